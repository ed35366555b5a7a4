/*
 * Takes a phone number, has the user confirm it in a sheet and requests a code for it. The field's
 * submit and the button both lead to openConfirmSheet, which validates the number and hands
 * onSubmit to the sheet; when the code request is answered, onSubmit swaps that sheet for the
 * verification route. The validator's rule under phoneRule holds the number that the sheet shows
 * and the request sends. Encryption setup and the clean-up of old state start on mount, without
 * holding up the first render.
 */
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { ValidatorPattern } from "../../enums/validator_pattern.ts";
import { drop } from "../../helpers/drop.ts";
import { SmsVerificationRoute } from "../../router/route_names.ts";
import { showAppSheet } from "../../router/modal_routes.ts";
import { router } from "../../router/navigator.ts";
import { SmsVerificationRouteArgs } from "../../router/route_args.ts";
import { encryptionService } from "../../services/encryption_service/encryption_service.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import { ValidatorState } from "../../store/validator_state/validator_state.ts";
import { selectedCountry } from "../../utils/country_codes.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { BackgroundScaffold } from "../../widgets/background_scaffold.tsx";
import { LoadingButton } from "../../widgets/loading_button.tsx";
import { ConfirmPhoneNumber } from "../../widgets/phone_field/confirm_phone_number.tsx";
import { openCountryCodeSheet } from "../../widgets/phone_field/country_code_sheet.tsx";
import { PhoneField, phoneRule } from "../../widgets/phone_field/phone_field.tsx";
import { TextController } from "../../widgets/text_controller.ts";
import { initEncryption } from "../sign_up/init_encryption.ts";
import { useSignUpServices } from "../sign_up/use_sign_up_services.ts";
import "../sign_up/sign_up.css";
import { PhoneRegistrationState } from "./phone_registration_state.ts";
import { requestCode } from "./submit_phone.ts";

/** Stale channel and key state of an earlier account goes before a new sign-in. */
async function cleanUp(): Promise<void> {
  log("PhoneRegistrationScreen.removeChannelLastMessageId()");
  // Separate try blocks keep the two steps independent: if removing the message id fails, that is
  // logged and the key storage is still cleaned.
  try {
    await StorageUtils.removeChannelLastMessageId();
  } catch (error) {
    logFailure("PhoneRegistrationScreen.removeChannelLastMessageId(): Error: ", error);
  }
  log("PhoneRegistrationScreen.CleanSentcSecureStorage()");
  try {
    const storage = encryptionService().keyStorage;
    // Throwing here sends a missing storage to the catch below, so it is logged like a failed
    // clean instead of passing unnoticed.
    if (storage === undefined) throw new Error("The encryption client was never started");
    await storage.cleanStorage();
  } catch (error) {
    logFailure("PhoneRegistrationScreen.CleanSentcSecureStorage(): Error: ", error);
  }
}

const PhoneRegistrationScreen = observer(function PhoneRegistrationScreen() {
  const { t } = useTranslation();
  const { auth } = useSignUpServices();
  const [state] = useState(() => new PhoneRegistrationState());
  const [controller] = useState(() => new TextController());
  const focusNode = useRef<HTMLInputElement | null>(null);
  // The initialiser runs once per mount, so the dial code is a starting value: picking another
  // country later does not rebuild the validator. With no country selected the rule starts empty.
  const [validator] = useState(
    () =>
      new ValidatorState([
        [
          phoneRule,
          {
            value: selectedCountry()?.dialCode ?? "",
            errorText: null,
            isOptional: false,
            validatorPattern: ValidatorPattern.PHONE,
          },
        ],
      ]),
  );

  useEffect(() => {
    drop(initEncryption("PhoneRegistrationScreen"), "PhoneRegistrationScreen._initEncryption");
    drop(cleanUp(), "PhoneRegistrationScreen._cleanUp");
  }, []);

  const onSubmit = async () => {
    // The flag is set in the same synchronous run as this check, so a second tap during the
    // request returns here and sends nothing.
    if (state.loading.isLoading) return;
    state.loading.startLoading();
    log("PhoneRegistrationScreen.onSubmit()");
    // Read once before the request, so the next route gets the very number the code was requested
    // for.
    const phone = validator.rules.get(phoneRule)?.value ?? "";
    try {
      await requestCode(
        phone,
        (number) => auth.getStatusCode(number),
        (status) =>
          // One change of the stack: the browser's history moves by none instead of back and forth.
          runInAction(() => {
            // The user may have dismissed the sheet while the request ran. The kind check then
            // leaves the page on top alone, and the verification route is pushed straight onto it.
            const sheet = router().top;
            if (sheet?.kind === "sheet") router().removeEntry(sheet);
            drop(router().push(SmsVerificationRoute(new SmsVerificationRouteArgs({ status, phone }))));
          }),
      );
    } finally {
      state.loading.stopLoading();
    }
  };

  const openConfirmSheet = async () => {
    if (state.isSheetOpened) return;
    // Validation comes before the flag is set: a refused number returns with isSheetOpened still
    // false, so the next attempt is not blocked.
    if (!validator.validateAll()) return;
    focusNode.current?.blur();
    state.setIsSheetOpened(true);
    try {
      await showAppSheet(
        <ConfirmPhoneNumber phone={validator.rules.get(phoneRule)?.value ?? ""} onSubmit={onSubmit} />,
        { showDragHandle: true, maxPageHeight: 0.5, id: "ConfirmPhoneNumber" },
      );
    } finally {
      // Runs however the sheet ends, by dismissal, by removal in onSubmit or by an error; without
      // it the guard above would block later attempts.
      state.setIsSheetOpened(false);
    }
  };

  return (
    <BackgroundScaffold
      morphing={false}
      showLeading={false}
      resizeToAvoidBottomInset
      body={
        <div className="sign-up-page">
          <h1 className="sign-up-title">{t("titles.phone_number_title")}</h1>
          <PhoneField
            validator={validator}
            controller={controller}
            focusNode={focusNode}
            openCountryCodes={() => openCountryCodeSheet()}
            onSubmit={() => drop(openConfirmSheet(), "PhoneRegistrationScreen.openConfirmSheet")}
          />
          <div className="sign-up-actions">
            <LoadingButton
              fullWidth
              onPressed={() => drop(openConfirmSheet(), "PhoneRegistrationScreen.openConfirmSheet")}
            >
              {t("buttons.continue")}
            </LoadingButton>
          </div>
        </div>
      }
    />
  );
});

export default PhoneRegistrationScreen;
