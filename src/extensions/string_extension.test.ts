import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { MessageType } from "../enums/message_type.ts";
import { StringExtension } from "./string_extension.ts";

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

  it.each([
    ["archive.tar.gz", "gz"],
    ["photo.jpg", "jpg"],
    ["README", "README"],
    ["trailing.", ""],
  ])("extension of %j is %j", (name, expected) => {
    expect(StringExtension.extension(name)).toBe(expected);
  });

  it("removes runs of white space", () => {
    expect(StringExtension.removeSpaces(" \t hello \n\n  world \r\n")).toBe("hello world");
  });

  it("title-cases a text and refuses an empty one", () => {
    expect(StringExtension.titleCase("ERROR")).toBe("Error");
    expect(StringExtension.titleCase("𐐨OO")).toBe("𐐀oo");
    expect(() => StringExtension.titleCase("")).toThrow(RangeError);
  });

  it.each([
    ["", 0],
    ["a".repeat(5000), 4.8828125],
    ["a".repeat(1023), 1023],
    ["é".repeat(512), 1],
  ])("getBytesSize of %#", (text, size) => {
    expect(StringExtension.getBytesSize(text)).toBe(size);
  });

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
});
