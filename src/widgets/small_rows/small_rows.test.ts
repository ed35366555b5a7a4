import { describe, expect, it } from "vitest";
import { tabItemTitle } from "../../dynamic_widgets/tab_item_builder/tab_item_title.ts";
import { getBotAvatarFile } from "./bot_avatar_file.ts";
import { getModifiedCount } from "./chat_badge_count.ts";

describe("getModifiedCount", () => {
  it.each([
    [-1, " "],
    [-7, " "],
    [0, "0"],
    [5, "5"],
    [120, "120"],
  ])("%i gives %j", (count, text) => {
    expect(getModifiedCount(count)).toBe(text);
  });
});

describe("getBotAvatarFile", () => {
  const root = () => "/app";
  it.each([
    ["", null],
    ["not json", null],
    ['{"attachmentId":"a1"}', null],
    ['{"attachmentId":5,"extension":"png"}', null],
    ["[]", null],
    // The downloader's name for attachment "a1": the FNV-1a text of the id.
    ['{"attachmentId":"a1","extension":"png"}', "/app/files/channel/bot472168615"],
  ])("%j gives %j", (avatar, path) => {
    expect(getBotAvatarFile(avatar, root)?.path ?? null).toBe(path);
  });
});

describe("tabItemTitle", () => {
  it.each([
    [{ name: "Games" }, "Games"],
    [{ name: "" }, ""],
    [{ name: 3 }, null],
    [{}, null],
  ])("%j gives %j", (item, title) => {
    expect(tabItemTitle(item)).toBe(title);
  });
});
