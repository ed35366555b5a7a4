/*
 * Checks the album rules as pure functions, with screen sizes and the current moment passed in, so
 * no browser window or clock is involved. The first group covers order, tile shares and grid
 * bounds, the second the expiry of signed addresses, and the third the caption's width, which
 * builds on the grid bounds and needs a whole message with a conversation and a file.
 */
import { describe, expect, it } from "vitest";
import { ChatType } from "../../../../enums/chat_type.ts";
import { MessageType } from "../../../../enums/message_type.ts";
import { Conversation } from "../../../../storage/collections/conversation.ts";
import { Message } from "../../../../storage/collections/message.ts";
import { FileDto } from "../../../../storage/embedded/file_dto.ts";
import {
  assetsAspectRatio,
  assetsBoxLimits,
  captionWidth,
  limitedFileList,
  needToGetNewAmazonLink,
  tileShare,
  tileSize,
} from "./album_rules.ts";

/**
 * Without a size the file has no usable dimensions, which is how the fallback cases are made.
 */
function fileOf(id: number, size: { width?: number; height?: number } = {}): FileDto {
  const file = new FileDto(size);
  file.id = id;
  file.type = MessageType.IMAGE;
  file.createdAt = new Date(0);
  return file;
}

describe("the album's tiles", () => {
  it("shows the first five stored, by id as a number", () => {
    // The cut comes before the sort: 1 and 2 have the lowest ids but are stored sixth and seventh,
    // so they stay out. Sorted as text, the rest would begin with 10.
    const files = [11, 9, 10, 8, 12, 1, 2].map((id) => fileOf(id));
    expect(limitedFileList(files).map((file) => file.id)).toEqual([8, 9, 10, 11, 12]);
  });

  // The last tile takes what the 33s before it leave of its row: 100 - 33 = 67 for four tiles, 100
  // - 66 = 34 for five.
  it.each([
    [1, [100]],
    [2, [50, 50]],
    [3, [50, 50, 100]],
    [4, [50, 50, 33, 67]],
    [5, [50, 50, 33, 33, 34]],
  ])("%i tiles take %o", (count, shares) => {
    expect(Array.from({ length: count }, (_, index) => tileShare(count, index))).toEqual(shares);
  });

  // Up to two tiles are as high as the grid is wide; from three on the height is fixed.
  it.each([
    [1, 0, { width: "calc(100cqi - 1px)", height: "100cqi" }],
    [2, 1, { width: "calc(50cqi - 1px)", height: "100cqi" }],
    [3, 2, { width: "calc(100cqi - 1px)", height: "150px" }],
    [4, 3, { width: "calc(67cqi - 1px)", height: "150px" }],
    [5, 4, { width: "calc(34cqi - 1px)", height: "150px" }],
  ])("of %i, tile %i is %o", (count, index, size) => {
    expect(tileSize(count, index)).toEqual(size);
  });

  // Zero, negative, NaN and missing sizes must each fall back, since dividing by them would give a
  // ratio no layout can use.
  it.each([
    [{ width: 600, height: 400 }, 1.5],
    [{ width: 0, height: 400 }, 16 / 9],
    [{ width: 600, height: -1 }, 16 / 9],
    [{ width: Number.NaN, height: 400 }, 16 / 9],
    [{}, 16 / 9],
  ])("a first file of %o gives the ratio %d", (size, ratio) => {
    expect(assetsAspectRatio([fileOf(1, size)])).toBe(ratio);
  });

  // On the first screen 390 * 0.8 = 312, while 844 * 0.8 = 675.2 is cut to 550. The channel keeps
  // all 390 of the width, but its height is still 600 * 0.8 = 480.
  it.each([
    [{ width: 390, height: 844 }, false, { maxWidth: 312, maxHeight: 550 }],
    [{ width: 390, height: 600 }, true, { maxWidth: 390, maxHeight: 480 }],
    [{ width: 1200, height: 1000 }, true, { maxWidth: 550, maxHeight: 550 }],
  ])("on %o, channel %s, the grid is within %o", (screen, channel, limits) => {
    expect(assetsBoxLimits(screen, channel)).toEqual(limits);
  });
});

describe("renewing a presigned address", () => {
  // Date.UTC counts months from 0, so this matches a stamp with month 01.
  const now = Date.UTC(2026, 0, 2, 3, 4, 5);
  const address = (date: string, expires = "60", signature = "&X-Amz-Signature=abc") =>
    `https://bucket.example.net/f.jpg?X-Amz-Date=${date}&X-Amz-Expires=${expires}${signature}`;
  // Signed at 03:03:04 for 60 seconds, the first address ends at 03:04:04, one second before now.
  // The second ends exactly now and still counts as valid, because the comparison is strict.
  it.each<[string, string | null, boolean, number, boolean]>([
    ["expired a second ago", address("20260102T030304Z"), false, 0, true],
    ["expires this moment", address("20260102T030405Z", "0"), false, 0, false],
    ["not yet", address("20260102T030400Z"), false, 0, false],
    ["one's own", address("20260102T030304Z"), true, 0, false],
    ["downloaded", address("20260102T030304Z"), false, 100, false],
    ["no signature", address("20260102T030304Z", "60", ""), false, 0, false],
    ["a malformed date", address("2026-01-02T03:03:04Z"), false, 0, false],
    ["a malformed expiry", address("20260102T030304Z", "sixty"), false, 0, false],
    ["no address", null, false, 0, false],
    ["not an address", "not a url", false, 0, false],
  ])("%s", (_, originalPath, mine, downloadProgress, expected) => {
    expect(needToGetNewAmazonLink({ originalPath, downloadProgress }, mine, now)).toBe(expected);
  });
});

describe("the caption's width", () => {
  const phone = { width: 390, height: 844 };
  // A null size adds no file at all, while an empty one adds a file of unknown size; both must
  // give no width, by different checks.
  function captioned(
    type: MessageType,
    size: { width?: number; height?: number } | null,
    chat: ChatType = ChatType.DIRECT,
  ) {
    const message = new Message({ type, message: "a caption" });
    message.conversation.target = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name: "Chat",
      uid: "chat-1",
      type: chat,
    });
    if (size !== null) message.files.add(fileOf(1, size));
    return message;
  }

  it.each<[string, MessageType, { width?: number; height?: number } | null, ChatType, number | null]>([
    // The picture's width at 80 % of the height (at most 550), held to the grid's 80 % of the width.
    ["a landscape photo", MessageType.IMAGE, { width: 1600, height: 1200 }, ChatType.DIRECT, 390 * 0.8],
    ["a portrait video", MessageType.VIDEO, { width: 720, height: 1280 }, ChatType.GROUP, (720 * 550) / 1280],
    ["a square photo", MessageType.IMAGE, { width: 500, height: 500 }, ChatType.DIRECT, 390 * 0.8],
    ["a photo in a channel", MessageType.IMAGE, { width: 1600, height: 1200 }, ChatType.CHANNEL, 390],
    ["an album", MessageType.ALBUM, { width: 1600, height: 1200 }, ChatType.DIRECT, null],
    ["a photo of unknown size", MessageType.IMAGE, {}, ChatType.DIRECT, null],
    ["a photo of zero height", MessageType.IMAGE, { width: 1600, height: 0 }, ChatType.DIRECT, null],
    ["a photo of negative width", MessageType.IMAGE, { width: -5, height: 100 }, ChatType.DIRECT, null],
    ["a message without files", MessageType.IMAGE, null, ChatType.DIRECT, null],
  ])("%s", (_name, type, size, chat, expected) => {
    // The portrait case gives 309.375, just under the grid's 312, so the two bounds can be told
    // apart. Ratios are fractions, hence the comparison to six places.
    const width = captionWidth(captioned(type, size, chat), phone);
    if (expected === null) expect(width).toBeNull();
    else expect(width).toBeCloseTo(expected, 6);
  });

  it("holds a square photo to a short screen's grid", () => {
    const message = captioned(MessageType.IMAGE, { width: 500, height: 500 });
    // 80 % of the width would be 550, but the grid is only 80 % of 600 high and wide.
    expect(captionWidth(message, { width: 1000, height: 600 })).toBe(480);
  });
});
