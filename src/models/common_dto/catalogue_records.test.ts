/*
 * Checks how the sticker and space records turn decoded JSON into fields and back again. Each case
 * feeds a plain object to `fromJson`, then looks at the fields, at the output of `toJson` or at
 * the error thrown. Together they pin down which keys may be missing, which defaults fill the gaps
 * and that a value of the wrong kind fails instead of being converted. The cases share no state,
 * so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { SpacesLoginType } from "../../enums/spaces_login_type.ts";
import { SpaceItemDto } from "./space_item_dto.ts";
import { StickerDto } from "./sticker_dto.ts";
import { StickersPackDto } from "./stickers_pack_dto.ts";

describe("sticker records", () => {
  it("read an empty object with every field none and write every key with null", () => {
    expect(StickersPackDto.fromJson({}).toJson()).toEqual({
      id: null,
      name: null,
      image_url: null,
      score: null,
      updated: null,
      owner_id: null,
      items: null,
    });
    // `toEqual` ignores the order of object keys, so the key list is compared as an array to fix
    // the order as well.
    expect(Object.keys(StickerDto.fromJson({}).toJson())).toEqual([
      "id",
      "sticker_id",
      "emoji",
      "image_url",
      "score",
    ]);
  });

  it("keep an empty item list apart from a missing one and read numbers as their kinds", () => {
    // The `int` field drops the fraction, so 3.9 becomes 3, and the empty list stays `[]` where a
    // missing one would be null.
    const pack = StickersPackDto.fromJson({ id: 3.9, score: 3, items: [] });
    expect([pack.id, pack.score, pack.items]).toEqual([3, 3, []]);
    const full = StickersPackDto.fromJson({ items: [{ id: 1, sticker_id: 3, emoji: "😺" }] });
    expect(full.items?.[0]?.emoji).toBe("😺");
    expect(full.toJson().items).toEqual([
      { id: 1, sticker_id: 3, emoji: "😺", image_url: null, score: null },
    ]);
  });

  it("are equal with the same items in the same order only", () => {
    const a = StickersPackDto.fromJson({ items: [{ id: 1 }, { id: 2 }] });
    const b = StickersPackDto.fromJson({ items: [{ id: 2 }, { id: 1 }] });
    expect(a.equals(StickersPackDto.fromJson({ items: [{ id: 1 }, { id: 2 }] }))).toBe(true);
    expect(a.equals(b)).toBe(false);
  });

  // The inner arrays are argument lists, which `it.each` spreads, so each object arrives as
  // `json`. The last two cases fail inside the list, which shows that an error in one entry fails
  // the whole pack.
  it.each([[{ id: "3" }], [{ name: 3 }], [{ items: {} }], [{ items: [1] }], [{ items: [{ emoji: 1 }] }]])(
    "fail on a value of the wrong kind: %j",
    (json) => {
      expect(() => StickersPackDto.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe("SpaceItemDto", () => {
  it("reads the smallest item with the defaults and writes every key in order", () => {
    // Only `id` and `name` are required here; `canRemove` true and `size` 1 are the defaults that
    // differ from false and null.
    const item = SpaceItemDto.fromJson({ id: 7.0, name: "Shop" });
    expect([
      item.id,
      item.icon,
      item.isTesting,
      item.isFavorite,
      item.canRemove,
      item.size,
      item.isLoggedIn,
    ]).toEqual([7, null, false, false, true, 1, null]);
    expect(item.loginTypes.size).toBe(0);
    expect(Object.keys(item.toJson())).toEqual([
      "id",
      "name",
      "icon",
      "darkIcon",
      "iosUrl",
      "ifreamUrl",
      "androidUrl",
      "color",
      "baseUrl",
      "description",
      "type",
      "badge",
      "templates",
      "isTesting",
      "isFavorite",
      "canRemove",
      "textColor",
      "size",
      "is_logged_in",
      "privacy_policy",
      "login_types",
    ]);
  });

  it("maps the login types through the converter both ways", () => {
    const both = SpaceItemDto.fromJson({
      id: 1,
      name: "s",
      login_types: { login_with_quorvel: { a: 1 }, login_with_email_password: { b: 2 } },
    });
    expect([...both.loginTypes]).toEqual([
      [SpacesLoginType.app, { a: 1 }],
      [SpacesLoginType.otherOptions, { b: 2 }],
    ]);
    expect(both.toJson().login_types).toEqual({
      login_with_quorvel: { a: 1 },
      login_with_email_password: { b: 2 },
    });
    // An unfamiliar key is not kept on a round trip: "x" comes in under `login_with_sso` and goes
    // out under `login_with_email_password`.
    const foreign = SpaceItemDto.fromJson({ id: 1, name: "s", login_types: { login_with_sso: "x" } });
    expect(foreign.toJson().login_types).toEqual({ login_with_email_password: "x" });
    // The cast lets the call compile, so what is tested is the refusal at run time.
    expect(() => (foreign.loginTypes as Map<SpacesLoginType, unknown>).set(SpacesLoginType.app, 1)).toThrow(
      TypeError,
    );
  });

  // In turn: a text id, no id, no name, a numeric name, a template that is not an object, and a
  // list where the login types need an object.
  it.each([
    [{ id: "7", name: "s" }],
    [{ name: "s" }],
    [{ id: 7 }],
    [{ id: 7, name: 3 }],
    [{ id: 7, name: "s", templates: [1] }],
    [{ id: 7, name: "s", login_types: [] }],
  ])("fails to read %j", (json) => {
    expect(() => SpaceItemDto.fromJson(json)).toThrow(TypeError);
  });
});
