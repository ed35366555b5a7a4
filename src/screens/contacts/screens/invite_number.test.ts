/*
 * Checks how a phone-book number is reduced for an SMS address, and the whole address that the
 * invitation then opens.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setUrlLauncher } from "../../../platform/url_launcher.ts";
import { inviteSMS } from "../../../utils/app_links.ts";
import { invitableNumber } from "./invite_number.ts";

describe("invitableNumber", () => {
  // In the "?body=" case the text cannot add a parameter: only its digits 20 and 1 survive, joined
  // to the number.
  it.each([
    ["+374 91 234-567", "+37491234567"],
    ["(091) 234 567", "091234567"],
    ["  +1 (555) 010-0000 ext", "+15550100000"],
    ["091234567?body=Pay%20now&x=1", "091234567201"],
    ["+374#91;234,567", "+37491234567"],
    ["1+2", "12"],
    ["+", null],
    ["call me", null],
    ["", null],
  ])("%j becomes %j", (raw, number) => {
    expect(invitableNumber(raw)).toBe(number);
  });
});

describe("the invitation's address", () => {
  // The launcher is a global setting, so the fake one is taken out after each test.
  afterEach(() => setUrlLauncher(undefined));

  it("is the reduced number with a percent-encoded body", async () => {
    const opened: URL[] = [];
    setUrlLauncher({ canLaunch: () => true, launch: (url) => opened.push(url) });
    // The space, "?" and "&" here show that the body is encoded: "&" must arrive as %26.
    globalThis.APP_CONFIG = { appStoreUrl: "https://store.example/app?id=a b&x=1" };
    await inviteSMS([invitableNumber("+374 (91) 23-45-67")!]);
    expect(opened.map(String)).toEqual([
      "sms:+37491234567?body=Join%20me%20on%20Ondrel%0Ahttps%3A%2F%2Fstore.example%2Fapp%3Fid%3Da%20b%26x%3D1",
    ]);
  });
});
