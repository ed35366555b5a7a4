import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app.tsx";
import { setAppDirectory } from "./platform/app_directory.ts";
import { OpfsAppDirectory } from "./platform/web/opfs_app_directory.ts";
import { FlavorService } from "./services/flavor_service.ts";
import { initLogger, log, logError } from "./services/log_service/logger.ts";

function showStartupError(root: HTMLElement, error: unknown): void {
  const box = document.createElement("div");
  box.setAttribute("role", "alert");
  box.style.cssText = "padding: 24px; font: 16px/1.5 system-ui, sans-serif;";
  const title = document.createElement("h1");
  title.textContent = "The app could not start";
  title.style.fontSize = "20px";
  const detail = document.createElement("p");
  detail.textContent = error instanceof Error ? error.message : String(error);
  box.append(title, detail);
  root.replaceChildren(box);
}

async function main(root: HTMLElement): Promise<void> {
  const flavorService = new FlavorService();
  setAppDirectory(await OpfsAppDirectory.open());
  await initLogger();
  log("main()");
  log(`main(): ${flavorService.config.toString()}`);
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

const root = document.getElementById("root");
if (root) {
  main(root).catch((error: unknown) => {
    logError("main", error);
    showStartupError(root, error);
  });
}
