/*
 * Checks the values behind a card, the genre line of a carousel item and the test for a refused
 * claim. All are pure functions fed with loosely typed data, so many rows cover missing or wrongly
 * typed input.
 */
import { describe, expect, it } from "vitest";
import { _genre, genresOf } from "../carousel/genre.ts";
import { claimRejected } from "../dialog_box/claim_reply.ts";
import { cardValues } from "./card_values.ts";

describe("cardValues", () => {
  // Zero views count as views and show "0", while 2.5 and the text "12" do not. An item counts as
  // loaded by its title alone, so a tag and views without a title are not enough.
  it.each([
    [
      "a full item",
      { title: "T", tag: "City", published_at: "01 May", views_count: 3 },
      { _isLoaded: true, _hasTag: true, _hasViews: true, _viewsText: "3" },
    ],
    ["no title", { tag: "City", views_count: 3 }, { _isLoaded: false }],
    ["an empty title", { title: "" }, { _isLoaded: false }],
    ["an empty tag", { title: "T", tag: "" }, { _hasTag: false }],
    ["no views", { title: "T" }, { _hasViews: false, _viewsText: "" }],
    ["0 views", { title: "T", views_count: 0 }, { _hasViews: true, _viewsText: "0" }],
    ["views that are not whole", { title: "T", views_count: 2.5 }, { _hasViews: false, _viewsText: "" }],
    ["views as text", { title: "T", views_count: "12" }, { _hasViews: false }],
    ["no item", undefined, { _isLoaded: false, _image: null, _title: null }],
  ])("%s", (_name, item, expected) => {
    // toMatchObject compares just the listed keys, so a row names what matters for its case.
    expect(cardValues(item)).toMatchObject(expected);
  });
});

describe("_genre", () => {
  // The empty list matters because the joined text is cut by two characters at the end.
  it.each([
    [["Drama", "Comedy"], "Drama, Comedy"],
    [["Drama"], "Drama"],
    [[], ""],
  ])("%j", (genres, joined) => {
    expect(_genre(genres)).toBe(joined);
  });

  it("keeps only texts", () => {
    expect(genresOf(["A", 1, null, "B"])).toEqual(["A", "B"]);
    expect(genresOf("A")).toEqual([]);
  });
});

describe("claimRejected", () => {
  // A claim is refused on status 422 or on a boolean false in data.status; a missing status or the
  // text "false" does not count.
  it.each([
    [{ status: 422, message: "Unprocessable entity" }, true],
    [{ data: { status: false } }, true],
    [{ data: { status: true } }, false],
    [{ data: {} }, false],
    [{ data: { status: "false" } }, false],
  ])("%j", (result, rejected) => {
    expect(claimRejected(result)).toBe(rejected);
  });
});
