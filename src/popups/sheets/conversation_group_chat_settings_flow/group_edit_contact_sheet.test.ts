/*
 * Checks that pictureToSend compares by path: two separate AppFile objects for /files/group.jpg
 * give null, while /files/cropped.jpg comes back as the same object, which toBe tests by identity.
 */
import { describe, expect, it } from "vitest";
import { AppFile } from "../../../utils/app_utils.ts";
import { pictureToSend } from "./group_edit_contact_sheet.tsx";

describe("pictureToSend", () => {
  const current = new AppFile("/files/group.jpg");
  const picked = new AppFile("/files/cropped.jpg");
  it.each([
    ["no picture, none shown", null, null, null],
    ["the group's own picture shown", new AppFile("/files/group.jpg"), current, null],
    ["a new picture over none", picked, null, picked],
    ["a new picture over the group's", picked, current, picked],
  ])("%s", (_, chosen, stored, sent) => {
    expect(pictureToSend(chosen, stored)).toBe(sent);
  });
});
