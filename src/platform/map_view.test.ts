/*
 * Checks which tile templates survive the filtering of the deployment's settings and which map
 * types are offered as a result. Each test replaces the global configuration through
 * withTemplates, and the hook puts the saved one back, so no test sees another's templates.
 */
import { afterEach, describe, expect, it } from "vitest";
import { availableMapTypes, mapTileTemplates } from "./map_view.ts";

const saved = globalThis.APP_CONFIG;
afterEach(() => {
  globalThis.APP_CONFIG = saved;
});

function withTemplates(templates: unknown): void {
  globalThis.APP_CONFIG = { ...(saved as object), mapTileTemplates: templates };
}

describe("mapTileTemplates", () => {
  it("takes http and https templates with all three places, and nothing else", () => {
    withTemplates({
      normal: "http://127.0.0.1:8080/map-tiles/normal/{z}/{x}/{y}.svg",
      hybrid: "javascript:alert('{z}{x}{y}')",
      satellite: "https://tiles.example.net/sat/{z}/{x}/{y}.png",
      terrain: "https://tiles.example.net/terrain/{z}/{x}/{y}.png",
    });
    // Hybrid falls by its scheme, terrain because it is not among the map types.
    expect(mapTileTemplates()).toEqual({
      normal: "http://127.0.0.1:8080/map-tiles/normal/{z}/{x}/{y}.svg",
      satellite: "https://tiles.example.net/sat/{z}/{x}/{y}.png",
    });
    expect(availableMapTypes()).toEqual(["normal", "satellite"]);
  });

  // The reasons differ: a data scheme, no scheme, a missing {y} place, and an unclosed bracket
  // that passes the pattern but not URL parsing.
  it.each([
    ["data:image/svg+xml,{z}{x}{y}"],
    ["//tiles.example.net/{z}/{x}/{y}.png"],
    ["https://tiles.example.net/{z}/{x}.png"],
    ["https://[bad/{z}/{x}/{y}.png"],
  ])("refuses %j", (template) => {
    withTemplates({ normal: template });
    expect(mapTileTemplates()).toEqual({});
  });

  it("a deployment without templates offers no type", () => {
    withTemplates(undefined);
    expect(availableMapTypes()).toEqual([]);
  });
});
