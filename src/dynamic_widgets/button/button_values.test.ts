/*
 * Pins down how a button picks its icon and label, what it opens, and which colours it gets. The
 * three suites call pure functions, so each row is input and expected result; the one piece of
 * shared state is the global APP_CONFIG, reset before each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { buttonAction, buttonColors, buttonContent } from "./button_values.ts";

beforeEach(() => {
  // Spreading the existing config keeps its other settings; devOrigins alone is emptied, so link
  // checks do not depend on what was configured before.
  globalThis.APP_CONFIG = { ...(globalThis.APP_CONFIG as object), devOrigins: [] };
});

describe("buttonContent", () => {
  // Matching "Pause" is case-sensitive: "pause" keeps its own label but gets the play icon. The
  // last row shows that an unknown display type drops display.text and uses the model's text.
  it.each([
    [{ type: "video", text: "Pause" }, undefined, false, { icon: "pause", label: "Pause" }],
    [{ type: "video", text: "Play" }, undefined, false, { icon: "play", label: "Play" }],
    [{ type: "video", text: "pause" }, undefined, false, { icon: "play", label: "pause" }],
    [{ type: "video" }, undefined, false, { icon: "play", label: "Play" }],
    [{ type: "modal" }, undefined, false, { icon: null, label: "Use Voucher" }],
    [{ type: "modal", text: "Unlock" }, undefined, false, { icon: null, label: "Unlock" }],
    [{}, "Visit", true, { icon: "open", label: "Visit" }],
    [{}, undefined, false, { icon: null, label: "Button" }],
    [{ type: "other", text: "Pause" }, "Go", false, { icon: null, label: "Go" }],
  ] as const)("%j with text %s and link %s", (display, text, hasLink, expected) => {
    expect(buttonContent(display, text, hasLink)).toEqual(expected);
  });
});

describe("buttonAction", () => {
  const href = (path: unknown) => ({ action: { template: "href", path } });
  // The fallback passes through the same link check as the path, so a "javascript:" fallback ends
  // as null rather than being opened.
  it.each([
    ["a valid link", href("https://site.example/a"), null, "https://site.example/a"],
    [
      "a refused link falls back to the space's address",
      href("javascript:alert(1)"),
      "https://app.example/",
      "https://app.example/",
    ],
    ["a refused link without a fallback opens nothing", href("not a link"), null, null],
    [
      "a missing path falls back",
      { action: { template: "href" } },
      "https://app.example/",
      "https://app.example/",
    ],
    ["a fallback that is no link is refused too", href(""), "javascript:alert(1)", null],
  ])("%s", (_name, entry, androidUrl, target) => {
    const action = buttonAction(entry, androidUrl);
    expect(action.isHref).toBe(true);
    expect(action.target?.href ?? null).toBe(target);
  });

  // A usable fallback address is passed on purpose: without the "href" template it must still not
  // become a target.
  it.each([[undefined], [{ action: { template: "video" } }], [{ action: [] }]])(
    "%j signals its component",
    (entry) => {
      expect(buttonAction(entry, "https://app.example/")).toMatchObject({ isHref: false, target: null });
    },
  );
});

describe("buttonColors", () => {
  // Content colour needs a readable space colour even when the button has its own background,
  // hence null content in the third row.
  it.each([
    [0xff000000, "#FFFFFF", { background: 0xff000000, content: 0xffffffff }],
    [undefined, "#FFFFFF", { background: 0xffffffff, content: 0xff000000 }],
    [0xffffffff, null, { background: 0xffffffff, content: null }],
    [undefined, "not a colour", { background: null, content: null }],
  ])("button %s on space colour %s", (color, space, expected) => {
    expect(buttonColors(color, space)).toEqual(expected);
  });
});
