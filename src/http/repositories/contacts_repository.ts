import { ContactInfoDto } from "../../models/common_dto/contact_info_dto.ts";
import { log } from "../../services/log_service/logger.ts";
import { apiClient } from "../api_client.ts";

/** The server-side contact list: the registered accounts among the user's phone-book numbers. */
export class ContactsRepository {
  async getContacts(): Promise<ContactInfoDto> {
    const response = await apiClient().get("/v2/contacts", { query: { limit: 10000, offset: 0 } });
    const contacts = ContactInfoDto.fromJson(response.data);
    log(`ContactsRepository.getContacts(): BE_Count: ${contacts.count}`);
    return contacts;
  }

  /** Uploads hashed numbers; the answer holds the accounts found among them. */
  async putContacts(keys: readonly string[]): Promise<ContactInfoDto> {
    log("ContactsRepository.putContacts()");
    log(`ContactsRepository.putContacts(): Length: ${keys.length}`);
    const response = await apiClient().put("/v2/contacts", { contacts: keys });
    const contacts = ContactInfoDto.fromJson(response.data);
    log(`ContactsRepository.putContacts(): BE_Count: ${contacts.count}`);
    return contacts;
  }
}
