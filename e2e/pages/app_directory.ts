/*
 * Gives tests a window function that opens the OPFS app directory.
 */
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";

declare global {
  interface Window {
    openAppDirectory: () => Promise<OpfsAppDirectory>;
  }
}

window.openAppDirectory = () => OpfsAppDirectory.open();
