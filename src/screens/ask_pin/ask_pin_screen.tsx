/*
 * Shows the PIN page, where a six-digit PIN is either chosen or entered, and sends the user on
 * once it is accepted. The AskPinState made from the route's arguments picks the mode and does the
 * account work, while the component guards against overlapping requests, shows errors and
 * navigates. Verifying replaces the whole stack with the name page or the dashboard. A confirmed
 * reset pushes this same page again with isReset set, so its state then starts in the mode that
 * sets a new PIN.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { AskPinRoute, DashboardRoute, UserInfoRoute, type ScreenProps } from "../../router/route_names.ts";
import { showAppSheet } from "../../router/modal_routes.ts";
import { router } from "../../router/navigator.ts";
import { AskPinRouteArgs } from "../../router/route_args.ts";
import { log } from "../../services/log_service/logger.ts";
import { LoadingState } from "../../store/loading_state/loading_state.ts";
import { BackgroundScaffold } from "../../widgets/background_scaffold.tsx";
import { LoadingButton } from "../../widgets/loading_button.tsx";
import { ResetConfirmSheet } from "../../widgets/sheets/reset_confirm_sheet.tsx";
import { CodeField } from "../sign_up/code_field.tsx";
import { initEncryption } from "../sign_up/init_encryption.ts";
import { signUpErrorText } from "../sign_up/sign_up_errors.ts";
import { useSignUpServices } from "../sign_up/use_sign_up_services.ts";
import "../sign_up/sign_up.css";
import { AskPinState, PinNotSetError } from "./ask_pin_state.ts";

const AskPinScreen = observer(function AskPinScreen({ args }: ScreenProps) {
  const { t } = useTranslation();
  const routeArgs = args as AskPinRouteArgs;
  const services = useSignUpServices();
  // The initialiser runs once per mounted page, so later renders keep the same state and its error
  // message. The page pushed after a reset is given its own arguments and builds its own state.
  const [state] = useState(
    () => new AskPinState(routeArgs.status, routeArgs.authInfo, routeArgs.phone, routeArgs.isReset, services),
  );
  // Two flags let each button show its own progress, but both handlers test both flags, so a check
  // and a reset cannot run at the same time.
  const [checking] = useState(() => new LoadingState());
  const [resetting] = useState(() => new LoadingState());
  const [pin, setPin] = useState("");
  // A start that came back to a pending PIN has not met the encryption client yet.
  const ready = useRef<Promise<void>>(Promise.resolve());
  // The promise sits in a ref because changing it needs no new render. onVerify awaits it, so a
  // PIN submitted early waits for the encryption client, and a failed start is reported as an
  // error of that attempt.
  useEffect(() => {
    if (routeArgs.authInfo === undefined) ready.current = initEncryption("AskPin");
  }, [routeArgs.authInfo]);

  const onVerify = async (text: string) => {
    // Validation comes first, so text that is not six digits gets its message even while a request
    // is running.
    if (!state.validateInput(text) || resetting.isLoading || checking.isLoading) return;
    checking.startLoading();
    log("AskPin.onVerify()");
    try {
      await ready.current;
      const needsName = await state.verify(text);
      (document.activeElement as HTMLElement | null)?.blur();
      // Clearing the stack means Back cannot return to the PIN page once it has been accepted.
      drop(router().pushAndPopAll([needsName ? UserInfoRoute() : DashboardRoute()]));
    } catch (error) {
      // This error means the account's password was not changed to the PIN. The user stays on the
      // page and can submit again.
      if (error instanceof PinNotSetError) {
        log("AskPin.onVerify(): Error: the PIN was not set", { level: "error" });
        state.setErrorMessage(i18next.t("error.pin_not_set"));
      } else {
        state.setErrorMessage(signUpErrorText("AskPin.onVerify()", error));
      }
    } finally {
      checking.stopLoading();
    }
  };

  const onReset = async () => {
    const confirmed = await showAppSheet<boolean>(<ResetConfirmSheet />, {
      id: "ResetPinSheet",
      maxPageHeight: 0.5,
      showDragHandle: true,
    });
    // Anything other than an explicit true counts as a cancel, including a sheet that closes
    // without an answer.
    if (confirmed !== true) return;
    // Tested after the sheet, not before it, because a check may have started while the sheet was
    // open.
    if (resetting.isLoading || checking.isLoading) return;
    resetting.startLoading();
    log("AskPin._resetPin()");
    try {
      const accepted = await state.resetPin();
      (document.activeElement as HTMLElement | null)?.blur();
      if (!accepted) return;
      // The code check's answer travels on to the next page because signing in after the reset
      // needs its token. The key is left out, not set to undefined, when there is none.
      drop(
        router().push(
          AskPinRoute(
            new AskPinRouteArgs({
              status: routeArgs.status,
              phone: routeArgs.phone,
              code: routeArgs.code,
              ...(routeArgs.authInfo !== undefined ? { authInfo: routeArgs.authInfo } : {}),
              isReset: true,
            }),
          ),
        ),
      );
    } catch (error) {
      state.setErrorMessage(signUpErrorText("AskPin._resetPin()", error));
    } finally {
      resetting.stopLoading();
    }
  };

  // The one text serves as both heading and button label. The reset button below is drawn only in
  // the "enter" mode, since the other modes are already setting a new PIN.
  const title = state.mode === "enter" ? t("buttons.confirm_pin") : t("titles.set_your_pin");
  return (
    <BackgroundScaffold
      morphing={false}
      resizeToAvoidBottomInset
      showLeading={router().stack.length > 1}
      onBack={() => drop(router().maybePop(), "AskPin.back")}
      backLabel={t("shell.back")}
      body={
        <div className="sign-up-page">
          <h1 className="sign-up-title">{title}</h1>
          <CodeField
            value={pin}
            obscure
            onChange={(text) => {
              setPin(text);
              // The first edit after a failure removes its message, and the null test avoids a
              // needless action on every other keystroke.
              if (state.errorMessage !== null) state.setErrorMessage(null);
            }}
            onSubmit={(text) => drop(onVerify(text), "AskPin.onVerify")}
            onNotDigits={() => state.setErrorMessage(t("titles.only_digits"))}
            label={t("titles.pin_label")}
            errorText={state.errorMessage}
          />
          <div className="sign-up-actions">
            <LoadingButton
              fullWidth
              isLoading={checking.isLoading}
              onPressed={() => drop(onVerify(pin), "AskPin.onVerify")}
            >
              {title}
            </LoadingButton>
            {state.mode === "enter" && (
              <button
                type="button"
                className={resetting.isLoading ? "reset-pin-button busy" : "reset-pin-button"}
                disabled={resetting.isLoading}
                onClick={() => drop(onReset(), "AskPin._openResetConfirmSheet")}
              >
                {t("buttons.reset_pin")}
              </button>
            )}
          </div>
        </div>
      }
    />
  );
});

export default AskPinScreen;
