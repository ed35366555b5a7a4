/*
 * Covers the clock text, the system version parsing, the outgoing links and the avatar worker
 * call. The link and worker functions reach the platform through replaceable instances, so each
 * such test installs its own before calling and the hook below clears both afterwards. Links are
 * judged by what the recording launcher received, not by return values, since the link functions
 * resolve either way.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NodeShortLivedWorkers } from "../platform/node/node_short_lived_workers.ts";
import { setShortLivedWorkers } from "../platform/short_lived_workers.ts";
import { setUrlLauncher, type UrlLauncher } from "../platform/url_launcher.ts";
import { openExternalLink, inviteSMS, makeCall } from "./app_links.ts";
import { createUserAvatarJson } from "./app_helpers.ts";
import { getOSVersion, getTime, systemVersionText } from "./app_utils.ts";

afterEach(() => {
  setUrlLauncher(undefined);
  setShortLivedWorkers(undefined);
});

/** A launcher that records what it was asked to open: the system's own would leave the test. */
function recordingLauncher(): { opened: string[]; launcher: UrlLauncher } {
  const opened: string[] = [];
  return {
    opened,
    launcher: {
      canLaunch: (url) => ["http:", "https:", "tel:", "sms:", "mailto:"].includes(url.protocol),
      // `href` is the parsed form of the address, so expectations must use normalised text.
      launch: (url) => void opened.push(url.href),
    },
  };
}

describe("getTime", () => {
  // 3725 is 1 hour (3600), 2 minutes (120) and 5 seconds. 65 stays below an hour and so has no
  // hour part.
  it.each([
    [0, "00:00"],
    [65, "01:05"],
    [3725, "01:02:05"],
    [36_000, "10:00:00"],
  ])("gives %s seconds as %s", (seconds, text) => {
    expect(getTime(seconds)).toBe(text);
  });
});

describe("getOSVersion", () => {
  // A version needs two dot-separated parts, so "13" alone gives nothing; "x.y" has two but is not
  // a number.
  it.each([
    ["Android 13.1.2", 13.1],
    ["iOS 17.1", 17.1],
    ["Android 13", undefined],
    ["Android", undefined],
    ["", undefined],
    ["Android x.y", undefined],
  ])("reads %j as %s", (text, version) => {
    expect(getOSVersion(text)).toBe(version);
  });

  it("builds the system text from the browser's platform and version", () => {
    const android =
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36";
    const iphone = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15";
    expect(systemVersionText(android)).toBe("Android 14");
    // The underscores become dots, giving "iOS 17.1.2", of which only the first two parts are
    // kept.
    expect(getOSVersion(systemVersionText(iphone))).toBe(17.1);
  });
});

describe("links", () => {
  it("opens web, mail, telephone and SMS links and refuses every other scheme", async () => {
    const { opened, launcher } = recordingLauncher();
    setUrlLauncher(launcher);
    for (const link of [
      "https://example.org/a?b=1",
      "http://example.org",
      "mailto:a@example.org",
      "tel:+37499000000",
      "sms:+37499000000",
      "javascript:alert(1)",
      "file:///etc/passwd",
      "intent://x#Intent;end",
      "not a link",
    ]) {
      // A refused or unparsable link resolves instead of rejecting, so the loop reaches the end.
      await openExternalLink(link);
    }
    // The bare host gains a trailing "/" from URL parsing.
    expect(opened).toEqual([
      "https://example.org/a?b=1",
      "http://example.org/",
      "mailto:a@example.org",
      "tel:+37499000000",
      "sms:+37499000000",
    ]);
    await makeCall("+37499111111");
    expect(opened.at(-1)).toBe("tel:+37499111111");
  });

  it("invites the first number by SMS and opens nothing for an empty list", async () => {
    globalThis.APP_CONFIG = { appStoreUrl: "https://store.example/app" };
    const { opened, launcher } = recordingLauncher();
    setUrlLauncher(launcher);
    // The missing number throws inside `inviteSMS`, which catches and logs it, so this await does
    // not fail.
    await inviteSMS([]);
    expect(opened).toEqual([]);
    await inviteSMS(["+1555", "+1666"]);
    expect(opened).toEqual(["sms:+1555?body=Join%20me%20on%20Ondrel%0Ahttps%3A%2F%2Fstore.example%2Fapp"]);
  });
});

describe("createUserAvatarJson", () => {
  it("builds the avatar record on a short-lived worker", async () => {
    setShortLivedWorkers(new NodeShortLivedWorkers());
    // Comparing the parsed record leaves key order and spacing free.
    expect(JSON.parse(await createUserAvatarJson(["a1", "png"]))).toEqual({
      attachmentId: "a1",
      extension: "png",
    });
  });
});
