/*
 * Shows the calls that the `WebCallScreen` holds as `waiting` or `ringing`, and hands the user's
 * answers back to it by call id. The two fields are read independently, so both views, one or none
 * can be on the page. The views are MobX observers without state of their own: a button only calls
 * `accept` or `decline`, and a view goes away when the screen's field is cleared.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import type { IncomingCallParams } from "../../platform/call_screen.ts";
import type { WebCallScreen } from "../../platform/web/web_call_screen/web_call_screen.ts";

/**
 * One handset path serves both answers: for declining it is turned by 135 degrees about (12, 12),
 * the centre of the 24 by 24 view box.
 */
function PhoneIcon({ down }: { down: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
      <path
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
        fill="currentColor"
        transform={down ? "rotate(135 12 12)" : undefined}
      />
    </svg>
  );
}

/**
 * Calls `useTranslation`, so it follows the rules of hooks: call it unconditionally at the top of
 * a component.
 */
const useKindText = (params: IncomingCallParams) => {
  const { t } = useTranslation();
  // With `||` an empty caller name falls back to the handle too; `??` would keep the empty one.
  const name = params.nameCaller || params.handle;
  // Type 1 reads as video and every other value as voice. Escaping is off in i18next because React
  // already escapes text; with both, "A & B" would show as "A &amp; B".
  return {
    name,
    kind: params.type === 1 ? t("call_screen.video_call") : t("call_screen.voice_call"),
    label:
      params.type === 1
        ? t("call_screen.incoming_video", { name, interpolation: { escapeValue: false } })
        : t("call_screen.incoming_audio", { name, interpolation: { escapeValue: false } }),
  };
};

/** The ringing call over every route: who calls, how, and the two answers. */
const RingingLayer = observer(function RingingLayer({
  screen,
  params,
}: {
  screen: WebCallScreen;
  params: IncomingCallParams;
}) {
  const { t } = useTranslation();
  // The ring shows the initial of the trimmed name: " anna" gives "A", and a name of spaces only
  // gives "?".
  const { name, kind, label } = useKindText(params);
  const accept = useRef<HTMLButtonElement>(null);
  // Focus moves to the accept button on mount and again when another call id takes over. The
  // Escape handler below depends on it, since key events reach the div only from a focused element
  // inside it.
  useEffect(() => accept.current?.focus(), [params.id]);
  return (
    <div
      className="incoming-call"
      role="alertdialog"
      aria-modal="true"
      aria-label={label}
      onKeyDown={(event) => {
        // Other keys keep their browser behaviour, such as Tab between the buttons and Enter to
        // press one.
        if (event.key !== "Escape") return;
        event.preventDefault();
        screen.decline(params.id);
      }}
    >
      <div className="incoming-call-ring" aria-hidden="true">
        <span>{(name.trim()[0] ?? "?").toUpperCase()}</span>
      </div>
      <p className="incoming-call-name" dir="auto">
        {name}
      </p>
      <p className="incoming-call-kind">{kind}</p>
      <div className="incoming-call-answers">
        <div className="incoming-call-answer">
          <button
            type="button"
            className="incoming-call-decline"
            aria-label={t("call_screen.decline")}
            onClick={() => screen.decline(params.id)}
          >
            <PhoneIcon down />
          </button>
          <span aria-hidden="true">{t("call_screen.decline")}</span>
        </div>
        <div className="incoming-call-answer">
          <button
            ref={accept}
            type="button"
            className="incoming-call-accept"
            aria-label={t("call_screen.accept")}
            onClick={() => screen.accept(params.id)}
          >
            <PhoneIcon down={false} />
          </button>
          <span aria-hidden="true">{t("call_screen.accept")}</span>
        </div>
      </div>
    </div>
  );
});

/** A call that rings while another runs: it can only be declined here. */
const WaitingBanner = observer(function WaitingBanner({
  screen,
  params,
}: {
  screen: WebCallScreen;
  params: IncomingCallParams;
}) {
  const { t } = useTranslation();
  // The label tells video from voice; the visible sentence is the same for both.
  const { name, label } = useKindText(params);
  return (
    <div className="waiting-call" role="alert" aria-label={label}>
      <span className="waiting-call-text" dir="auto">
        {t("call_screen.second_call", { name, interpolation: { escapeValue: false } })}
      </span>
      <button type="button" className="waiting-call-decline" onClick={() => screen.decline(params.id)}>
        {t("call_screen.decline")}
      </button>
    </div>
  );
});

/** What the browser's call screen shows of ringing calls, above the routed pages. */
export const IncomingCallLayer = observer(function IncomingCallLayer({ screen }: { screen: WebCallScreen }) {
  return (
    <>
      {screen.waiting && <WaitingBanner screen={screen} params={screen.waiting} />}
      {screen.ringing && <RingingLayer screen={screen} params={screen.ringing} />}
    </>
  );
});
