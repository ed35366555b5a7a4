import { beforeEach, describe, expect, it } from "vitest";
import { readIncomingLink } from "../../services/universal_link_service/link_kinds.ts";
import { shortName, spaceAddress, spaceLink } from "./space_address.ts";

beforeEach(() => {
  globalThis.APP_CONFIG = {
    ...(globalThis.APP_CONFIG as object),
    invitationHost: "join.product.example",
    webAppsHost: "apps.product.example",
    gamesStartUrl: "https://games.example/start",
    devOrigins: ["http://127.0.0.1:4100", "http://127.0.0.1:4200"],
  };
});

describe("spaceAddress", () => {
  it.each([
    ["https://cdn.example/icon.svg", "media", true],
    ["http://cdn.example/icon.png", "media", false],
    ["http://127.0.0.1:4100/spaces/icons/a.svg", "media", true],
    ["http://127.0.0.1:4101/spaces/icons/a.svg", "media", false],
    ["https://user:secret@cdn.example/icon.png", "media", false],
    ["data:image/svg+xml,<svg/>", "media", false],
    ["javascript:alert(1)", "link", false],
    ["/relative/icon.png", "media", false],
    ["http://site.example/", "link", true],
    ["mailto:help@site.example", "link", true],
    ["tel:+123", "link", true],
    ["sms:+123", "link", true],
    ["ftp://site.example/", "link", false],
    ["https://a:b@site.example/", "link", false],
    ["", "link", false],
    ["https://apps.product.example/arcade/", "frame", true],
    ["https://arcade.apps.product.example/", "frame", true],
    ["https://evilapps.product.example/", "frame", false],
    ["https://apps.product.example.evil.example/", "frame", false],
    ["http://apps.product.example/", "frame", false],
    ["https://games.example/other/page", "frame", true],
    ["https://games.example:8443/start", "frame", false],
    ["https://cdn.example/page.html", "frame", false],
    ["http://127.0.0.1:4200/webapps/arcade/", "frame", true],
    ["https://user:pw@apps.product.example/", "frame", false],
    ["javascript:alert(1)", "frame", false],
    ["data:text/html,<script>1</script>", "frame", false],
  ] as const)("%s as %s: %s", (text, kind, allowed) => {
    expect(spaceAddress(text, kind) !== null).toBe(allowed);
  });
});

describe("frame addresses", () => {
  it("never the app's own origin, though it is named for development", () => {
    const location = globalThis.location;
    globalThis.location = { origin: "http://127.0.0.1:4100" } as Location;
    try {
      expect(spaceAddress("http://127.0.0.1:4100/e2e/dashboard.html", "frame")).toBeNull();
      expect(spaceAddress("http://127.0.0.1:4100/e2e/dashboard.html", "media")).not.toBeNull();
      expect(spaceAddress("http://127.0.0.1:4200/games/start", "frame")).not.toBeNull();
    } finally {
      globalThis.location = location;
    }
  });
});

describe("shortName", () => {
  it.each([
    ["Twelve chars", "Twelve chars"],
    ["Thirteen char", "Thirteen ..."],
    ["👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦", "👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦"],
    ["🎲🎲🎲🎲🎲🎲🎲🎲🎲🎲🎲🎲🎲", "🎲🎲🎲🎲🎲🎲🎲🎲🎲..."],
  ])("%s shows as %s", (name, shown) => {
    expect(shortName(name)).toBe(shown);
  });
});

describe("spaceLink", () => {
  it.each([
    ["Tea Room", "https://join.product.example/space/Tea%20Room"],
    ["C# Club", "https://join.product.example/space/C%23%20Club"],
    ["Why?", "https://join.product.example/space/Why%3F"],
    ["مساحة", "https://join.product.example/space/%D9%85%D8%B3%D8%A7%D8%AD%D8%A9"],
  ])("%s links as %s and the link opens it again", (name, link) => {
    expect(spaceLink(name)).toBe(link);
    expect(readIncomingLink(new URL(link))).toEqual({ kind: "space", name });
  });
});
