/*
 * Lets the user type a new phone number and asks for a check of it in a dialog. The number lives
 * in two forms: the text controller holds the national part seen in the field, while the
 * validator's phone rule holds the value that is compared with the current number and passed to
 * the dialog. Continue depends on that rule, both for its look and for what a press does. The
 * dialog and the country sheet open on the navigator of this screen's own stack entry.
 */
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { ValidatorPattern } from "../../../../enums/validator_pattern.ts";
import { drop } from "../../../../helpers/drop.ts";
import { useService } from "../../../../registry/use_service.ts";
import { useStackEntry } from "../../../../router/entry_context.ts";
import { showAppDialog } from "../../../../router/modal_routes.ts";
import { AuthState } from "../../../../store/auth_state/auth_state.ts";
import { LoadingState } from "../../../../store/loading_state/loading_state.ts";
import { ValidatorState } from "../../../../store/validator_state/validator_state.ts";
import { selectedCountry } from "../../../../utils/country_codes.ts";
import { BackgroundScaffold } from "../../../../widgets/background_scaffold.tsx";
import { LoadingButton } from "../../../../widgets/loading_button.tsx";
import { openCountryCodeSheet } from "../../../../widgets/phone_field/country_code_sheet.tsx";
import { PhoneField, phoneRule } from "../../../../widgets/phone_field/phone_field.tsx";
import { TextController } from "../../../../widgets/text_controller.ts";
import { useViewInsetsBottom } from "../../../../widgets/viewport.ts";
import { nationalPart } from "./change_phone_number.ts";
import "../user.css";

const accent = "#DDF154";

/** The picture of a number moving from one phone to another; decorative. */
export function ChangeNumberPicture({ width, height }: { readonly width: number; readonly height: number }) {
  // The callers pass sizes of nearly the same proportion, 87 by 54 here and 129 by 80 on the
  // introduction, about 1.61 to 1. Setting both reserves the space before the image loads. The
  // base URL in front keeps the path right when the app is served from a subfolder.
  return (
    <img
      className="phone-change-picture"
      src={`${import.meta.env.BASE_URL}assets/illustrated_action_images/change_phone_number.svg`}
      width={width}
      height={height}
      alt=""
    />
  );
}

/** Asks to check the new number; continuing only shows its busy flag, as nothing is sent yet. */
export const ChangePhoneNumberAboutDialog = observer(function ChangePhoneNumberAboutDialog({
  phone,
}: {
  /**
   * Shown exactly as passed, without any formatting of its own.
   */
  readonly phone: string;
}) {
  const { t } = useTranslation();
  // Edit closes just this dialog's entry, which brings the user back to the form with the typed
  // number still in it.
  const { close } = useStackEntry();
  const [loadingState] = useState(() => new LoadingState());
  const onContinue = () => {
    if (loadingState.isLoading) return;
    loadingState.startLoading();
    loadingState.stopLoading();
  };
  return (
    <div className="phone-change-dialog">
      <h2 className="phone-change-dialog-number one-line" dir="ltr">
        {phone}
      </h2>
      <p className="phone-change-dialog-ask">{t("titles.correct_number")}</p>
      <button type="button" className="phone-change-edit" onClick={() => close()}>
        {t("titles.edit")}
      </button>
      <LoadingButton fullWidth isLoading={loadingState.isLoading} onPressed={onContinue}>
        {t("buttons.continue")}
      </LoadingButton>
    </div>
  );
});

/** The new number with its country; continue is offered once it is a valid mobile and not the current one. */
const ChangePhoneNumberScreen = observer(function ChangePhoneNumberScreen() {
  const { t } = useTranslation();
  const auth = useService(AuthState);
  const { navigator } = useStackEntry();
  // Empty when there is no user. The field then starts empty too, since no dial code can match.
  const mobile = auth.user?.mobile ?? "";
  // Computed at mount only, so a later change of the user or the country does not overwrite what
  // was typed. With "+37491234567" stored and +374 selected, the field starts with "91234567".
  const [phoneController] = useState(
    () => new TextController(nationalPart(mobile, selectedCountry()?.dialCode)),
  );
  // The rule starts with the whole stored number although the field shows only its national part.
  // That makes the first comparison below come out as unchanged, so continue is off until another
  // value reaches the rule.
  const [validatorState] = useState(
    () =>
      new ValidatorState([
        [
          phoneRule,
          { value: mobile, errorText: null, isOptional: false, validatorPattern: ValidatorPattern.PHONE },
        ],
      ]),
  );
  const focus = useRef<HTMLInputElement>(null);
  const keyboard = useViewInsetsBottom();
  const value = validatorState.rules.get(phoneRule)?.value ?? null;
  // An exact comparison of strings: the same number written in another form counts as changed.
  const numberNotChanged = value === mobile;
  // Both ways to continue depend on this, the button through a missing handler and the keyboard's
  // done key through its own check.
  const enabled = !validatorState.hasError && !numberNotChanged;
  const onContinue = () => {
    // The rules are run once more at the press, so the dialog does not rely on the last result
    // alone. The null check also narrows the value to the string the dialog needs.
    if (!validatorState.validateAll() || value === null) return;
    drop(
      showAppDialog(<ChangePhoneNumberAboutDialog phone={value} />, {}, navigator),
      "ChangePhoneNumberScreen._onContinue",
    );
  };
  // The bottom padding grows with the keyboard inset so that the button stays above it: an inset
  // of 300 gives 320 px, and without a keyboard 20 px remain.
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text phone-change-title">{t("titles.change_number")}</h1>}
      backLabel={t("shell.back")}
      body={
        <div className="phone-change-body phone-change-form" style={{ paddingBottom: 20 + keyboard }}>
          <div className="phone-change-top">
            <ChangeNumberPicture width={87} height={54} />
            <h2 className="phone-change-heading">{t("titles.new_number")}</h2>
            <p className="phone-change-about">{t("titles.new number_message")}</p>
            <PhoneField
              validator={validatorState}
              controller={phoneController}
              focusNode={focus}
              autofocus
              textInputAction="done"
              openCountryCodes={() => openCountryCodeSheet(navigator)}
              onSubmit={() => enabled && onContinue()}
            />
          </div>
          <LoadingButton
            fullWidth
            backgroundColor={accent}
            // White on the accent cannot be read; the dark text of the other accent buttons.
            foregroundColor="#131315"
            disabledBackgroundColor="var(--scheme-secondary)"
            disabledForegroundColor="var(--scheme-on-background)"
            onPressed={enabled ? onContinue : undefined}
          >
            {t("buttons.continue")}
          </LoadingButton>
        </div>
      }
    />
  );
});

export default ChangePhoneNumberScreen;
