/*
 * Checks the text rules behind the autocomplete without a DOM: which trigger fires, which range
 * its query takes, and what accepting an option leaves in the field. Field texts are written with
 * a "|" for the cursor, which the field helper turns into offsets. The accept tests feed the query
 * found by the lookup into acceptOption, so they cover both steps together.
 */
import { describe, expect, it } from "vitest";
import {
  acceptOption,
  AutocompleteQuery,
  AutocompleteTrigger,
  getInvokedTriggerWithQuery,
  type FieldValue,
} from "./autocomplete_trigger.ts";

const at = new AutocompleteTrigger("@", () => null);
const slash = new AutocompleteTrigger("/", () => null);

/** A field value from a text whose "|" marks a collapsed cursor. */
function field(marked: string): FieldValue {
  // Removing the marker shifts nothing before it, so its index is the cursor offset in the clean
  // text.
  const cursor = marked.indexOf("|");
  return { text: marked.replace("|", ""), baseOffset: cursor, extentOffset: cursor };
}

describe("finding the query of a trigger", () => {
  it.each([
    ["hello @jo|", "jo"],
    ["hello@jo|", null],
    ["@jo|", "jo"],
    ["@|", ""],
    ["hi @|", ""],
    ["@ann @bo|", "bo"],
    ["@ann| @bo", "ann"],
    ["@ann bo|", null],
    ["@ann x@y|", null],
    ["hi\n@jo|", "jo"],
    ["hi @jo\nan|", "jo\nan"],
    ["hi |@jo", null],
    ["مرحبا @جو|", "جو"],
    ["שלום @|", ""],
  ])("%j gives %j", (marked, query) => {
    const found = at.invokingTrigger(field(marked));
    expect(found?.query ?? null).toBe(query);
    if (found) {
      expect(found.end).toBe(marked.indexOf("|"));
      expect(found.start).toBe(found.end - found.query.length);
    }
  });

  it("takes the cursor from the selection's base and refuses invalid selections", () => {
    const text = "hi @jo there";
    expect(at.invokingTrigger({ text, baseOffset: 6, extentOffset: 12 })).toEqual(
      new AutocompleteQuery("jo", 4, 6),
    );
    // From base 12 the query would be "jo there", which the space rules out.
    expect(at.invokingTrigger({ text, baseOffset: 12, extentOffset: 6 })).toBeNull();
    expect(at.invokingTrigger({ text, baseOffset: -1, extentOffset: -1 })).toBeNull();
    expect(at.invokingTrigger({ text, baseOffset: 6, extentOffset: -1 })).toBeNull();
  });

  it.each([
    ["/st|", [at, slash], "/", "st"],
    ["@a /b|", [at, slash], "/", "b"],
    ["@x\n/y|", [at, slash], "@", "x\n/y"],
    ["@x\n/y|", [slash, at], "/", "y"],
    ["@x|", [], null, null],
  ])(
    "%j with the triggers %# fires the first listed one that finds a query",
    (marked, triggers, trigger, query) => {
      const found = getInvokedTriggerWithQuery(triggers, field(marked));
      expect(found?.trigger.trigger ?? null).toBe(trigger);
      expect(found?.query.query ?? null).toBe(query);
    },
  );
});

describe("accepting an option", () => {
  it.each([
    ["hi @jo|", "joan", "hi @joan |"],
    ["hi @|", "joan", "hi @joan |"],
    ["hi @jo| there", "joan", "hi @joan |there"],
    ["@jo|\nnext", "joan", "@joan |\nnext"],
    ["/st|", "start", "/start |"],
  ])("%j with %j gives %j", (marked, option, expected) => {
    const { text } = field(marked);
    const query = getInvokedTriggerWithQuery([at, slash], field(marked))?.query;
    if (!query) throw new Error("no query");
    expect(acceptOption(text, query, option)).toEqual({
      text: expected.replace("|", ""),
      cursor: expected.indexOf("|"),
    });
  });

  it("changes nothing for an empty option", () => {
    expect(acceptOption("hi @jo", new AutocompleteQuery("jo", 4, 6), "")).toBeNull();
  });
});
