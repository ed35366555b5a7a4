/*
 * Puts a space made from its JSON form into a store and reads it back, then reads a bare record
 * that has little more than a name. Together the two cases separate three sources of a value: what
 * was stored, what the constructor sets and what a missing slot gives.
 */
import "fake-indexeddb/auto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SpacesLoginType } from "../../enums/spaces_login_type.ts";
import { SpaceItemDto } from "../../models/common_dto/space_item_dto.ts";
import { Space } from "../../storage/collections/space.ts";
import { openStore } from "../open_store.ts";
import type { Store } from "../store.ts";
import { readRaw } from "../../../test/support/db/raw_records.ts";

let store: Store;
beforeAll(async () => {
  store = await openStore({ directory: "space-binding" });
});
afterAll(() => store.close());

describe("a space in the store", () => {
  it("reads back its templates in order and a login-type map equal to the one given", async () => {
    const space = Space.fromDto(
      SpaceItemDto.fromJson({
        id: 7,
        name: "Shop",
        templates: [{ name: "home", data: { rows: [1, 2] } }, { name: "list" }],
        login_types: {
          login_with_email_password: { action: "/login" },
          login_with_quorvel: { success: "/ok" },
        },
        isFavorite: true,
        size: 2,
      }),
    );
    // Only this index is changed. recentIndex keeps the constructor's -1, which must survive the
    // round trip as it is.
    space.favoriteIndex = 1;
    const id = await store.box(Space).put(space);
    const read = (await store.box(Space).get(id)) as Space;
    expect(read.templates).toEqual([{ name: "home", data: { rows: [1, 2] } }, { name: "list" }]);
    expect(read.loginTypes).toEqual(space.loginTypes);
    // Comparing two maps does not look at the order of their entries, so the order of the keys is
    // checked separately.
    expect([...(read.loginTypes?.keys() ?? [])]).toEqual([SpacesLoginType.otherOptions, SpacesLoginType.app]);
    // The id in the JSON became the uid 7, and its size 2 became sizeIndex. The store's own id is
    // a different number.
    expect([read.uid, read.sizeIndex, read.favoriteIndex, read.recentIndex, read.canRemove]).toEqual([
      7,
      2,
      1,
      -1,
      false,
    ]);
    // The catalogue's favourite mark is not stored.
    expect(read.isFavorite).toBe(false);
  });

  it("reads a record without its later slots with the stored defaults, not the constructor's", async () => {
    // Missing indexes read as 0 here, where a new Space would start recentIndex at -1. Fields that
    // may be null, such as uid, stay null.
    const read = await readRaw(store.box(Space), 500, { name: "old" });
    expect([read.sizeIndex, read.favoriteIndex, read.recentIndex, read.canRemove, read.isTesting]).toEqual([
      0,
      0,
      0,
      false,
      false,
    ]);
    expect([read.id, read.uid, read.templates, read.loginTypes, read.isLoggedIn]).toEqual([
      500,
      null,
      null,
      null,
      null,
    ]);
  });
});
