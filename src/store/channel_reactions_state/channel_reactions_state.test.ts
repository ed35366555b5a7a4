/*
 * Checks how the reaction settings are filled from a channel, edited and turned into the form that
 * is saved. Each case calls start first, because it replaces the list, the count and the switch
 * together, and then reads either the fields or savedForm.
 */
import { describe, expect, it } from "vitest";
import { ChannelInfoDto } from "../../models/common_dto/channel_info_dto.ts";
import { ChannelReactionsState } from "./channel_reactions_state.ts";

/**
 * The given fields are spread last, so they add to or replace the three defaults.
 */
const channel = (json: Record<string, unknown>) =>
  ChannelInfoDto.fromJson({ id: "c", name: "News", owner_id: "o", ...json });

describe("reaction settings", () => {
  // A count out of range falls back to 1 instead of to the nearest limit: 13 becomes 1, not 12.
  // Without a record the count reads as 0, which is also out of range.
  it.each([
    ["0", channel({ emojis_count: 0 }), 1],
    ["13", channel({ emojis_count: 13 }), 1],
    ["12", channel({ emojis_count: 12 }), 12],
    ["5", channel({ emojis_count: 5 }), 5],
    ["absent (the reply's default)", channel({}), 12],
    ["no channel record", null, 1],
  ])("starts the count of a channel whose count is %s at %i", (_, info, count) => {
    const state = new ChannelReactionsState();
    state.start([], info);
    expect(state.count).toBe(count);
  });

  it("starts on with the channel's emoji and off without any", () => {
    const state = new ChannelReactionsState();
    state.start(["👍", "❤️"], channel({ emojis_count: 5 }));
    expect([state.isReactionEnabled, state.reactions, state.count]).toEqual([true, ["👍", "❤️"], 5]);
    state.start(null, null);
    expect([state.isReactionEnabled, state.reactions]).toEqual([false, []]);
  });

  it("saves the emoji joined in order, and 0 with nothing when switched off", () => {
    const state = new ChannelReactionsState();
    state.start([], channel({ emojis_count: 3 }));
    state.setIsReactionEnabled(true);
    for (const emoji of ["👍", "❤️", "😂"]) state.toggle(emoji);
    state.setCount(5.9);
    expect(state.savedForm).toEqual({ emojisCount: 5, allowedEmojis: "👍❤️😂" });
    // Switching off leaves the chosen emoji and the count in the store; just the saved form goes
    // empty.
    state.setIsReactionEnabled(false);
    expect(state.savedForm).toEqual({ emojisCount: 0, allowedEmojis: "" });
    // On with none chosen: the count and an empty text, the save not blocked.
    state.setIsReactionEnabled(true);
    // The three are still chosen, so this second round of taps takes each one out.
    for (const emoji of ["👍", "❤️", "😂"]) state.toggle(emoji);
    expect(state.savedForm).toEqual({ emojisCount: 5, allowedEmojis: "" });
  });

  it("takes an emoji tapped twice back out, and keeps the slider within 1 and 12", () => {
    const state = new ChannelReactionsState();
    state.start(["🔥"], null);
    state.toggle("👍");
    state.toggle("👍");
    expect(state.reactions).toEqual(["🔥"]);
    state.setCount(12);
    expect(state.count).toBe(12);
    state.setCount(1);
    expect(state.count).toBe(1);
    state.setCount(7.99);
    expect(state.count).toBe(7);
  });
});
