import { useEffect, useState, type Ref } from "react";
import { useTranslation } from "react-i18next";
import { spaceAddress } from "../screens/spaces/space_address.ts";
import "./sandboxed_frame.css";

/** How long a frame may take to load before the user is offered a reload. */
const NOT_RESPONDING_MS = 20_000;

/** An outside page in a sandbox: scripts and forms, no top navigation, popups, modals or downloads. */
export function SandboxedFrame({
  src,
  title,
  frameRef,
  onLoad,
}: {
  readonly src: string | null | undefined;
  readonly title: string;
  /** The frame element, for a host that talks to the page. */
  readonly frameRef?: Ref<HTMLIFrameElement>;
  readonly onLoad?: () => void;
}) {
  const { t } = useTranslation();
  const address = spaceAddress(src, "frame")?.href ?? null;
  const [attempt, setAttempt] = useState(0);
  const [phase, setPhase] = useState<"loading" | "loaded" | "stalled">("loading");
  useEffect(() => {
    if (address === null) return undefined;
    setPhase("loading");
    const timer = window.setTimeout(
      () => setPhase((now) => (now === "loading" ? "stalled" : now)),
      NOT_RESPONDING_MS,
    );
    return () => window.clearTimeout(timer);
  }, [address, attempt]);

  if (address === null) {
    return (
      <p className="sandboxed-frame-line" role="alert">
        {t("space_page.frame_refused")}
      </p>
    );
  }
  return (
    <div className="sandboxed-frame" aria-busy={phase === "loading"}>
      <iframe
        key={attempt}
        ref={frameRef}
        src={address}
        title={title}
        sandbox="allow-scripts allow-same-origin allow-forms"
        allow="autoplay"
        referrerPolicy="no-referrer"
        onLoad={() => {
          setPhase("loaded");
          onLoad?.();
        }}
      />
      {phase === "stalled" && (
        <div className="sandboxed-frame-line" role="alert">
          <p>{t("space_page.frame_not_responding")}</p>
          <button type="button" className="primary-button" onClick={() => setAttempt((n) => n + 1)}>
            {t("space_page.reload")}
          </button>
        </div>
      )}
    </div>
  );
}
