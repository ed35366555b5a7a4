import { useTranslation } from "react-i18next";

/** All another tab shows while this tab's engine runs: what happened, and a way to bring it here. */
export function EngineElsewhereNotice({ onTakeOver }: { onTakeOver: () => void }) {
  const { t } = useTranslation();
  return (
    <main className="engine-notice" aria-labelledby="engine-notice-title">
      {/* The front window in the accent of the theme, blue where the lime would not show on white. */}
      <svg viewBox="0 0 64 64" width="64" height="64" aria-hidden="true">
        <rect x="6" y="12" width="40" height="30" rx="6" fill="none" stroke="currentColor" strokeWidth="3" />
        <rect
          x="18"
          y="22"
          width="40"
          height="30"
          rx="6"
          fill="var(--scaffold-background)"
          stroke="var(--blue-and-primary)"
          strokeWidth="3"
        />
      </svg>
      <h1 id="engine-notice-title">{t("shell.open_elsewhere_title")}</h1>
      <p>{t("shell.open_elsewhere_body")}</p>
      <button type="button" className="primary-button" onClick={onTakeOver}>
        {t("shell.take_over")}
      </button>
    </main>
  );
}
