/*
 * Shows the new-contact form and runs its save. The typed text lives in controllers made once per
 * mount, while the validator holds the rule values that decide whether a save may go on and that
 * supply the stored phone number. A save passes in order through the busy check, validation, the
 * contacts permission, the write and a reload of the contact list, and only then closes the form.
 * The same component serves as a page inside a larger sheet or as a sheet of its own, and one flag
 * picks how closing and going back behave.
 */
import { ParseError } from "libphonenumber-js/mobile";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { ValidatorPattern } from "../../enums/validator_pattern.ts";
import { StringExtension } from "../../extensions/string_extension.ts";
import { drop } from "../../helpers/drop.ts";
import { useService } from "../../registry/use_service.ts";
import { useBackVeto, useStackEntry } from "../../router/entry_context.ts";
import { showAppSheet, woltGoBack } from "../../router/modal_routes.ts";
import { router, type AppNavigator } from "../../router/navigator.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import { ContactsState } from "../../store/contacts_state/contacts_state.ts";
import { DashboardState } from "../../store/dashboard_state/dashboard_state.ts";
import { LoadingState } from "../../store/loading_state/loading_state.ts";
import { ValidatorState } from "../../store/validator_state/validator_state.ts";
import { selectedCountry } from "../../utils/country_codes.ts";
import { askPermissionsContact } from "../../store/contacts_state/contact_permission.ts";
import { CustomTextField } from "../../widgets/custom_text_field.tsx";
import { LoadingButton } from "../../widgets/loading_button.tsx";
import { NotificationView } from "../../store/toast_state/notification_view.ts";
import { hideKeyboardOutsideFields } from "../../widgets/hide_keyboard.ts";
import { openCountryCodeSheet } from "../../widgets/phone_field/country_code_sheet.tsx";
import { PhoneField, phoneRule } from "../../widgets/phone_field/phone_field.tsx";
import { TextController } from "../../widgets/text_controller.ts";
import { useViewInsetsBottom } from "../../widgets/viewport.ts";
import { VectorWidget } from "../../widgets/vector_widget.tsx";
import "./create_contact_screen.css";

/** The sheet's id when the form is opened as a sheet of its own. */
export const addNewContactSheetId = "AddNewContact";

/** Opens the new-contact form as a sheet of its own; settles when it closes. */
export function openCreateContactSheet(navigator: AppNavigator = router()): Promise<unknown> {
  return showAppSheet(<CreateContactScreen isPage={false} />, { id: addNewContactSheetId }, navigator);
}

/**
 * Builds the starting rules, with phone and first name both required. The phone value starts as
 * the selected country's dial code, or as an empty text when no country is selected; the first
 * name starts as null. The last name gets no entry here, so nothing in this starting set makes it
 * required.
 */
function newValidator(): ValidatorState {
  return new ValidatorState([
    [
      phoneRule,
      {
        value: selectedCountry()?.dialCode ?? "",
        errorText: null,
        isOptional: false,
        validatorPattern: ValidatorPattern.PHONE,
      },
    ],
    [
      "firstName",
      { value: null, errorText: null, isOptional: false, validatorPattern: ValidatorPattern.NAME },
    ],
  ]);
}

/**
 * The new-contact form: first name, optional last name and a mobile number. As a page of the
 * new-chat sheet it steps the sheet back when done; as a sheet of its own it closes it.
 */
export const CreateContactScreen = observer(function CreateContactScreen({
  isPage,
}: {
  readonly isPage: boolean;
}) {
  const { t } = useTranslation();
  const { entry, navigator } = useStackEntry();
  const contacts = useService(ContactsState);
  const dashboard = useService(DashboardState);
  // These objects are made by initializers on the first render and kept until unmount. Building
  // them inline would give the fields new, empty controllers on the next render.
  const [firstName] = useState(() => new TextController());
  const [lastName] = useState(() => new TextController());
  const [phone] = useState(() => new TextController());
  const [loading] = useState(() => new LoadingState());
  const [validator] = useState(newValidator);
  const phoneFocus = useRef<HTMLInputElement | null>(null);
  const firstNameFocus = useRef<HTMLInputElement | null>(null);
  const keyboard = useViewInsetsBottom();

  useEffect(
    () => () => {
      firstName.dispose();
      lastName.dispose();
      phone.dispose();
    },
    [firstName, lastName, phone],
  );

  // After the sheet's own focus move, which lands on its first control.
  useEffect(() => {
    const timer = setTimeout(() => firstNameFocus.current?.focus());
    return () => clearTimeout(timer);
  }, []);

  // A page shares its navigator entry with the host sheet, so it steps back inside that sheet; a
  // sheet of its own removes its whole entry.
  const close = useCallback(() => {
    if (isPage) woltGoBack(navigator);
    else navigator.removeEntry(entry);
  }, [isPage, navigator, entry]);

  // A page of the new-chat sheet lets back close the whole sheet only after its close button was used.
  useBackVeto(
    useCallback(() => {
      // The flag is read before it is cleared, because it counts for one back action only. On a
      // page with the flag set, this gives true, clears the flag and lets the sheet close. On a
      // page without it, the sheet steps back one page and the pop is refused. Outside a page the
      // pop is allowed whatever the flag says.
      const mayPop = !isPage || dashboard.closeBottomSheet;
      if (dashboard.closeBottomSheet) dashboard.setCloseBottomSheet(false);
      if (!mayPop) woltGoBack(navigator);
      return mayPop;
    }, [isPage, dashboard, navigator]),
  );

  const onSave = async () => {
    // The form's submit, the phone field and the save button all lead here, so a second trigger
    // during a running save must end at once or the contact could be added twice.
    if (loading.isLoading) return;
    if (!validator.validateAll()) return;
    loading.startLoading();
    try {
      log("CreateContactScreen._onSave()");
      (document.activeElement as HTMLElement | null)?.blur();
      // Without permission nothing is written and the form stays open with its text; the finally
      // block still ends the loading state.
      if (!(await askPermissionsContact(contacts, navigator))) return;
      // The phone number comes from the validator's rule, not from the phone controller's text.
      // Both names pass through removeSpaces first.
      await contacts.addContact(
        StringExtension.removeSpaces(firstName.text),
        validator.rules.get(phoneRule)?.value ?? "",
        { lastName: StringExtension.removeSpaces(lastName.text) },
      );
      // The list is reloaded before the form closes, so a failure here also keeps the form open.
      await contacts.getAllContacts();
      close();
    } catch (error) {
      // Only a phone number parsing failure is shown to the user as a notification. Any other
      // error is thrown on and rejects the promise that save hands to drop.
      if (!(error instanceof ParseError)) throw error;
      logFailure("CreateContactScreen._onSave(): Error: ", error);
      NotificationView.showCustom("ERROR", error.message, { position: "top" });
    } finally {
      loading.stopLoading();
    }
  };
  const save = () => drop(onSave(), "CreateContactScreen._onSave");

  return (
    <div className="create-contact" onPointerDown={hideKeyboardOutsideFields}>
      <header className="create-contact-header">
        <button type="button" className="create-contact-back" onClick={close}>
          <VectorWidget
            assetPath="assets/vectors/razod/line/chevron-left.svg.vec"
            size={22}
            color="var(--brightness-text-color)"
            className="mirror-rtl"
          />
          <span>{t("buttons.back")}</span>
        </button>
        <h2 className="create-contact-title">{t("buttons.new_contact")}</h2>
      </header>
      <form
        className="create-contact-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          save();
        }}
      >
        <div className="create-contact-fields">
          <CustomTextField
            controller={firstName}
            label={t("titles.first_name").toUpperCase()}
            hintText={t("titles.first_name")}
            validatorKey="firstName"
            validatorRules={validator.rules}
            textCapitalization="sentences"
            textInputAction="next"
            focusNode={firstNameFocus}
            onChanged={(text) => validator.validate("firstName", ValidatorPattern.NAME, text)}
          />
          <CustomTextField
            controller={lastName}
            label={t("titles.last_name_caps")}
            hintText={t("titles.last_name")}
            validatorKey="lastName"
            validatorRules={validator.rules}
            textCapitalization="sentences"
            textInputAction="next"
            onChanged={(text) => validator.validate("lastName", ValidatorPattern.NAME, text, true)}
            onFieldSubmitted={() => phoneFocus.current?.focus()}
          />
          <PhoneField
            validator={validator}
            controller={phone}
            focusNode={phoneFocus}
            onSubmit={save}
            openCountryCodes={() => openCountryCodeSheet()}
          />
        </div>
        <div className="create-contact-save" style={{ paddingBottom: 16 + keyboard }}>
          <LoadingButton
            fullWidth
            isLoading={loading.isLoading}
            backgroundColor="#ddf154"
            foregroundColor="#131315"
            onPressed={save}
          >
            {t("buttons.save")}
          </LoadingButton>
        </div>
      </form>
    </div>
  );
});
