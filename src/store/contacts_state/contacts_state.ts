import { action, makeObservable, observable, observableShallow, runInAction, type ObservableMap } from "mobx";
import type { DevicePermissionStatus } from "../../enums/device_permission_status.ts";
import { StringExtension } from "../../extensions/string_extension.ts";
import { debouncer } from "../../helpers/debouncer.ts";
import { drop } from "../../helpers/drop.ts";
import type { ContactInfoDto } from "../../models/common_dto/contact_info_dto.ts";
import { ContactResponseDto } from "../../models/common_dto/contact_response_dto.ts";
import { phoneBook, phoneBookEntry, type PhoneBook, type PhoneBookEntry } from "../../platform/phone_book.ts";
import { shortLivedWorkers } from "../../platform/short_lived_workers.ts";
import { ChatListState } from "../chat_list_state/chat_list_state.ts";
import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { log, logError } from "../../services/log_service/logger.ts";
import type { Contact } from "../../storage/collections/contact.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import { selectedCountry } from "../../utils/country_codes.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { AuthState } from "../auth_state/auth_state.ts";
import { LoadingState } from "../loading_state/loading_state.ts";
import { createDBModel, toContact, type ContactPhoneRecord } from "./contact_records.ts";
import type { ConversionInput, ConversionOutput } from "./contacts_conversion.ts";
import { phoneBookCleanup } from "./phone_book_cleanup.ts";

/** A server read of the whole contact list is due once this many whole hours have passed. */
const hoursBetweenReads = 37;
const hourMs = 3_600_000;

function localTime(): string {
  return new Date().toLocaleTimeString();
}

/** The contacts permission as the screens want it: true when granted; otherwise the user is told. */
async function askPermission(contacts: ContactsState): Promise<boolean> {
  const { askPermissionsContact } = await import("./contact_permission.ts");
  return askPermissionsContact(contacts);
}

/**
 * The phone book and the people in it: reads the book, stores it, uploads its number hashes and stores
 * the accounts the server finds, and keeps the lists of the contacts tab, the new-chat sheet and the
 * member pickers.
 */
export class ContactsState {
  searchedText = "";
  /** Stored contacts without an account, by first name: people to invite. */
  contacts: Contact[] = [];
  /** Known people with a number hash, not deleted, not the signed-in user, by first name. */
  users: User[] = [];
  /** Users ticked in a member picker, by server user id, in the order they were ticked. */
  readonly selectedUsers: ObservableMap<string, User> = observable.map<string, User>({}, { deep: false });
  searchedContacts: Contact[] = [];
  searchedUsers: User[] = [];
  /** People of the phone book who have an account, by first name. */
  contactUsers: User[] = [];
  /** The whole stored phone book, by first name, as the attach sheet lists it. */
  phoneBookContacts: Contact[] = [];

  readonly loadingState = new LoadingState();
  /** Set from the start of a guarded load until its device read has ended. */
  _syncInProgress = false;
  private deviceSync: Promise<void> | undefined;
  private listeningTo: PhoneBook | undefined;
  private cleared = false;
  private readonly onBookChanged = () =>
    drop(this.getContactsWrappedDebounce(), "ContactsState.getContactsWrappedDebounce");

  constructor(private readonly registry: ServiceRegistry = getIt) {
    makeObservable(
      this,
      {
        searchedText: observable,
        contacts: observableShallow,
        users: observableShallow,
        searchedContacts: observableShallow,
        searchedUsers: observableShallow,
        contactUsers: observableShallow,
        phoneBookContacts: observableShallow,
        getContactsFromDevice: action("_ContactsState.getContactsFromDevice"),
        getAllContacts: action("_ContactsState.getAllContacts"),
        addContact: action("_ContactsState.addContact"),
        editContact: action("_ContactsState.editContact"),
        getSearchedUsers: action("_ContactsState.getSearchedUsers"),
        getUsers: action("_ContactsState.getUsers"),
        onCheckUser: action("_ContactsState.onCheckUser"),
        resetAddedGroups: action,
        dispose: action,
        clearData: action,
      },
      { name: "_ContactsState" },
    );
    drop(this.startListening(), "ContactsState.startListening");
  }

  private get dataService(): DataService {
    return this.registry.get(DataService);
  }

  private get authState(): AuthState {
    return this.registry.get(AuthState);
  }

  /** Listens to the phone book's changes when the contacts permission is granted now. */
  async startListening(): Promise<void> {
    const book = phoneBook();
    if (book === undefined || (await book.permissionStatus()) !== "granted" || this.cleared) return;
    book.addListener(this.onBookChanged);
    this.listeningTo = book;
  }

  /** The contacts permission; asks the user unless it is granted or permanently refused. */
  async getContactPermission(): Promise<DevicePermissionStatus> {
    const book = phoneBook();
    // A platform without a phone book has nothing to ask for, and nothing to tell the user.
    if (book === undefined) return "restricted";
    const status = await book.permissionStatus();
    if (status === "granted" || status === "permanentlyDenied") return status;
    return book.requestPermission();
  }

  /** Starts a full load after 500 ms of quiet, unless one runs; a non-forced call loads only while nothing is loaded. */
  async getContactsWrappedDebounce({ force = true }: { force?: boolean } = {}): Promise<void> {
    if (this._syncInProgress) {
      log(`getContactsWrappedDebounce is force  RETURNING STILL IN PROCESS->${String(force)}`);
      return;
    }
    this._syncInProgress = true;
    if (!(await askPermission(this))) {
      this._syncInProgress = false;
      return;
    }
    if (!force && this.contacts.length > 0) {
      this._syncInProgress = false;
      return;
    }
    debouncer.debounce("getContacts", 500, () => drop(this.getAllContacts(), "ContactsState.getAllContacts"));
  }

  /** Reloads the lists from the database and starts the phone-book sync without waiting for it. */
  async getAllContacts(): Promise<void> {
    if (this.loadingState.isLoading) {
      this._syncInProgress = false;
      return;
    }
    this.loadingState.startLoading();
    try {
      log("ContactsState.getAllContacts()");
      const contacts = await this.dataService.getAllContacts();
      runInAction(() => (this.contacts = contacts));
      await this.getUsers();
      await this.reloadContactUsers();
      drop(this.getContactsFromDevice(), "ContactsState.getContactsFromDevice");
    } catch (error) {
      logError("ContactsState.getAllContacts", error);
      this._syncInProgress = false;
    } finally {
      this.loadingState.stopLoading();
    }
  }

  /** Reloads `users`. */
  async getUsers(): Promise<void> {
    log("ContactsState.getUsers()");
    try {
      runInAction(() => (this.users = []));
      const users = await this.dataService.getNotDeletedUsers();
      runInAction(() => (this.users = users));
      log(`ALL Users length: ${users.length}`);
    } catch (error) {
      logError("ContactsState.getUsers", error);
    }
  }

  /**
   * The whole stored phone book and the account holders in it. Kept apart from `contacts`, which the
   * contacts tab lists as the people to invite.
   */
  async getContacts(): Promise<void> {
    const contacts = await this.dataService.getContacts();
    runInAction(() => (this.phoneBookContacts = contacts));
    await this.reloadContactUsers(contacts);
  }

  private async reloadContactUsers(stored?: readonly Contact[]): Promise<void> {
    const ids = (stored ?? (await this.dataService.getContacts()))
      .map((contact) => contact.userUID)
      .filter((id): id is string => id !== null && id !== "");
    runInAction(() => (this.contactUsers = []));
    const users = await this.dataService.getSelectedUserUIds(ids);
    runInAction(() => (this.contactUsers = users));
  }

  /** The book's entries as contacts and upload hashes, on a short-lived worker. */
  private async convert(entries: PhoneBookEntry[], users: readonly User[]): Promise<ConversionOutput> {
    const input: ConversionInput = {
      entries,
      countryCode: selectedCountry()?.code ?? null,
      users: users.map((user) => ({ mobile: user.mobile, mobileHash: user.mobileHash })),
    };
    return (await shortLivedWorkers().run("convertToContact", input)) as ConversionOutput;
  }

  /**
   * One phone-book sync: reads and converts the book, uploads its hashes, then stores it, reads the
   * server's whole list when due, and stores the matches as users linked to their contacts.
   */
  async getContactsFromDevice(): Promise<void> {
    log("ContactsState.getContactsFromDevice()");
    // Two syncs at once would both store what the book holds: a call waits for the running one.
    while (this.deviceSync !== undefined) await this.deviceSync;
    const run = this.syncFromDevice();
    this.deviceSync = run;
    try {
      await run;
    } finally {
      this.deviceSync = undefined;
    }
  }

  private async syncFromDevice(): Promise<void> {
    try {
      const book = phoneBook();
      if (book === undefined || (await book.permissionStatus()) !== "granted") return;
      await this.syncBook(book);
    } catch (error) {
      logError("ContactsState.getContactsFromDevice", error);
    } finally {
      this._syncInProgress = false;
    }
  }

  private async syncBook(book: PhoneBook): Promise<void> {
    const cleanup = phoneBookCleanup();
    const cleanupDone = await StorageUtils.isMigrationForKestrumDone();
    let cleanupDue = !cleanupDone;
    if (cleanupDue && cleanup.exemptAccounts.includes(this.authState.mobile)) {
      await StorageUtils.setMigrationForKestrum();
      cleanupDue = false;
    }
    let entries = await book.getAll();
    if (cleanupDue) entries = await this.cleanUpDevice(book, entries, cleanup.deviceNumber);

    const { contacts, hashes } = await this.convert(entries, this.contactUsers);
    log(`ContactsState.getContactsFromDevice(): Hashes length: ${hashes.length}`);
    log(`LOG 0: ${localTime()}`);

    const last = await StorageUtils.getLastContactSyncDate();
    const readDue = last === null || Math.floor((Date.now() - last.getTime()) / hourMs) >= hoursBetweenReads;
    let answer: ContactInfoDto | null = null;
    // The stored book (with its links to users) is replaced only once the upload went through, so a
    // failed upload leaves the lists as they were.
    if (hashes.length > 0) answer = await this._putContactsBE(hashes);
    await this.dataService.createContacts(contacts.map(toContact));
    let readDone = false;
    if (readDue) {
      const read = await this._getContactsBE();
      if (read !== null) {
        answer = read;
        readDone = true;
      }
    }
    log(`LOG 1: ${localTime()}`);
    if (answer !== null && answer.contacts.length > 0) await this.syncUsers(answer.contacts);
    log(`LOG 2: ${localTime()}`);
    if (readDone) await StorageUtils.updateLastContactSyncDate(new Date());
    log(`LOG 3: ${localTime()}`);

    await this.reloadContactUsers();
    const unlinked = await this.dataService.getAllContacts();
    runInAction(() => (this.contacts = unlinked));
    await this.getUsers();
    log(`LOG 4: ${localTime()}`);

    if (cleanupDue) await this.cleanUpStored(cleanup.storedNumber);

    const me = this.authState.user;
    const avatars = this.contactUsers.slice(0, 15);
    drop(
      this.dataService.updateUsersAvatars(me === null ? avatars : [...avatars, me]),
      "DataService.updateUsersAvatars",
    );
    if (await this.anyChatNamedOtherwise())
      drop(this.registry.get(ChatListState).getChats(), "ChatListState.getChats");
  }

  /** The one-off clean-up on the device: entries with the deployment's number go; failures are ignored. */
  private async cleanUpDevice(
    book: PhoneBook,
    entries: PhoneBookEntry[],
    number: string,
  ): Promise<PhoneBookEntry[]> {
    if (number === "") return entries;
    try {
      const doomed = new Set(
        entries.filter((e) => e.phones.some((p) => p.number === number)).map((e) => e.id),
      );
      if (doomed.size === 0) return entries;
      await book.delete([...doomed]);
      log(`ContactsState.cleanUpDevice(): removed ${doomed.size}`);
      return entries.filter((entry) => !doomed.has(entry.id));
    } catch (error) {
      logError("ContactsState.cleanUpDevice", error);
      return entries;
    }
  }

  /** The one-off clean-up of the stored book, then its flag; failures are ignored. */
  private async cleanUpStored(number: string): Promise<void> {
    try {
      if (number !== "") {
        const doomed = (await this.dataService.getContacts())
          .filter((contact) => contact.phones.items.some((phone) => phone.phoneNumber === number))
          .map((contact) => contact.id)
          .filter((id): id is number => id !== null);
        if (doomed.length > 0) await this.dataService.deleteContacts(doomed);
        log(`ContactsState.cleanUpStored(): removed ${doomed.length}`);
      }
      await StorageUtils.setMigrationForKestrum();
    } catch (error) {
      logError("ContactsState.cleanUpStored", error);
    }
  }

  /** Whether a user's direct chat carries a name other than the user's, so the chat list is out of date. */
  private async anyChatNamedOtherwise(): Promise<boolean> {
    const users = this.users;
    await Promise.all(users.map((user) => user.conversations.load()));
    return users.some((user) => {
      const chat = user.dmConversation;
      return chat !== null && chat.name !== user.fullName;
    });
  }

  /** Hands the server's matches to the merge, which stores the users and links the contacts. */
  async syncUsers(list: readonly ContactResponseDto[]): Promise<void> {
    await this.dataService.createUsersByUIDs(list);
  }

  /** The server's whole contact list; none when the read failed. */
  async _getContactsBE(): Promise<ContactInfoDto | null> {
    log("ContactsState._getContactsBE()");
    try {
      return await this.dataService.getContactsBE();
    } catch (error) {
      logError("ContactsState._getContactsBE", error);
      return null;
    }
  }

  async _putContactsBE(hashes: readonly string[]): Promise<ContactInfoDto> {
    log("ContactsState._putContactsBE()");
    try {
      return await this.dataService.putContactsBE(hashes);
    } catch (error) {
      logError("ContactsState._putContactsBE", error);
      throw error;
    }
  }

  /** Fills `searchedUsers`: a name's word or the whole name starting with the text, or a number holding it. */
  async getSearchedUsers(
    text: string,
    { skipDirects = false }: { skipDirects?: boolean } = {},
  ): Promise<void> {
    runInAction(() => (this.searchedText = text));
    if (text === "") {
      runInAction(() => (this.searchedUsers = []));
      return;
    }
    const lower = text.toLowerCase();
    let found = this.users.filter((user) => {
      const name = user.fullName.toLowerCase();
      return (
        name.split(" ").some((word) => word.startsWith(lower)) ||
        name.startsWith(lower) ||
        user.mobile.includes(text)
      );
    });
    if (skipDirects) {
      await Promise.all(found.map((user) => user.conversations.load()));
      found = found.filter((user) => user.dmConversation === null);
    }
    // A later search may have started while the chats loaded.
    if (this.searchedText !== text) return;
    runInAction(() => (this.searchedUsers = found));
  }

  onCheckUser(user: User): void {
    if (this.selectedUsers.has(user.userId)) this.selectedUsers.delete(user.userId);
    else this.selectedUsers.set(user.userId, user);
  }

  resetAddedGroups(): void {
    this.searchedContacts = [];
  }

  /** Ends a picker's use of the store: its search and, by default, its selection. */
  dispose({ clearSelectedUser = true }: { clearSelectedUser?: boolean } = {}): void {
    this.searchedContacts = [];
    this.searchedUsers = [];
    if (clearSelectedUser) this.selectedUsers.clear();
    this.searchedText = "";
  }

  /** At sign-out: the store stops listening to the phone book and forgets its lists. */
  clearData(): void {
    this.dispose();
    this.cleared = true;
    this.listeningTo?.removeListener(this.onBookChanged);
    this.listeningTo = undefined;
    this.users = [];
    this.contacts = [];
    this.phoneBookContacts = [];
  }

  /** Adds a person to the phone book and the stored book with the number as entered; answers the stored contact. */
  async addContact(
    firstName: string,
    mobile: string,
    { lastName = "" }: { lastName?: string } = {},
  ): Promise<Contact> {
    const book = requireBook();
    const entry = phoneBookEntry({
      firstName: firstName === "" ? mobile : firstName,
      lastName,
      phones: [{ number: mobile, normalizedNumber: "", label: "mobile", isPrimary: false }],
    });
    const inserted = await book.insert(entry);
    const rows: ContactPhoneRecord[] = await Promise.all(
      entry.phones.map(async (phone) => {
        const phoneNumber = phone.normalizedNumber === "" ? phone.number : phone.normalizedNumber;
        return {
          label: phone.label,
          phoneNumber,
          phoneHash: await StringExtension.hashWithSHA256(phoneNumber),
        };
      }),
    );
    const contact = toContact(createDBModel(inserted, rows));
    contact.id = await this.dataService.createContact(contact);
    drop(this.getContactsWrappedDebounce({ force: false }), "ContactsState.getContactsWrappedDebounce");
    return contact;
  }

  /** Writes new names of a stored contact to the phone book (an entry gone from it is made again) and the store. */
  async editContact(
    conversation: Conversation,
    firstName: string,
    lastName: string,
    contact: Contact,
  ): Promise<void> {
    const book = requireBook();
    const found = contact.contactIdentifier === "" ? null : await book.get(contact.contactIdentifier);
    const phones = await contact.phones.load();
    const entry = phoneBookEntry({
      id: found?.id ?? "",
      firstName: firstName.trim(),
      lastName: lastName.trim(),
      phones: phones.map((p) => ({
        number: p.phoneNumber,
        normalizedNumber: "",
        label: "mobile",
        isPrimary: false,
      })),
      emails: [...contact.emails],
      accounts: found?.accounts ?? [],
    });
    if (found === null) {
      // The new entry's id is kept, so that the next edit updates it instead of adding another.
      contact.contactIdentifier = (await book.insert(entry)).id;
    } else {
      await book.update(entry);
    }
    contact.firstName = firstName.trim();
    contact.lastName = lastName.trim();
    await this.dataService.updateContact(contact, conversation);
  }

  /** Uploads the phone book's hashes again after an edit and stores the matches; the stored book stays. */
  async syncAfterEditContact(): Promise<void> {
    const book = phoneBook();
    if (book === undefined || (await book.permissionStatus()) !== "granted") return;
    const { hashes } = await this.convert(await book.getAll(), this.users);
    if (hashes.length === 0) return;
    const answer = await this._putContactsBE(hashes);
    const matches = (await shortLivedWorkers().run("getUsersFromList", answer.toJson())) as unknown[];
    if (matches.length > 0) await this.syncUsers(matches.map((json) => ContactResponseDto.fromJson(json)));
    await this.getUsers();
    const contacts = await this.dataService.getAllContacts();
    runInAction(() => (this.contacts = contacts));
  }

  /** The stored contact linked to that user; none when there is none or the read fails. */
  async getSingleContactFromDevice(userId: string): Promise<Contact | null> {
    log("ContactsState.getSingleContactFromDevice()");
    try {
      return await this.dataService.getContactByUserId(userId);
    } catch (error) {
      logError("ContactsState.getSingleContactFromDevice", error);
      return null;
    }
  }

  toString(): string {
    return [
      `searchedText: ${this.searchedText}`,
      `contacts: ${this.contacts.length} contacts`,
      `users: ${this.users.length} users`,
      `selectedUsers: ${[...this.selectedUsers.keys()].join(", ")}`,
      `searchedContacts: ${this.searchedContacts.length} contacts`,
      `searchedUsers: ${this.searchedUsers.length} users`,
      `contactUsers: ${this.contactUsers.length} users`,
    ].join("\n");
  }
}

function requireBook(): PhoneBook {
  const book = phoneBook();
  if (book === undefined) throw new Error("This device gives no access to a phone book");
  return book;
}
