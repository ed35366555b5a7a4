import { describe, expect, it } from "vitest";
import { MessageType } from "../../../../enums/message_type.ts";
import { FileDto } from "../../../../storage/embedded/file_dto.ts";
import {
  assetsAspectRatio,
  assetsBoxLimits,
  limitedFileList,
  needToGetNewAmazonLink,
  tileShare,
  tileSize,
} from "./album_rules.ts";

function fileOf(id: number, size: { width?: number; height?: number } = {}): FileDto {
  const file = new FileDto(size);
  file.id = id;
  file.type = MessageType.IMAGE;
  file.createdAt = new Date(0);
  return file;
}

describe("the album's tiles", () => {
  it("shows the first five stored, by id as a number", () => {
    const files = [11, 9, 10, 8, 12, 1, 2].map((id) => fileOf(id));
    expect(limitedFileList(files).map((file) => file.id)).toEqual([8, 9, 10, 11, 12]);
  });

  it.each([
    [1, [100]],
    [2, [50, 50]],
    [3, [50, 50, 100]],
    [4, [50, 50, 33, 67]],
    [5, [50, 50, 33, 33, 34]],
  ])("%i tiles take %o", (count, shares) => {
    expect(Array.from({ length: count }, (_, index) => tileShare(count, index))).toEqual(shares);
  });

  it.each([
    [1, 0, { width: 299, height: 300 }],
    [2, 1, { width: 149, height: 300 }],
    [3, 2, { width: 299, height: 150 }],
    [4, 3, { width: 200, height: 150 }],
    [5, 4, { width: 101, height: 150 }],
  ])("of %i, tile %i on 300 is %o", (count, index, size) => {
    expect(tileSize(300, count, index)).toEqual(size);
  });

  it.each([
    [{ width: 600, height: 400 }, 1.5],
    [{ width: 0, height: 400 }, 16 / 9],
    [{ width: 600, height: -1 }, 16 / 9],
    [{ width: Number.NaN, height: 400 }, 16 / 9],
    [{}, 16 / 9],
  ])("a first file of %o gives the ratio %d", (size, ratio) => {
    expect(assetsAspectRatio([fileOf(1, size)])).toBe(ratio);
  });

  it.each([
    [{ width: 390, height: 844 }, false, { maxWidth: 312, maxHeight: 550 }],
    [{ width: 390, height: 600 }, true, { maxWidth: 390, maxHeight: 480 }],
    [{ width: 1200, height: 1000 }, true, { maxWidth: 550, maxHeight: 550 }],
  ])("on %o, channel %s, the grid is within %o", (screen, channel, limits) => {
    expect(assetsBoxLimits(screen, channel)).toEqual(limits);
  });
});

describe("renewing a presigned address", () => {
  const now = Date.UTC(2026, 0, 2, 3, 4, 5);
  const address = (date: string, expires = "60", signature = "&X-Amz-Signature=abc") =>
    `https://bucket.example.net/f.jpg?X-Amz-Date=${date}&X-Amz-Expires=${expires}${signature}`;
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
