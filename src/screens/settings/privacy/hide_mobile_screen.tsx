/*
 * Lets the user choose who can see their phone number, as a radio group drawn with switches. The
 * current choice is read from the PrivacySecurityState passed in the route arguments, not held
 * here, so a switch moves when that state changes. Clicks and arrow keys both go through
 * `_onChangeHideMobile`, which skips requests that would change nothing and turns a failure into a
 * log entry and a notice.
 */
import { observer } from "mobx-react-lite";
import { useRef, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { HideMobile } from "../../../enums/hide_mobile.ts";
import { isHttpError, serverErrorMessage } from "../../../http/repositories/endpoint_log.ts";
import type { HideMobileRouteArgs } from "../../../router/route_args.ts";
import type { ScreenProps } from "../../../router/route_names.ts";
import { logFailure } from "../../../services/log_service/logger.ts";
import type { PrivacySecurityState } from "../../../store/privacy_security_state.ts";
import { NotificationView } from "../../../store/toast_state/notification_view.ts";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { TransparentCupertinoSwitcher } from "../../../widgets/transparent_cupertino_switcher.tsx";
import { hideMobileLabels } from "./privacy_and_security_screen.tsx";
import i18next from "i18next";
import "../../../widgets/sheets/create_chat_flow_sheet/create_chat_flow.css";
import "../settings.css";
import "./privacy.css";

const tileRadius = 16;

/** Sends a visibility turned on; a refusal keeps the old one and says why. */
export async function _onChangeHideMobile(
  state: PrivacySecurityState,
  value: boolean,
  member: HideMobile,
): Promise<void> {
  // Tapping the switch that is on arrives with value false and ends here, which keeps one choice
  // on: a choice is left by picking another. When the user info is not there yet, the comparison
  // is with undefined and the request goes out.
  if (!value || member === state.userInfoDto?.hideMobile) return;
  try {
    await state.setHideMobile(member);
  } catch (error) {
    logFailure("HideMobileScreen._onChangeHideMobile(): Error: ", error);
    // An HTTP error may carry the server's own message; other errors, and HTTP errors without one,
    // fall back to the general text.
    const message = isHttpError(error) ? serverErrorMessage(error) : null;
    NotificationView.showCustom("ERROR", message ?? i18next.t("titles.something_went_wrong"));
  }
}

/** Who may see the user's number: one switch per choice, exactly one on. */
const HideMobileScreen = observer(function HideMobileScreen({ args }: ScreenProps) {
  const { t } = useTranslation();
  const state = (args as HideMobileRouteArgs).privacySecurityState;
  const current = state.userInfoDto?.hideMobile;
  const group = useRef<HTMLDivElement>(null);
  const members = HideMobile.values;
  // Passes true because an arrow key selects the member it lands on. Landing on the current one is
  // stopped by the equality check in `_onChangeHideMobile`.
  const choose = (member: HideMobile) => void _onChangeHideMobile(state, true, member);
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    // Keys outside this table give undefined and keep their default behaviour, so Tab still leaves
    // the group and Space still clicks the focused button.
    const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    // Adding the length before the remainder keeps the index from going negative. With three
    // members, ArrowUp on index 0 gives (0 - 1 + 3) % 3 = 2, and ArrowDown on index 2 gives 0.
    const next = (index + step + members.length) % members.length;
    // Each member renders one radio in the same order, so the member's index also finds its
    // button. Focus moves at once, without waiting for the save.
    group.current?.querySelectorAll<HTMLElement>("[role=radio]")[next]?.focus();
    choose(members[next] as HideMobile);
  };
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text help-title">{t("titles.privacy_security")}</h1>}
      backLabel={t("shell.back")}
      body={
        <div className="help-body">
          <h2 id="hide-mobile-header" className="hide-mobile-header">
            {t("WHO_CAN_SEE_MY_PHONE_NUMBER")}
          </h2>
          <div ref={group} role="radiogroup" aria-labelledby="hide-mobile-header">
            {members.map((member, index) => {
              const checked = member === current;
              // The group has one Tab stop, the checked radio. Before a value is known the first
              // radio takes that place, as the group could otherwise not be reached by keyboard.
              const focusable = checked || (current === undefined && index === 0);
              return (
                <TransparentCupertinoSwitcher
                  key={member}
                  title={t(hideMobileLabels[member])}
                  topRadius={index === 0 ? tileRadius : 0}
                  bottomRadius={index === members.length - 1 ? tileRadius : 0}
                  showDivider={index < members.length - 1}
                  trailing={
                    <button
                      type="button"
                      role="radio"
                      aria-checked={checked}
                      aria-label={t(hideMobileLabels[member])}
                      tabIndex={focusable ? 0 : -1}
                      className={
                        checked ? "flow-switch on hide-mobile-switch" : "flow-switch hide-mobile-switch"
                      }
                      onClick={() => void _onChangeHideMobile(state, !checked, member)}
                      onKeyDown={(event) => onKeyDown(event, index)}
                    >
                      <span className="flow-switch-knob" aria-hidden="true" />
                    </button>
                  }
                />
              );
            })}
          </div>
        </div>
      }
    />
  );
});

export default HideMobileScreen;
