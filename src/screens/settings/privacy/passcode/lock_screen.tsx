/*
 * Covers the app with a keypad until LockScreenState reports an unlock. On-screen keys and the
 * physical keyboard feed the same state object, which checks the code, runs the wait after wrong
 * codes and calls back to close this stack entry. The component adds what belongs to the view: it
 * vetoes going back, starts the biometric prompt after mounting, keeps Tab among its own buttons
 * and draws the countdown from the observed state.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../../helpers/drop.ts";
import { privacyScreen } from "../../../../platform/privacy_screen.ts";
import { useService } from "../../../../registry/use_service.ts";
import { useBackVeto, useStackEntry } from "../../../../router/entry_context.ts";
import type { ScreenProps } from "../../../../router/route_names.ts";
import { SettingsState } from "../../../../store/settings_state.ts";
import { ShakeAnimationWidget } from "../../../../widgets/shake_animation_widget.tsx";
import { KeyPad } from "./key_pad.tsx";
import { formatWait, LockScreenState } from "./lock_screen_state.ts";
import { Secrets } from "./secrets.tsx";
import "./passcode.css";
import "../../../../widgets/visually_hidden.css";

const refuseBack = () => false;

/** The passcode entry over the app after the auto-lock delay; only the right code leaves it. */
const LockScreen = observer(function LockScreen(_props: ScreenProps) {
  const { t } = useTranslation();
  const settings = useService(SettingsState);
  const { close } = useStackEntry();
  // The initializer form builds the state once per mount. Building it on each render would lose
  // the digits typed so far and start another read of the stored wait.
  const [state] = useState(() => new LockScreenState(settings, () => close()));
  const root = useRef<HTMLElement | null>(null);
  useBackVeto(refuseBack);

  // Disposing stops the countdown and cancels a pending biometric unlock, so neither fires after
  // the screen has gone.
  useEffect(() => () => state.dispose(), [state]);
  // Once after the first frame; the biometric key asks again on demand.
  useEffect(() => {
    drop(state._localAuth(), "LockScreen._localAuth");
  }, [state]);
  // The lock is on top: the privacy cover may go.
  useLayoutEffect(() => privacyScreen().reveal(), []);

  // Listening on the window lets digits work wherever the focus is. Enter and Space are not
  // handled, so they still press the focused button.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Tab") {
        keepFocusInside(event);
        return;
      }
      // Leaves combinations such as Ctrl+1 to the browser instead of reading them as digits.
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      // No check for a running wait is needed here, as `press` itself ignores digits while locked,
      // while checking and once six are entered.
      if (/^[0-9]$/.test(event.key)) state.press(event.key);
      else if (event.key === "Backspace") state.deleteLast();
      else return;
      event.preventDefault();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [state]);

  // Everything under the lock is inert; at either end Tab goes round instead of out to the browser.
  const keepFocusInside = (event: KeyboardEvent) => {
    // Queried on each Tab because the set changes: during a wait the digit keys are disabled and
    // drop out, leaving delete and, if present, the biometric key.
    const keys = [...(root.current?.querySelectorAll<HTMLElement>("button:not(:disabled)") ?? [])];
    const first = keys[0];
    const last = keys[keys.length - 1];
    if (!first || !last) return;
    const active = document.activeElement;
    const inside = active instanceof HTMLElement && keys.includes(active);
    // Shift+Tab on the first key, or from outside, goes to the last; Tab on the last, or from
    // outside, goes to the first. Between the ends the browser moves the focus itself.
    if (event.shiftKey && (!inside || active === first)) last.focus();
    else if (!event.shiftKey && (!inside || active === last)) first.focus();
    else return;
    event.preventDefault();
  };

  // Depends on both the end of the wait and the ticking clock, so the observer redraws each second
  // and enables the digits once the time is reached.
  const locked = state.locked;
  return (
    <main ref={root} className="lock-screen" aria-labelledby="lock-screen-title">
      {/* No top bar: the title is for assistive technology only. */}
      <h1 id="lock-screen-title" className="visually-hidden">
        {t("routes.LockRoute")}
      </h1>
      <ShakeAnimationWidget shakeController={state.shakeController}>
        <div className="lock-screen-body">
          <Secrets count={state.entry.length} />
          <p className="lock-screen-wait" role="alert">
            {locked
              ? t("lock.too_many_attempts", { time: formatWait(state.lockedUntil - state.now) })
              : state.waitEnded
                ? t("lock.wait_ended")
                : ""}
          </p>
          <KeyPad
            digitsDisabled={locked}
            onDigit={(digit) => state.press(digit)}
            onDelete={() => state.deleteLast()}
            onBiometric={
              settings.passCodeConfiguration.biometricStatus
                ? () => drop(state._localAuth(), "LockScreen._localAuth")
                : undefined
            }
          />
        </div>
      </ShakeAnimationWidget>
    </main>
  );
});

export default LockScreen;
