import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { showAppSheet } from "../../../router/modal_routes.ts";
import { log } from "../../../services/log_service/logger.ts";
import type { Contact } from "../../../storage/collections/contact.ts";
import { inviteSMS } from "../../../utils/app_links.ts";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { PhoneNumbersSheet } from "../../../widgets/sheets/phone_numbers_sheet.tsx";
import { SliverPhonebook } from "../widgets/sliver_phonebook.tsx";
import { invitableNumber } from "./invite_number.ts";
import "../contacts.css";

function openChooseNumberForSMS(numbers: readonly string[]): Promise<string | null> {
  return showAppSheet<string>(<PhoneNumbersSheet numbers={numbers} />, {
    id: "PhoneNumbersSheet",
    label: i18next.t("titles.phone_number"),
    maxPageHeight: 0.35,
    showDragHandle: true,
    backgroundColor: "var(--gradient-box-background)",
  });
}

/**
 * Invites a phone-book person by SMS: the one number, or the one picked from several. The number
 * goes on as "+" and digits only; a number without digits, or a dismissed choice, sends nothing.
 */
async function sendInviteToApp(contact: Contact): Promise<void> {
  log("PhoneBookScreen._sendInviteToApp()");
  (document.activeElement as HTMLElement | null)?.blur();
  const numbers = contact.phones.items.map((phone) => phone.phoneNumber);
  const chosen = numbers.length === 1 ? (numbers[0] ?? null) : await openChooseNumberForSMS(numbers);
  if (chosen === null) return;
  const number = invitableNumber(chosen);
  if (number === null) {
    log("PhoneBookScreen._sendInviteToApp(): the number has no digits");
    return;
  }
  await inviteSMS([number]);
}

/** The phone book's people without an account, each with an invitation by SMS. */
const PhoneBookScreen = observer(function PhoneBookScreen() {
  const { t } = useTranslation();
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text">{t("titles.phonebook")}</h1>}
      body={
        <div className="contacts-scroller">
          <SliverPhonebook onTap={(contact) => drop(sendInviteToApp(contact), "PhoneBookScreen._onTap")} />
        </div>
      }
    />
  );
});

export default PhoneBookScreen;
