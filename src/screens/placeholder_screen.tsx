/*
 * Renders a titled page with a short note and, if another entry lies beneath it, a back button.
 * The navigator and the page's own entry come from the stack context, so the button pops the
 * navigator that holds this page.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { drop } from "../helpers/drop.ts";
import type { ScreenProps } from "../router/route_names.ts";
import { useStackEntry } from "../router/entry_context.ts";

/** Stands in for a screen that is not built yet: its title, and the way back. */
const PlaceholderScreen = observer(function PlaceholderScreen({ titleKey }: ScreenProps) {
  const { t } = useTranslation();
  const { navigator, entry } = useStackEntry();
  // The bottom entry has index 0 and an entry no longer in the stack gives -1; neither gets a back
  // button.
  const canGoBack = navigator.stack.indexOf(entry) > 0;
  return (
    <div className="screen">
      <header className="app-bar">
        {canGoBack && (
          <button
            type="button"
            className="app-bar-back"
            aria-label={t("shell.back")}
            onClick={() => drop(navigator.maybePop(), "PlaceholderScreen.back")}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" className="mirror-rtl">
              <path
                d="M15 5l-7 7 7 7"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
              />
            </svg>
          </button>
        )}
        <h1 className="app-bar-title">{t(titleKey)}</h1>
      </header>
      <main className="screen-body">
        <p className="placeholder-note">{t("shell.coming_soon")}</p>
      </main>
    </div>
  );
});

export default PlaceholderScreen;
