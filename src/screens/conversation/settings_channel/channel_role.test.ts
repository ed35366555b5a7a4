/*
 * Pins down three rules of the channel settings: which role a membership record gives and who sees
 * the administration entries, when a join link is built, and which picture a save sends. The
 * tables call plain functions with hand-made records, so no component is rendered.
 */
import { describe, expect, it } from "vitest";
import { ChannelMemberDto } from "../../../models/common_dto/channel_member_dto.ts";
import { AppFile } from "../../../utils/app_utils.ts";
import { pictureToSend } from "./channel_edit_sheet.tsx";
import { channelJoinLink, channelRole, seesChannelAdministration, type ChannelRole } from "./channel_role.ts";

/**
 * The ids are fixed because the role rests on the flags alone; a case names just the flags that
 * matter to it.
 */
const member = (flags: Record<string, boolean>) =>
  ChannelMemberDto.fromJson({ channel_id: "c", user_id: "u", ...flags });

describe("the viewer's role in a channel", () => {
  // In the last case is_admin is left out and the role is still "owner", since ownership is tested
  // first.
  const cases: [string, ChannelMemberDto | null, ChannelRole, boolean][] = [
    ["no record", null, "notMember", false],
    ["a subscriber", member({}), "subscriber", false],
    ["a join request", member({ waiting_for_approval: true }), "subscriber", false],
    [
      "an administrator without any right",
      member({
        is_admin: true,
        allow_publish: false,
        allow_manage_admins: false,
        allow_add_subscriber: false,
        allow_change_channel_info: false,
      }),
      "administrator",
      true,
    ],
    [
      "an administrator with rights",
      member({ is_admin: true, allow_change_channel_info: true }),
      "administrator",
      true,
    ],
    ["the owner", member({ is_owner: true, is_admin: true }), "owner", true],
    ["an owner record without the administrator flag", member({ is_owner: true }), "owner", true],
  ];
  it.each(cases)("%s is %s", (_, record, role, administers) => {
    expect(channelRole(record)).toBe(role);
    expect(seesChannelAdministration(record)).toBe(administers);
  });
});

describe("the channel's join link", () => {
  const uid = "3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b";
  it("joins the invitation host and the channel's id", () => {
    expect(channelJoinLink("join.example.org", uid)).toBe(`https://join.example.org/channel/${uid}`);
  });
  // The upper-case id is a well-formed UUID, so it is the lower-case comparison that refuses it;
  // the other strings fail the UUID check.
  it.each([
    ["no id", null],
    ["an upper-case id", uid.toUpperCase()],
    ["a path", "../user/1"],
    ["a query", `${uid}?x=1`],
    ["an empty id", ""],
  ])("gives none for %s", (_, id) => {
    expect(channelJoinLink("join.example.org", id)).toBeNull();
  });
});

describe("the picture a channel save sends", () => {
  const current = new AppFile("/files/avatar_1.jpg");
  const picked = new AppFile("/tmp/cropped_2.jpg");
  // The second row builds a new AppFile with the path of `current`: an unchanged picture must be
  // recognised by more than object identity, and null means no picture is sent.
  it.each([
    ["both none", null, null, null],
    ["the channel's own picture", new AppFile("/files/avatar_1.jpg"), current, null],
    ["a new picture", picked, current, picked],
    ["a first picture", picked, null, picked],
  ])("%s", (_, chosen, own, sent) => {
    expect(pictureToSend(chosen, own)).toBe(sent);
  });
});
