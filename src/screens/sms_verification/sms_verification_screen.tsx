/*
 * Takes the SMS code for a phone number, has it checked and moves on to the PIN step. A code
 * arrives by typing or from the platform's SMS retriever, and both ways end in `onVerify`, which
 * validates it, calls `state.verify` and pushes the PIN route with the result.
 * `SmsVerificationState` holds the error, the countdown value and the resend switch; the timer
 * writes to it and the observers redraw from it. The timer and the retriever start on mount and
 * are disposed on unmount.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { createSmsRetriever } from "../../platform/sms_retriever.ts";
import { AskPinRoute, type ScreenProps } from "../../router/route_names.ts";
import { router } from "../../router/navigator.ts";
import { AskPinRouteArgs, type SmsVerificationRouteArgs } from "../../router/route_args.ts";
import { log } from "../../services/log_service/logger.ts";
import { LoadingState } from "../../store/loading_state/loading_state.ts";
import { TimerCountDown } from "../../utils/timer_count_down.ts";
import { BackgroundScaffold } from "../../widgets/background_scaffold.tsx";
import { LoadingButton } from "../../widgets/loading_button.tsx";
import { CodeField } from "../sign_up/code_field.tsx";
import { signUpErrorText } from "../sign_up/sign_up_errors.ts";
import { useSignUpServices } from "../sign_up/use_sign_up_services.ts";
import "../sign_up/sign_up.css";
import { SmsVerificationState } from "./sms_verification_state.ts";

const SmsVerificationScreen = observer(function SmsVerificationScreen({ args }: ScreenProps) {
  const { t } = useTranslation();
  const { status, phone } = (args as SmsVerificationRouteArgs).values;
  const services = useSignUpServices();
  // Built once per mount: later renders keep this object even if `args` or the services differ. A
  // resend replaces `state.status`, while the `status` read from `args` stays the same.
  const [state] = useState(() => new SmsVerificationState(status, phone, services));
  const [checking] = useState(() => new LoadingState());
  const [resending] = useState(() => new LoadingState());
  const [code, setCode] = useState("");
  const [timer] = useState(
    () =>
      new TimerCountDown(
        (seconds) => {
          // A null tick shows 60 again. A tick of 0 stays 0, since `??` replaces just null and
          // undefined.
          if (seconds === null) state.resetTimerSecond();
          state.setTime(seconds ?? 60);
        },
        () => state.setShowResend(true),
      ),
  );

  const onVerify = async (text: string) => {
    // Validation comes first, so a malformed code shows its error even while another check runs.
    // The loading test then stops a second request, for example when the button is pressed while a
    // retrieved code is being checked.
    if (!state.validateInput(text) || checking.isLoading) return;
    checking.startLoading();
    log("SmsVerificationScreen.onVerify()");
    try {
      const authInfo = await state.verify(text);
      (document.activeElement as HTMLElement | null)?.blur();
      // Null comes back when a new number has no registration data. No account was signed in then,
      // so the screen stays where it is.
      if (authInfo === null) return;
      // The status this screen was opened with, also after a resend.
      drop(router().push(AskPinRoute(new AskPinRouteArgs({ authInfo, code: text, phone, status }))));
    } catch (error) {
      state.setErrorMessage(signUpErrorText("SmsVerificationScreen.onVerify()", error));
    } finally {
      checking.stopLoading();
    }
  };

  const onResend = async () => {
    if (!state.showResend || resending.isLoading) return;
    resending.startLoading();
    try {
      await state.getStatusCode();
    } catch (error) {
      state.setErrorMessage(signUpErrorText("SmsVerificationScreen.onResend()", error));
    } finally {
      // These steps run after a failed resend too: the button is locked again and the user has to
      // wait out the countdown before another try.
      timer.resetCounterDown();
      state.setShowResend(false);
      resending.stopLoading();
    }
  };

  useEffect(() => {
    timer.startTimerCounterDown();
    const retriever = createSmsRetriever();
    drop(
      retriever.getSmsCode().then((received) => {
        if (received === null) return;
        setCode(received);
        // The text is passed on directly because `setCode` changes `code` for a later render, not
        // for this closure. The closure comes from the first render, which works because `state`
        // and `checking` are the same objects in every render.
        return onVerify(received);
      }),
      "SmsVerificationScreen.getSmsCode",
    );
    return () => {
      retriever.dispose();
      timer.dispose();
    };
    // The countdown and the retriever live exactly as long as the screen: set up once.
  }, []);

  // The server's message may itself be a translation key.
  const message = state.errorMessage;
  // The stored message can be a key, such as the one `onNotDigits` sets, or finished text, such as
  // the one `validateInput` sets. Text that is not a known key is shown as it stands.
  const error = message === null ? null : i18next.exists(message) ? i18next.t(message) : message;
  return (
    <BackgroundScaffold
      morphing={false}
      resizeToAvoidBottomInset
      onBack={() => drop(router().maybePop(), "SmsVerificationScreen.back")}
      backLabel={t("shell.back")}
      body={
        <div className="sign-up-page">
          <h1 className="sign-up-title">{t("titles.sms_verification")}</h1>
          <p className="sign-up-text">
            {t("titles.sent_code")}{" "}
            <strong className="sign-up-phone" dir="ltr">
              {phone}
            </strong>
          </p>
          <CodeField
            value={code}
            onChange={(text) => {
              setCode(text);
              if (state.errorMessage !== null) state.setErrorMessage(null);
            }}
            onSubmit={(text) => drop(onVerify(text), "SmsVerificationScreen.onVerify")}
            onNotDigits={() => state.setErrorMessage(state.errorMessage ?? "error.pin_is_incorrect")}
            label={t("titles.sms_code_label")}
            errorText={error}
          />
          <div className="sign-up-actions">
            <LoadingButton
              fullWidth
              isLoading={checking.isLoading}
              onPressed={() => drop(onVerify(code), "SmsVerificationScreen.onVerify")}
            >
              {t("buttons.verify")}
            </LoadingButton>
            <ResendButton state={state} busy={resending.isLoading} onResend={() => drop(onResend())} />
          </div>
        </div>
      }
    />
  );
});

/**
 * `timerSecond` is read here and not in the parent's render, so a countdown tick redraws this
 * button without redrawing the code field.
 */
const ResendButton = observer(function ResendButton({
  state,
  busy,
  onResend,
}: {
  state: SmsVerificationState;
  busy: boolean;
  onResend: () => void;
}) {
  const { t } = useTranslation();
  if (!state.showResend) {
    return (
      <button type="button" className="resend-button" disabled aria-live="off">
        {t("buttons.resend_code_in")}{" "}
        <span className="resend-seconds" data-testid="resend-seconds">
          {state.timerSecond}
        </span>
      </button>
    );
  }
  return (
    <button type="button" className="resend-button" disabled={busy} onClick={onResend}>
      {t("buttons.resend_code")}
    </button>
  );
});

export default SmsVerificationScreen;
