/*
 * Checks which message texts yield a web app link with its name, and which radius a preview card
 * takes at each top corner. The global config is replaced before the tests and put back after
 * them, so the links are judged against a known host.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cardTopCorners, webAppName } from "./link_preview_rules.ts";

const saved = globalThis.APP_CONFIG;
beforeAll(() => {
  // The saved settings are spread in first, so only the host differs and code reading another
  // setting still finds it.
  globalThis.APP_CONFIG = { ...(saved as object), webAppsHost: "webapps.example.net" };
});
afterAll(() => {
  globalThis.APP_CONFIG = saved;
});

describe("webAppName", () => {
  it.each([
    [
      "https://webapps.example.net/appname/start",
      { link: "https://webapps.example.net/appname/start", name: "start" },
    ],
    [
      "play https://webapps.example.net/owner/quiz now",
      { link: "https://webapps.example.net/owner/quiz", name: "quiz" },
    ],
    ["https://webapps.example.net/appname", null],
    ["https://webapps.example.net.evil.test/owner/quiz", null],
    ["https://other.example.org/owner/quiz", null],
    // Only the first link counts.
    ["example.org then https://webapps.example.net/owner/quiz", null],
    ["no link at all", null],
    ["", null],
  ])("%j", (text, expected) => {
    expect(webAppName(text)).toEqual(expected);
  });
});

describe("cardTopCorners", () => {
  const radius = { topLeft: 4, topRight: 20, bottomLeft: 20, bottomRight: 20 };
  it("keeps the bubble's corner on the tail's side and 18 on the other", () => {
    // One's own bubble has its tail on the right, so the left corner is the fixed 18 and the right
    // one is topRight, 20.
    expect(cardTopCorners(true, radius)).toEqual([18, 20]);
    expect(cardTopCorners(false, radius)).toEqual([4, 18]);
  });
});
