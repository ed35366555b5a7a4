import { describe, expect, it } from "vitest";
import { ChannelStatusEnum } from "../../enums/chanell_status_enum.ts";
import { nextChannelStatus, type ChannelStatusEvent } from "./channel_status.ts";

const { LOADING, NEED_JOIN, MUTE, UNMUTE } = ChannelStatusEnum;

describe("the channel footer's states", () => {
  it.each<[ChannelStatusEnum, ChannelStatusEvent, ChannelStatusEnum]>([
    [LOADING, { kind: "refreshed", member: false, muted: false }, NEED_JOIN],
    [LOADING, { kind: "refreshed", member: true, muted: true }, UNMUTE],
    [LOADING, { kind: "refreshed", member: true, muted: false }, MUTE],
    [MUTE, { kind: "refreshed", member: false, muted: false }, NEED_JOIN],
    // Joining makes a member whose button follows the chat's mute state.
    [NEED_JOIN, { kind: "joined", muted: false }, MUTE],
    [NEED_JOIN, { kind: "joined", muted: true }, UNMUTE],
    [LOADING, { kind: "joined", muted: false }, MUTE],
    [MUTE, { kind: "muteSwitched", muted: true }, UNMUTE],
    [UNMUTE, { kind: "muteSwitched", muted: false }, MUTE],
    // The switch never takes the join button away from someone who has not joined.
    [NEED_JOIN, { kind: "muteSwitched", muted: true }, NEED_JOIN],
    [LOADING, { kind: "muteSwitched", muted: true }, LOADING],
  ])("%s on %o goes to %s", (from, event, to) => {
    expect(nextChannelStatus(from, event)).toBe(to);
  });
});
