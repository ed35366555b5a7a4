/*
 * Exposes the info tabs benchmark on window for callers outside the module.
 */
import { runInfoTabsBench, type InfoTabsCase } from "../info_tabs_cases.ts";

declare global {
  interface Window {
    runInfoTabsBench(count: number, repeats: number): Promise<InfoTabsCase[]>;
  }
}

window.runInfoTabsBench = runInfoTabsBench;
