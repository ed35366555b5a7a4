import { useId } from "react";
import { useTranslation } from "react-i18next";
import { useStackEntry } from "../../router/entry_context.ts";

/** The body of a sheet whose screen is still to come: its title, a note and a way to close it. */
export function PendingSheet({ title }: { title: string }) {
  const { t } = useTranslation();
  const { close } = useStackEntry();
  const heading = useId();
  return (
    <section className="pending-sheet" aria-labelledby={heading} style={{ padding: 16 }}>
      <h2 id={heading} style={{ marginTop: 0 }}>
        {title}
      </h2>
      <p className="placeholder-note">{t("shell.coming_soon")}</p>
      <button type="button" className="primary-button" onClick={() => close()}>
        {t("shell.close")}
      </button>
    </section>
  );
}
