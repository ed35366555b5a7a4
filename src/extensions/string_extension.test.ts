/*
 * Exercises the text helpers: file kinds and extensions, white space and case, UTF-8 sizes,
 * hashing and emoji counting. The emoji cases build their markup with the same writer whose output
 * the helpers' reader takes apart, so they follow the span format instead of spelling it out. One
 * table then runs four emoji methods over each text, which shows where their answers differ.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { MessageType } from "../enums/message_type.ts";
import { StyledTextTypes } from "../enums/styled_text_types.ts";
import { makeRegexExpression } from "../utils/styled_text_reader.ts";
import { StringExtension } from "./string_extension.ts";

/** A custom emoji as the emoji panel writes it: a span whose text has five "_"-parts. */
const custom = (glyph: string, parts = 5) =>
  makeRegexExpression(
    ["pack", "7", "12", "static", glyph, "x"]
      .slice(0, parts - 1)
      .concat(glyph)
      .join("_"),
    StyledTextTypes.bold,
  );

describe("StringExtension", () => {
  it.each([
    ["JPG", MessageType.IMAGE],
    [".jpg", MessageType.IMAGE],
    ["heic", MessageType.IMAGE],
    ["webp", MessageType.GIF],
    ["PDF", MessageType.PDF],
    ["mov", MessageType.VIDEO],
    ["opus", MessageType.AUDIO],
    ["pcm", MessageType.AUDIO_MESSAGE],
    ["docx", MessageType.FILE],
    ["", MessageType.FILE],
  ])("getFileType of %j is %s", (extension, type) => {
    expect(StringExtension.getFileType(extension)).toBe(type);
  });

  // Only the part after the last slash is searched for a dot, so the dot in the folder clips.2024
  // gives no extension. A bare "mp4" is a name without an extension and therefore counts as a
  // plain file.
  it.each([
    ["archive.tar.gz", "gz", MessageType.FILE],
    ["photo.jpg", "jpg", MessageType.IMAGE],
    ["clip.MP4", "MP4", MessageType.VIDEO],
    ["/files/clips.2024/clip.mp4", "mp4", MessageType.VIDEO],
    ["mp4", "", MessageType.FILE],
    ["README", "", MessageType.FILE],
    ["/files/clips.2024/mp4", "", MessageType.FILE],
    ["trailing.", "", MessageType.FILE],
  ])("extension of %j is %j, of kind %s", (name, expected, kind) => {
    expect(StringExtension.extension(name)).toBe(expected);
    expect(StringExtension.getFileType(StringExtension.extension(name))).toBe(kind);
  });

  it("removes runs of white space", () => {
    expect(StringExtension.removeSpaces(" \t hello \n\n  world \r\n")).toBe("hello world");
  });

  it("title-cases a text and refuses an empty one", () => {
    expect(StringExtension.titleCase("ERROR")).toBe("Error");
    // This first letter takes two UTF-16 units, so the rest must be cut by code point length;
    // cutting after one unit would split the pair.
    expect(StringExtension.titleCase("𐐨OO")).toBe("𐐀oo");
    expect(() => StringExtension.titleCase("")).toThrow(RangeError);
  });

  // 5000 / 1024 is 4.8828125. 1023 bytes stay unscaled, and 512 two-byte letters make 1024 bytes,
  // which scale to 1.
  it.each([
    ["", 0],
    ["a".repeat(5000), 4.8828125],
    ["a".repeat(1023), 1023],
    ["é".repeat(512), 1],
  ])("getBytesSize of %#", (text, size) => {
    expect(StringExtension.getBytesSize(text)).toBe(size);
  });

  // The joined family is one grapheme and passes as a whole. The blank between two thumbs is a
  // grapheme of its own without an emoji, so that text fails.
  it.each([
    ["", true],
    ["👍🏽", true],
    ["👍🏽🇦🇲❤️", true],
    ["👨‍👩‍👧", true],
    ["👍a", false],
    ["👍 👍", false],
    ["1", false],
  ])("hasOnlyEmojis of %j is %s", (text, expected) => {
    expect(StringExtension.hasOnlyEmojis(text)).toBe(expected);
  });

  it("hashes the UTF-8 bytes with SHA-256", async () => {
    expect(await StringExtension.hashWithSHA256("abc")).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
    expect(await StringExtension.hashWithSHA256("+374 é")).toBe(
      createHash("sha256").update("+374 é", "utf8").digest("hex"),
    );
  });

  // The last two columns count emoji inside spans and outside them. A skin tone and each half of a
  // flag count separately, so a toned thumb gives 2 and a thumb with a flag gives 3. The six-part
  // text holds its glyph twice: two emoji minus one span leaves 1. Taking emoji out also empties a
  // span's glyph, but "pack_7_12_static_" still splits into five parts, so the span still
  // qualifies.
  it.each([
    ["one custom emoji", custom("😀"), true, true, 1, 0],
    ["two touching", custom("😀") + custom("🎉"), true, true, 2, 0],
    ["a blank between two", `${custom("😀")} ${custom("🎉")}`, false, false, 2, 0],
    ["a four-part span text", custom("😀", 4), false, false, 1, 0],
    ["a six-part span text", custom("😀", 6), false, false, 1, 1],
    ["text before", `a${custom("😀")}`, false, false, 1, 0],
    ["text after", `${custom("😀")}a`, false, false, 1, 0],
    ["a device emoji beside", `${custom("😀")}👍🏽`, false, true, 1, 2],
    ["device emojis around", `👍${custom("smile")}🇦🇲`, false, true, 0, 3],
    ["a custom span without an emoji", custom("smile"), true, true, 0, 0],
    ["a bold word", makeRegexExpression("word", StyledTextTypes.bold), false, false, 0, 0],
    ["a mark, not a span", "**a_b_c_d_e**", false, false, 0, 0],
    ["device emojis only", "👍🏽👍", false, false, 0, 3],
    ["no markup", "plain text", false, false, 0, 0],
    ["empty", "", false, false, 0, 0],
  ])("%s", (_name, text, only, withDevice, customs, devices) => {
    expect(StringExtension.hasOnlyCustomEmojis(text)).toBe(only);
    expect(StringExtension.hasOnlyCustomAndDeviceEmojis(text)).toBe(withDevice);
    expect(StringExtension.customEmojisLength(text)).toBe(customs);
    expect(StringExtension.deviceEmojiLength(text)).toBe(devices);
  });
});
