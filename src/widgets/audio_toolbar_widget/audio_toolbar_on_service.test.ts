/*
 * Drives an AudioToolbarController over the voice service kit and checks that the bar's path,
 * names, icon and rate text follow what the service plays. Each test starts the bar first and only
 * then opens the player and plays the first stored message, so what the bar shows comes from
 * following the service. The tests then move the kit's player by hand and poll where the bar
 * catches up asynchronously.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { AppNavigator } from "../../router/navigator.ts";
import { AudioToolbarState } from "../../store/audio_toolbar_state/audio_toolbar_state.ts";
import {
  storedVoiceChat,
  useVoiceService,
  type StoredVoice,
  type VoiceKit,
} from "../../../test/support/providers/voice_service_kit.ts";
import { AudioToolbarController } from "./audio_toolbar_controller.ts";

const useKit = useVoiceService();

function barOn(kit: VoiceKit): AudioToolbarController {
  const controller = new AudioToolbarController(kit.service, null, new AppNavigator(), {
    store: new AudioToolbarState(() => kit.data),
  });
  // With the icon's animation skipped, its value can be compared with exactly 0 or 1 instead of a
  // point in between.
  controller.playIconController.instant = true;
  controller.start();
  return controller;
}

/**
 * Plays the first of two stored messages and returns the stored chat. Passing that result back in
 * replays the same messages without storing another chat.
 */
async function playFirst(kit: VoiceKit, stored?: StoredVoice) {
  const voice = stored ?? (await storedVoiceChat(kit.store, ["/files/1.pcm", "/files/2.pcm"]));
  const [first] = voice.messages;
  await kit.service.openPlayer();
  await kit.service.playAudio({
    duration: 4_000,
    chatName: "Hikers",
    chatId: voice.chat.id,
    audioId: first?.id ?? null,
    path: "/files/1.pcm",
    senderName: voice.sender.fullName,
    elapsedDuration: 0,
    sender: voice.sender,
  });
  return voice;
}

describe("the voice bar on the voice service", () => {
  it("follows a chain to its next message and empties on the none record after the last", async () => {
    const kit = useKit();
    const bar = barOn(kit);
    const voice = await playFirst(kit);
    expect([bar.store.path, bar.store.conversationId, bar.playIconController.value]).toEqual([
      "/files/1.pcm",
      voice.chat.id,
      1,
    ]);
    kit.player.tick(1_000);
    kit.player.finish();
    // Nothing here asks for the second file: finishing the first message is enough to make the
    // service go on to it.
    await expect.poll(() => bar.store.path).toBe("/files/2.pcm");
    expect(bar.playIconController.value).toBe(1);
    kit.player.finish();
    await expect.poll(() => bar.playIconController.value).toBe(0);
    // The path and duration are cleared at the end of the chain, while the last sender's name
    // stays in the store.
    expect([bar.store.path, bar.store.duration, bar.store.senderName, bar.playIconController.value]).toEqual([
      null,
      null,
      voice.sender.fullName,
      0,
    ]);
    bar.dispose();
  });

  it("shows a speed set while paused, then plays on from the bar at that speed", async () => {
    const kit = useKit();
    const bar = barOn(kit);
    await playFirst(kit);
    kit.player.position = 1_800;
    bar._handlePlayButton();
    await expect.poll(() => bar.audioPlayerState.playerState).toBe("isPaused");
    await bar._setPlaybackRate();
    // While paused, the new rate shows in the bar and in the service's model, but the player
    // itself stays at 1.0 until playback resumes.
    expect([bar.rateText, kit.player.speed, kit.service.lastAudioModel?.playerSpeed]).toEqual([
      "1.5x",
      1.0,
      1.5,
    ]);
    bar._handlePlayButton();
    await expect.poll(() => kit.player.state).toBe("isPlaying");
    expect([kit.player.speed, bar.rateText]).toEqual([1.5, "1.5x"]);
    bar.dispose();
  });

  it("closes on the close button, and keeps following the service after it is disposed", async () => {
    const kit = useKit();
    const bar = barOn(kit);
    const voice = await playFirst(kit);
    bar._onClose();
    await expect.poll(() => bar.store.path).toBeNull();
    expect([bar.playIconController.value, kit.player.isOpen]).toEqual([0, false]);
    await kit.service.dispose();
    // The same bar is used without a second start, so its path can only be set if it still follows
    // the service.
    await playFirst(kit, voice);
    expect(bar.store.path).toBe("/files/1.pcm");
    bar.dispose();
  });
});
