/*
 * Runs the pictograph helpers and the emoji checks of `StringExtension` over every emoji of a
 * corpus file, so that one they do not handle shows up by itself. The corpus is first checked for
 * the kinds of sequence that are hard to handle, then each rule is applied to the whole list, and
 * finally removal and counting are tried on texts made of many emoji.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { StyledTextTypes } from "../enums/styled_text_types.ts";
import { StringExtension } from "../extensions/string_extension.ts";
import { countPictographs, holdsPictograph, removePictographs, startsWithPictograph } from "./pictograph.ts";
import { makeRegexExpression } from "./styled_text_reader.ts";

// Every fully-qualified emoji of a published data set (scripts/make_emoji_corpus.ts writes it).
const corpus = JSON.parse(
  readFileSync(new URL("../../test/fixtures/emoji/emoji_corpus.json", import.meta.url), "utf8"),
) as { source: string; emoji: string[] };
const all = corpus.emoji;
/**
 * U+20E3 is the combining keycap, which follows a digit, "#" or "*".
 */
const keycaps = all.filter((emoji) => emoji.includes("\u20E3"));
const customEmoji = makeRegexExpression("pack_7_12_static_😀", StyledTextTypes.bold);
/** What an emoji is made of besides its characters, which must never be left behind on its own. */
const glue = /\uFE0E|\uFE0F|\u200D|\u20E3|[\u{E0020}-\u{E007F}]/u;

/** The emoji of the corpus that fail the check, to show which they are. */
const failing = (check: (emoji: string) => boolean) => all.filter((emoji) => !check(emoji));

describe(`every emoji of ${corpus.source}`, () => {
  it("holds the keycaps, joined sequences, tag sequences and presentation selectors it is meant to", () => {
    // Guards the later checks: over an empty corpus `failing` would return an empty list and they
    // would pass.
    expect(all.length).toBeGreaterThan(3900);
    expect(keycaps).toEqual(["#️⃣", "*️⃣", "0️⃣", "1️⃣", "2️⃣", "3️⃣", "4️⃣", "5️⃣", "6️⃣", "7️⃣", "8️⃣", "9️⃣"]);
    expect(all.filter((emoji) => emoji.includes("\u200D")).length).toBeGreaterThan(1000);
    expect(all.filter((emoji) => /[\u{E0020}-\u{E007F}]/u.test(emoji)).length).toBe(3);
    expect(all.filter((emoji) => emoji.includes("\uFE0F")).length).toBeGreaterThan(300);
  });

  it.each([
    ["starts with an emoji character", (e: string) => startsWithPictograph(e)],
    ["holds one", (e: string) => holdsPictograph(e) && holdsPictograph(`a ${e} b`)],
    ["counts at least one", (e: string) => countPictographs(e) >= 1],
    ["is only emoji, alone and twice", (e: string) => StringExtension.hasOnlyEmojis(e + e)],
    ["is not only emoji beside a letter", (e: string) => !StringExtension.hasOnlyEmojis(`${e}a`)],
    ["is taken out whole", (e: string) => removePictographs(`a${e}b${e}`) === "ab"],
    [
      "leaves custom emoji only",
      (e: string) => StringExtension.hasOnlyCustomAndDeviceEmojis(customEmoji + e),
    ],
    ["is counted as a device emoji", (e: string) => StringExtension.deviceEmojiLength(customEmoji + e) >= 1],
  ])("%s", (_check, check) => {
    // Comparing with an empty list makes a failure print the emoji concerned, not just false.
    expect(failing(check)).toEqual([]);
  });

  it("leaves no joiner, selector or tag of its own when taken out of a text", () => {
    // The joining spaces survive the removal, hence the `trim()` below.
    const text = all.join(" ");
    expect(glue.test(removePictographs(text))).toBe(false);
    expect(removePictographs(text).trim()).toBe("");
  });

  it("counts a keycap as one emoji, and a bare digit, '#' or '*' as none", () => {
    expect(countPictographs(keycaps.join(""))).toBe(12);
    // These twelve characters begin the keycaps, so they count only with the rest of the sequence.
    expect(countPictographs("0123456789#*")).toBe(0);
    expect(StringExtension.hasOnlyEmojis("#")).toBe(false);
    expect(removePictographs("1️⃣ 2 #")).toBe(" 2 #");
  });
});
