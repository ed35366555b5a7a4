/*
 * Pins down which keys supply an entry's title and text, and how a page's reply becomes a list of
 * entries or null.
 */
import { describe, expect, it } from "vitest";
import { accordionEntries } from "../accordion_list_builder/accordion_list_builder.tsx";
import { accordionDescription, accordionTitle } from "./accordion_texts.ts";

describe("accordion entries", () => {
  // In the fourth row the number 3 and the null are not strings, so the lookup moves on to "N" and
  // "D".
  it.each([
    [{ title: "T", name: "N", content: "C", description: "D", body: "B" }, "T", "C"],
    [{ name: "N", description: "D", body: "B" }, "N", "D"],
    [{ body: "B" }, null, "B"],
    [{ title: 3, name: "N", content: null, description: "D" }, "N", "D"],
    [{}, null, null],
  ])("%o reads title %s and text %s", (item, title, text) => {
    expect([accordionTitle(item), accordionDescription(item)]).toEqual([title, text]);
  });

  // A single non-record such as "b" turns the whole result into null, while absent data gives an
  // empty list.
  it.each([
    ["an absent entry", {}, []],
    ["an entry without data", { faq: {} }, []],
    ["records", { faq: { data: [{ title: "a" }] } }, [{ title: "a" }]],
    ["data that is not a list of records", { faq: { data: [{ title: "a" }, "b"] } }, null],
    ["a reply that is not a map", ["faq"], []],
  ])("publishes for %s", (_case, reply, expected) => {
    expect(accordionEntries(reply, "faq")).toEqual(expected);
  });
});
