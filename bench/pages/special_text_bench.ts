/*
 * Hands the special-text cases to window, where a script driving the page can start them.
 */
import { runSpecialTextCases } from "../special_text_cases.ts";

declare global {
  interface Window {
    runSpecialTextBench: typeof runSpecialTextCases;
  }
}
window.runSpecialTextBench = runSpecialTextCases;
