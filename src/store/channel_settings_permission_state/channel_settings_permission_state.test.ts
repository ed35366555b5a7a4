/*
 * Checks the switches that decide an administrator's rights and the handing over of ownership. The
 * cases set switches directly or fill them from a member record, then read the hand-over state or
 * the record built by toMember. The hand-over depends on the four rights, so much of the testing
 * is about what happens to it as they change.
 */
import { describe, expect, it } from "vitest";
import { ChannelMemberDto } from "../../models/common_dto/channel_member_dto.ts";
import { adminRights, ChannelSettingsPermissionState } from "./channel_settings_permission_state.ts";

/**
 * Turns on the four rights but not the hand-over, which setRight never switches on.
 */
function allOn(): ChannelSettingsPermissionState {
  const state = new ChannelSettingsPermissionState();
  for (const right of adminRights) state.setRight(right, true);
  return state;
}

describe("the administrator rights switches", () => {
  it("shows the hand-over only to the owner, for a person, with all four rights on", () => {
    const state = allOn();
    // The arguments are isBot, then isOwner.
    expect(state.transferShown(false, true)).toBe(true);
    expect(state.transferShown(true, true)).toBe(false);
    expect(state.transferShown(false, false)).toBe(false);
    state.setRight("manageMessages", false);
    expect(state.transferShown(false, true)).toBe(false);
  });

  it("takes the hand-over back when any right goes off, and not when one goes on", () => {
    for (const right of adminRights) {
      const state = allOn();
      state.setTransferOwnership(true);
      state.setRight(right, true);
      expect(state.transferOwnership).toBe(true);
      state.setRight(right, false);
      expect(state.transferOwnership).toBe(false);
      // Turning the right on again makes the switch visible but does not bring the hand-over back;
      // it has to be chosen anew.
      state.setRight(right, true);
      expect([state.transferOwnership, state.transferShown(false, true)]).toEqual([false, true]);
    }
  });

  it("starts from an administrator's record and saves the same mapping back", () => {
    // The record's names differ from the switches': allow_publish feeds manageMessages. Mixed
    // values let the test notice a right read from the wrong flag.
    const current = ChannelMemberDto.fromJson({
      channel_id: "c",
      user_id: "u",
      is_admin: true,
      allow_publish: true,
      allow_manage_admins: false,
      allow_add_subscriber: true,
      allow_change_channel_info: false,
    });
    const state = new ChannelSettingsPermissionState();
    state.fillFrom(current);
    expect([
      state.canChangeChannelInfo,
      state.manageMessages,
      state.addSubscriber,
      state.manageAdmins,
    ]).toEqual([false, true, true, false]);
    // Ownership in the result comes from the hand-over switch, which is off here, and is_admin is
    // true whatever the switches say.
    const saved = state.toMember("c", "u", false);
    expect(saved.toJson()).toMatchObject({
      channel_id: "c",
      user_id: "u",
      is_owner: false,
      is_bot: false,
      is_admin: true,
      allow_publish: true,
      allow_manage_admins: false,
      allow_add_subscriber: true,
      allow_change_channel_info: false,
      transfer_ownership: false,
      waiting_for_approval: false,
    });
  });

  it("saves a new administrator left untouched without rights, and a hand-over as owner", () => {
    const fresh = new ChannelSettingsPermissionState().toMember("c", "bot", true);
    expect([
      fresh.isAdmin,
      fresh.isBot,
      fresh.isOwner,
      fresh.allowChangeChannelInfo,
      fresh.allowPublish,
    ]).toEqual([true, true, false, false, false]);
    // With the hand-over on, isOwner and transferOwnership are both true, as toMember fills them
    // from the same field.
    const handing = allOn();
    handing.setTransferOwnership(true);
    const record = handing.toMember("c", "u", false);
    expect([record.isOwner, record.transferOwnership]).toEqual([true, true]);
  });
});
