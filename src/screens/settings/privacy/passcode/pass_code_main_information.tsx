/*
 * Shows the settings of an active passcode and passes each change to PassCodeFunctionalityState.
 * Turning the lock off goes through a confirmation popup, the delay is picked in a sheet, and the
 * biometric switch depends on what the device answers about its abilities. The values shown come
 * from the observed store, so a row follows a saved change without local copies; local state
 * covers just the device's answer and a biometric change in progress.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { PassCodeTimingType } from "../../../../enums/pass_code_timing_type.ts";
import { PassCodeTimingTypeExtension } from "../../../../extensions/enum_titles.ts";
import { drop } from "../../../../helpers/drop.ts";
import { biometricAuth } from "../../../../platform/biometric_auth.ts";
import { useStackEntry } from "../../../../router/entry_context.ts";
import { showAppSheet } from "../../../../router/modal_routes.ts";
import type { PassCodeFunctionalityState } from "../../../../store/pass_code_functionality_state.ts";
import { CustomTransparentListTile } from "../../../../widgets/custom_transparent_list_tile.tsx";
import { FlowSwitch } from "../../../../widgets/sheets/create_chat_flow_sheet/form_parts.tsx";
import { TransparentCupertinoSwitcher } from "../../../../widgets/transparent_cupertino_switcher.tsx";
import { showConfirmationPopup } from "../../widgets/confirmation_popup.tsx";
import "../../../../widgets/sheets/create_chat_flow_sheet/create_chat_flow.css";

const tileRadius = 16;

/** The five delays in their order; a tap saves one and closes the sheet. */
function DelaySheet({ store }: { readonly store: PassCodeFunctionalityState }) {
  const { navigator } = useStackEntry();
  // Called for its effect alone: the titles come from PassCodeTimingTypeExtension instead of `t`,
  // and this hook redraws the sheet when the language changes.
  useTranslation();
  const delays = PassCodeTimingType.values;
  return (
    <div className="pass-code-delay-sheet">
      {delays.map((delay, index) => (
        <CustomTransparentListTile
          key={delay}
          title={PassCodeTimingTypeExtension.title(delay)}
          color="transparent"
          showDivider={index < delays.length - 1}
          onTap={() => {
            // The save is started but not awaited, so the sheet closes at once and a failed save
            // does not keep it open.
            drop(store.updatePassCodeTiming(delay), "PassCodeFunctionalityState.updatePassCodeTiming");
            navigator.pop();
          }}
        />
      ))}
    </div>
  );
}

/** Whether the device can verify its user; unknown (null) until it has answered. */
function useBiometricsAvailable(): boolean | null {
  const [available, setAvailable] = useState<boolean | null>(null);
  useEffect(() => {
    // The device may answer after the component has gone; the cleanup clears this flag and the
    // answer is then ignored.
    let current = true;
    drop(
      biometricAuth()
        .isAvailable()
        .then((answer) => current && setAvailable(answer)),
      "BiometricAuth.isAvailable",
    );
    return () => {
      current = false;
    };
  }, []);
  return available;
}

/** The settings of a passcode that is on: turning it off, the auto-lock delay, biometric unlock. */
export const PassCodeMainInformation = observer(function PassCodeMainInformation({
  store,
}: {
  readonly store: PassCodeFunctionalityState;
}) {
  const { t } = useTranslation();
  const { navigator, close } = useStackEntry();
  const available = useBiometricsAvailable();
  // True from a tap on the biometric switch until the store has finished, which keeps a second
  // change from starting while the first one runs.
  const [enrolling, setEnrolling] = useState(false);
  const configuration = store.passCodeConfiguration;
  const turnOff = () =>
    drop(
      showConfirmationPopup(
        {
          titleText: t("titles.turn_off_password"),
          titleColor: "var(--brightness-text-color)",
          descriptionColor: "var(--brightness-text-color)",
          confirmText: t("buttons.yes"),
          confirmColor: "#DDF154",
          confirmForegroundColor: "#000000",
          cancelText: t("buttons.cancel"),
          onConfirm: async () => {
            // The reset must finish before anything closes: if it rejects, the two lines below are
            // skipped and the popup and the settings stay open. After it succeeds, the pop comes
            // first and then the entry holding these settings closes.
            await store.resetPassword();
            navigator.pop();
            close();
          },
        },
        navigator,
        "turnPasscodeOff",
      ),
      "PassCodeMainInformation.turnOff",
    );
  const openDelays = () =>
    drop(
      showAppSheet(
        <DelaySheet store={store} />,
        {
          label: t("buttons.auto_lock"),
          maxPageHeight: 0.4,
          showDragHandle: true,
          backgroundColor: "var(--field-bg-color)",
        },
        navigator,
      ),
      "PassCodeMainInformation.openDelays",
    );
  const switchBiometrics = (enabled: boolean) => {
    setEnrolling(true);
    // Using finally enables the switch again after a failure too; without it a rejected update
    // would leave the switch disabled until the screen is reopened.
    drop(
      store.updateBiometricStatus(enabled).finally(() => setEnrolling(false)),
      "PassCodeFunctionalityState.updateBiometricStatus",
    );
  };
  // Compares with false because null means no answer yet. With null the switch is disabled without
  // an explanation, and shows the stored setting; with false it is disabled, shown as off and
  // explained in the subtitle; with true it can be used unless a change is running.
  const unavailable = available === false;
  return (
    <div className="pass-code-main-information">
      <CustomTransparentListTile
        title={t("buttons.turn_passcode_off")}
        titleStyle={{ color: "var(--scheme-error)" }}
        topRadius={tileRadius}
        bottomRadius={tileRadius}
        onTap={turnOff}
      />
      <p className="pass-code-main-text">{t("titles.passcode_description")}</p>
      <p className="pass-code-main-text">{t("titles.password_note")}</p>
      <div className="pass-code-main-group">
        <CustomTransparentListTile
          title={t("buttons.auto_lock")}
          value={PassCodeTimingTypeExtension.title(configuration.passCodeTimingType)}
          topRadius={tileRadius}
          showDivider
          onTap={openDelays}
        />
        <TransparentCupertinoSwitcher
          title={t("buttons.unlock_face_id")}
          subtitle={unavailable ? t("settings.biometrics_unavailable") : undefined}
          subtitleMaxLines={2}
          bottomRadius={tileRadius}
          trailing={
            <FlowSwitch
              checked={configuration.biometricStatus && !unavailable}
              disabled={unavailable || available === null || enrolling}
              label={t("buttons.unlock_face_id")}
              onChange={switchBiometrics}
            />
          }
        />
      </div>
    </div>
  );
});
