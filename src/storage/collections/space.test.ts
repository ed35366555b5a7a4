/*
 * Checks how a space turns a catalogue item into stored fields, and how templates and login types
 * pass between live values and JSON texts. Both setters keep the value given next to its text, and
 * the getters prefer that kept value. Cases that assign `dbTemplates` or `dbLoginTypes` directly
 * therefore skip the setters, which is what makes the getters decode.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../enums/enum_kit.ts";
import { SpacesLoginType } from "../../enums/spaces_login_type.ts";
import { SpaceItemDto } from "../../models/common_dto/space_item_dto.ts";
import { Space } from "./space.ts";

const item = (json: Record<string, unknown> = {}) => SpaceItemDto.fromJson({ id: 7, name: "Shop", ...json });

describe("Space.fromDto", () => {
  it("is neither a favourite nor recent, and takes the item's values", () => {
    const space = Space.fromDto(item({ size: 3, isTesting: true, is_logged_in: true, darkIcon: "d" }));
    expect([space.id, space.uid, space.name, space.favoriteIndex, space.recentIndex]).toEqual([
      null,
      7,
      "Shop",
      -1,
      -1,
    ]);
    expect([space.sizeIndex, space.isTesting, space.isLoggedIn, space.darkIcon, space.canRemove]).toEqual([
      3,
      true,
      true,
      "d",
      true,
    ]);
  });

  // A favourite overrides the item's own flag: `canRemove: true` with `isFavorite: true` still
  // gives false. The empty item shows the reader's defaults, removable and not a favourite.
  it.each([
    [{ isFavorite: true, canRemove: true }, false, true],
    [{ isFavorite: false, canRemove: false }, false, false],
    [{}, true, false],
  ])("with %j can be removed: %s", (json, canRemove, isFavorite) => {
    const space = Space.fromDto(item(json));
    expect([space.canRemove, space.isFavorite]).toEqual([canRemove, isFavorite]);
  });

  // On a new space `setTemplates(null)` returns before any text list exists, so both stay null; an
  // empty list is mapped to an empty text list.
  it("keeps no templates when the item has none, and an empty list when it has an empty one", () => {
    const none = Space.fromDto(item());
    expect([none.dbTemplates, none.templates]).toEqual([null, null]);
    const empty = Space.fromDto(item({ templates: [] }));
    expect([empty.dbTemplates, empty.templates]).toEqual([[], []]);
  });

  it("keeps an empty login-type map, not none, when the item has none", () => {
    const space = Space.fromDto(item());
    expect(space.dbLoginTypes).toBe("{}");
    expect(space.loginTypes?.size).toBe(0);
  });
});

describe("templates and login types", () => {
  it("decode their stored texts anew when nothing was set on this object", () => {
    const space = new Space();
    space.dbTemplates = ['{"name":"home","data":{"a":1}}', '{"name":"list"}'];
    space.dbLoginTypes = '{"otherOptions":{"action":"/login"},"app":true}';
    expect(space.templates).toEqual([{ name: "home", data: { a: 1 } }, { name: "list" }]);
    // Reading doesn't fill the cache, so two reads parse twice and give equal but distinct lists.
    expect(space.templates).not.toBe(space.templates);
    expect([...(space.loginTypes ?? [])]).toEqual([
      [SpacesLoginType.otherOptions, { action: "/login" }],
      [SpacesLoginType.app, true],
    ]);
  });

  it("writes compact JSON in the given order", () => {
    const space = new Space();
    space.setTemplates([{ name: "home", data: { b: 2, a: 1 } }]);
    space.setLoginTypes(new Map([[SpacesLoginType.app, { success: "ok" }]]));
    expect([space.dbTemplates, space.dbLoginTypes]).toEqual([
      ['{"name":"home","data":{"b":2,"a":1}}'],
      '{"app":{"success":"ok"}}',
    ]);
  });

  // `texts` is the same array the space holds, so it empties too. The getter then maps an empty
  // list and gives [], not the null that was set.
  it("empties the stored template list in place when set to none", () => {
    const space = new Space();
    space.setTemplates([{ name: "home" }]);
    const texts = space.dbTemplates;
    space.setTemplates(null);
    expect([texts, space.dbTemplates, space.templates]).toEqual([[], [], []]);
  });

  // Text that parses to something other than an object counts as no login types, whereas a
  // template of that kind throws.
  it.each([
    ["a JSON list", "[]"],
    ["a number", "3"],
  ])("give no login types for %s", (_case, text) => {
    const space = new Space();
    space.dbLoginTypes = text;
    expect(space.loginTypes).toBeNull();
  });

  // One space serves all four cases because failed reads cache nothing. "[1]" is valid JSON but an
  // array, hence TypeError rather than SyntaxError.
  it("fail on texts no writer makes", () => {
    const space = new Space();
    space.dbLoginTypes = '{"sso":{}}';
    expect(() => space.loginTypes).toThrow(new ArgumentError("No enum value with that name"));
    space.dbLoginTypes = "{";
    expect(() => space.loginTypes).toThrow(SyntaxError);
    space.dbTemplates = ["[1]"];
    expect(() => space.templates).toThrow(TypeError);
    space.dbTemplates = ["{"];
    expect(() => space.templates).toThrow(SyntaxError);
  });
});
