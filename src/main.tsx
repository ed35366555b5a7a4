/*
 * Starts the page by installing the browser implementations of the platform ports, preparing
 * encryption and logging, and then rendering the React tree into the root element. The setters
 * fill module-level slots, so the order in main matters: what the tree may ask for is in place
 * before the render. A failure in any step before the render rejects main, and the handler at the
 * end logs it and puts a plain message on the page.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app.tsx";
import { setAppBadge } from "./platform/app_badge.ts";
import { setAppDirectory } from "./platform/app_directory.ts";
import { setFileSaver } from "./platform/file_saver.ts";
import { setImageCompressor } from "./platform/image_compressor.ts";
import { setLocalNotifications } from "./platform/local_notifications.ts";
import { setPreferenceStore } from "./platform/preferences.ts";
import { setSecureStore } from "./platform/secure_store.ts";
import { setShareSheet } from "./platform/share.ts";
import { keepOriginalVideo, setVideoCompressor } from "./platform/video_compressor.ts";
import { BadgingApiBadge } from "./platform/web/badging_api_badge.ts";
import { CanvasImageCompressor } from "./platform/web/canvas_image_compressor.ts";
import { DeviceDatabase } from "./platform/web/device_database.ts";
import { DownloadFileSaver } from "./platform/web/download_file_saver.ts";
import { IdbPreferenceStore } from "./platform/web/idb_preference_store.ts";
import { IdbSecureStore } from "./platform/web/idb_secure_store.ts";
import { OpfsAppDirectory } from "./platform/web/opfs_app_directory.ts";
import { ServiceWorkerNotifications } from "./platform/web/service_worker_notifications.ts";
import { WebShareSheet } from "./platform/web/web_share_sheet.ts";
import { setBearerTokenSource } from "./http/bearer_token_source.ts";
import { EncryptionService, setEncryptionService } from "./services/encryption_service/encryption_service.ts";
import { FlavorService } from "./services/flavor_service.ts";
import { initLogger, log, logError } from "./services/log_service/logger.ts";

/**
 * Built with bare DOM calls, so it works even when start-up failed before React had a root. The
 * message goes in through textContent and is shown as text, never parsed as markup. A thrown value
 * that is not an Error is turned into a string first, and whatever the root held is replaced.
 */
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
  // Both stores get this one database object, so preferences and secure values go through the same
  // instance.
  const deviceDatabase = new DeviceDatabase();
  setPreferenceStore(new IdbPreferenceStore(deviceDatabase));
  setSecureStore(new IdbSecureStore(deviceDatabase));
  setShareSheet(new WebShareSheet());
  setImageCompressor(new CanvasImageCompressor());
  setVideoCompressor(keepOriginalVideo);
  setFileSaver(new DownloadFileSaver());
  setLocalNotifications(ServiceWorkerNotifications.forPage());
  setAppBadge(new BadgingApiBadge());
  // The first wait of the start: the ports above are set in the same turn in which main is called,
  // before other code can run in between. If opening fails, nothing below runs and the failure
  // message is shown.
  setAppDirectory(await OpfsAppDirectory.open());
  // One wrapper for the process: the REST client's bearer token and the encrypted way of files.
  const encryptionService = new EncryptionService();
  setEncryptionService(encryptionService);
  setBearerTokenSource(encryptionService);
  await initLogger();
  log("main()");
  log(`main(): ${flavorService.config.toString()}`);
  // render() only schedules the work and returns, so an error thrown later inside a component does
  // not reach the catch on main.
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
