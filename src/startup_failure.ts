import i18next from "i18next";
import { textDirection } from "./i18n/translations.ts";

const english = {
  "shell.startup_failed": "The app could not start",
  "shell.reload": "Reload",
} as const;

function text(key: keyof typeof english): string {
  return i18next.isInitialized ? i18next.t(key, { defaultValue: english[key] }) : english[key];
}

/**
 * In place of a blank page: why start-up stopped, and a way to try again. The texts are English
 * until the translation tables have loaded, which may finish after the failure.
 */
export function showStartupFailure(root: HTMLElement, error: unknown): void {
  const box = document.createElement("div");
  box.className = "startup-failure";
  box.setAttribute("role", "alert");
  const title = document.createElement("h1");
  const reason = document.createElement("p");
  reason.className = "startup-failure-reason";
  reason.textContent = error instanceof Error ? error.message : String(error);
  const reload = document.createElement("button");
  reload.type = "button";
  reload.addEventListener("click", () => location.reload());
  const fill = () => {
    title.textContent = text("shell.startup_failed");
    reload.textContent = text("shell.reload");
    if (i18next.isInitialized) {
      document.documentElement.lang = i18next.language;
      document.documentElement.dir = textDirection(i18next.language);
    }
  };
  fill();
  if (!i18next.isInitialized) i18next.on("initialized", fill);
  box.append(title, reason, reload);
  root.replaceChildren(box);
  reload.focus();
}
