/*
 * Pins down the text helpers of the info tabs: month grouping and headings, link extraction,
 * preview eligibility and size labels. Records are built in memory through the file helper or as
 * plain messages, so no storage or network is involved. i18next is initialised once before the
 * cases because date formatting is expected in English.
 */
import i18next from "i18next";
import { beforeAll, describe, expect, it } from "vitest";
import { MessageType } from "../../../../enums/message_type.ts";
import { Message } from "../../../../storage/collections/message.ts";
import { FileDto } from "../../../../storage/embedded/file_dto.ts";
import { LinkDto } from "../../../../storage/embedded/link_dto.ts";
import {
  canShowPreview,
  fileSizeText,
  firstLetter,
  groupMediaByMonthAndYear,
  linkOf,
  linkWithHttps,
  monthHeader,
} from "./info_tab_texts.ts";

/**
 * Builds a record in two steps, with type and createdAt assigned after construction. An image is
 * the default, so cases about dates need not name a type.
 */
function file(
  name: string,
  at: Date,
  init: ConstructorParameters<typeof FileDto>[0] = {},
  type: MessageType = MessageType.IMAGE,
) {
  const record = new FileDto({ name, ...init });
  record.type = type;
  record.createdAt = at;
  return record;
}

beforeAll(async () => {
  // No translations are loaded; the language alone is set, to match the English month names
  // expected below.
  await i18next.init({ lng: "en", resources: {} });
});

describe("info tab texts", () => {
  it("groups by year and month in order of first appearance, keeping list order inside", () => {
    // Two Januaries from different years are mixed in, so grouping by month number alone would
    // wrongly join "b" with "a" and "c".
    const list = [
      file("a", new Date(2024, 0, 20)),
      file("b", new Date(2023, 0, 5)),
      file("c", new Date(2024, 0, 2)),
      file("d", new Date(2023, 11, 31)),
    ];
    // The groups are not sorted: January 2023 precedes December 2023 simply because "b" comes
    // before "d" in the list.
    expect(groupMediaByMonthAndYear(list).map((group) => group.map((f) => f.name))).toEqual([
      ["a", "c"],
      ["b"],
      ["d"],
    ]);
  });

  it("names the year in a month heading only outside the current year", () => {
    // A fixed current date keeps the expected headings valid in whichever year the test runs.
    const now = new Date(2024, 5, 1);
    expect(monthHeader(file("a", new Date(2024, 0, 9)), now)).toBe("January");
    expect(monthHeader(file("b", new Date(2023, 0, 9)), now)).toBe("January 2023");
  });

  it.each([
    ["example.org", "example.org", "https://example.org", "E"],
    ["http://site.io/x", "http://site.io/x", "http://site.io/x", "S"],
    ["https://ab.c", "https://ab.c", "https://ab.c", "A"],
  ])("link %s reads %s, opens %s, letter %s", (text, link, opened, letter) => {
    const message = new Message({ message: `see ${text} now` });
    // "see " takes four characters, so the link starts at 4; for "example.org", 11 characters
    // long, the exclusive end is 15.
    message.linkList.add(new LinkDto({ startLink: 4, endLink: 4 + text.length }));
    expect(linkOf(message)).toBe(link);
    expect(linkWithHttps(linkOf(message))).toBe(opened);
    expect(firstLetter(linkOf(message))).toBe(letter);
  });

  it("prefers the first linked part with a scheme", () => {
    const message = new Message({ message: "a.io https://b.io" });
    message.linkList.add(new LinkDto({ startLink: 0, endLink: 4 }));
    message.linkList.add(new LinkDto({ startLink: 5, endLink: 17 }));
    expect(linkOf(message)).toBe("https://b.io");
  });

  // A video qualifies even without a path, a picture or album needs at least one of its two paths,
  // and a PDF is refused although it has one.
  it.each([
    [MessageType.VIDEO, {}, true],
    [MessageType.IMAGE, { relativePath: "/files/a.jpg" }, true],
    [MessageType.ALBUM, { originalPath: "blob:x" }, true],
    [MessageType.IMAGE, {}, false],
    [MessageType.PDF, { relativePath: "/files/a.pdf" }, false],
  ])("a %s record with %j may show its picture: %s", (type, init, expected) => {
    expect(canShowPreview(file("f", new Date(0), init, type))).toBe(expected);
  });

  // Units are decimal and the fraction is dropped, so 2,500 bytes read "2 KB". A missing extension
  // leaves no trailing space, and a missing size gives null whatever the extension.
  it.each([
    [1_234_567, ".pdf", "1 MB .PDF"],
    [999, ".zip", "999 B .ZIP"],
    [2_500, null, "2 KB"],
    [null, ".pdf", null],
  ])("%s bytes with %s read %s", (size, extension, expected) => {
    expect(fileSizeText(file("f", new Date(0), { size, extension }))).toBe(expected);
  });
});
