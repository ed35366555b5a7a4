/*
 * Checks the icon choice, the colour parsing and the drawn tile faces of a space. Cases build
 * their Space through one helper, which fills in a light and a dark icon address, so a table row
 * states just what matters to it. The first group calls the colour functions directly; the second
 * renders SpaceBody to a static string and picks the face, pill and dot out of the markup with
 * regular expressions, with no DOM.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { beforeEach, describe, expect, it } from "vitest";
import { Space } from "../../../storage/collections/space.ts";
import { SpaceBody } from "./space_body.tsx";
import { contrastOf, searchTileIcon, spaceColor, tileIcon } from "./space_colors.ts";

beforeEach(() => {
  // Spreading the present config keeps its other keys; only devOrigins is replaced, with a new
  // object before each test.
  globalThis.APP_CONFIG = { ...(globalThis.APP_CONFIG as object), devOrigins: [] };
});

function space(init: {
  color?: string | null;
  darkIcon?: string | null;
  badge?: number | null;
  size?: number;
}): Space {
  const result = new Space({
    uid: 1,
    name: "Tea",
    color: init.color ?? null,
    icon: "https://cdn.example/light.svg",
    badge: init.badge ?? null,
    textColor: "#FFFFFF",
  });
  // Leaving darkIcon out gives the default dark address, while an explicit null stays null. With
  // ?? the two would be the same, and no test could ask for a space without a dark icon.
  result.darkIcon = init.darkIcon === undefined ? "https://cdn.example/dark.svg" : init.darkIcon;
  result.sizeIndex = init.size ?? 1;
  return result;
}

describe("the icon rule and its reverse", () => {
  // White with a dark icon gives the light file on the tile and the dark one in search; black
  // gives the reverse. With no readable colour both take the dark icon, and with no dark icon both
  // fall back to light.
  it.each([
    ["#FFFFFF", "dark", "light", "dark"],
    ["#FFFFFF", null, "light", "light"],
    ["#000000", "dark", "dark", "light"],
    ["#000000", null, "light", "light"],
    [null, "dark", "dark", "dark"],
    ["not a colour", "dark", "dark", "dark"],
    [null, null, "light", "light"],
  ])("colour %s, dark icon %s: tile %s, search tile %s", (color, dark, tile, search) => {
    const given = space({ color, darkIcon: dark === null ? null : "https://cdn.example/dark.svg" });
    expect(tileIcon(given)).toBe(`https://cdn.example/${tile}.svg`);
    expect(searchTileIcon(given)).toBe(`https://cdn.example/${search}.svg`);
  });

  it("reads what the colour extension reads and nothing else", () => {
    // Eight digits start with the alpha: 80 is 128, and 128 / 255 gives 0.502.
    expect([spaceColor("#1E88E5"), spaceColor("80000000"), spaceColor("#GG0000"), spaceColor("")]).toEqual([
      "rgb(30 136 229 / 1.000)",
      "rgb(0 0 0 / 0.502)",
      null,
      null,
    ]);
    expect([contrastOf("#DDF154"), contrastOf("#3949AB"), contrastOf(null)]).toEqual([
      "black",
      "white",
      null,
    ]);
  });
});

describe("the faces", () => {
  const face = (markup: string) => /data-face="(\w+)"/.exec(markup)?.[1];
  const pill = (markup: string) => /class="space-badge-pill"[^>]*>([^<]*)</.exec(markup)?.[1] ?? null;
  const dot = (markup: string) => markup.includes("space-name-dot");

  // Size 9 draws the same face as size 1, and a badge of 0 hides the pill and dot just as null
  // does.
  it.each([
    [0, 3, "SpaceWidgetBHSW", "3", true],
    [1, 0, "SpaceWidgetBHBW", null, false],
    [2, 1, "SpaceWidgetSHBW", "1", true],
    [3, null, "SpaceWidgetSHSW", null, false],
    [9, 2, "SpaceWidgetBHBW", "2", true],
  ])("size %i with badge %s draws %s, pill %s, dot %s", (size, badge, shown, number, withDot) => {
    const markup = renderToStaticMarkup(<SpaceBody space={space({ color: "#3949AB", size, badge })} />);
    expect([face(markup), pill(markup), dot(markup)]).toEqual([shown, number, withDot]);
    // The chevron is always there, at the end of the row.
    expect(markup).toContain("space-chevron");
  });

  it("writes a hostile name and description as text and drops an icon that is not https", () => {
    // React escapes text, so the tags may appear only as entities. With darkIcon null the http
    // address is the one icon left, and the initial must stand in for it.
    const given = space({ color: "#3949AB" });
    given.name = "<img src=x onerror=alert(1)>";
    given.description = "<script>alert(1)</script>";
    given.icon = "http://cdn.example/icon.svg";
    given.darkIcon = null;
    const markup = renderToStaticMarkup(<SpaceBody space={given} />);
    expect(markup).not.toContain("<script");
    expect(markup).not.toContain("<img src=x");
    expect(markup).not.toContain("cdn.example");
    expect(markup).toContain("space-icon-initial");
  });
});
