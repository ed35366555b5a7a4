import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { AnimationController } from "../widgets/animation_controller.ts";
import { useVoiceService, type VoiceKit } from "../../test/support/providers/voice_service_kit.ts";
import { AudioPlayerStateMixin } from "./audio_player_state_mixin.ts";

/**
 * Called once at the top level; what it returns is called inside each test to get that test's kit.
 */
const useKit = useVoiceService();

function previewOf(kit: VoiceKit): AudioPlayerStateMixin {
  const icon = new AnimationController({ durationMs: 200 });
  // Icon runs end at once, so each test reads where the icon rests.
  icon.instant = true;
  return new AudioPlayerStateMixin(kit.service, icon);
}

/**
 * The id -1 has to count as the preview's id for the mixin, or its first position would be taken
 * for another audio and end the subscriptions.
 */
async function playPreview(kit: VoiceKit, mixin: AudioPlayerStateMixin): Promise<void> {
  await mixin.playAudio(4_000, 0, new Uint8Array(128_000), -1, "/tmp/preview.pcm");
}

describe("AudioPlayerStateMixin", () => {
  it("follows the preview's state and position, and holds still while the user drags", async () => {
    const kit = useKit();
    const mixin = previewOf(kit);
    await playPreview(kit, mixin);
    expect([mixin.audioPlayerState.playerState, mixin.playIconController.value]).toEqual(["isPlaying", 1]);
    kit.player.tick(1_200);
    expect(mixin.audioPlayerState.elapsedDuration).toBe(1_200);
    // While dragging, the tick of 1,300 is ignored and 1,200 stays.
    mixin.onChangeStart();
    kit.player.tick(1_300);
    expect(mixin.audioPlayerState.elapsedDuration).toBe(1_200);
    mixin.onChangeEnd();
    // The drag is over, but 9,000 lies beyond the preview's duration of 4,000, so the position is
    // still dropped.
    kit.player.tick(9_000);
    expect(mixin.audioPlayerState.elapsedDuration).toBe(1_200);
    await mixin.pauseAudio();
    expect([mixin.audioPlayerState.playerState, mixin.playIconController.value]).toEqual(["isPaused", 0]);
  });

  it("turns paused at the next position once another audio takes over", async () => {
    const kit = useKit();
    const mixin = previewOf(kit);
    await playPreview(kit, mixin);
    await kit.service.playAudio({
      duration: 3_000,
      chatName: null,
      chatId: 1,
      audioId: 40,
      path: "/files/v.pcm",
      senderName: "Anahit",
      elapsedDuration: 0,
      sender: null,
    });
    // The second audio was started on the service directly; the mixin notices the change only when
    // a position arrives.
    expect(mixin.audioPlayerState.playerState).toBe("isPlaying");
    kit.player.tick(100);
    expect([mixin.audioPlayerState.playerState, mixin.playIconController.value]).toEqual(["isPaused", 0]);
    // The tick before this one cancelled both subscriptions and returned without storing its
    // position, so neither 100 nor 200 shows up.
    kit.player.tick(200);
    expect(mixin.audioPlayerState.elapsedDuration).toBe(0);
  });

  it("returns to zero and the play symbol when the preview stops", async () => {
    const kit = useKit();
    const mixin = previewOf(kit);
    await playPreview(kit, mixin);
    kit.player.tick(2_000);
    kit.player.finish();
    // Polled, because the stop may reach the mixin some turns after finish().
    await expect.poll(() => mixin.audioPlayerState.playerState).toBe("isStopped");
    expect([mixin.audioPlayerState.elapsedDuration, mixin.playIconController.value]).toEqual([0, 0]);
  });

  // Columns are x, duration, width and the expected position; null means the drag is ignored. Both
  // edges, 0 and 300, still count as inside the track.
  it.each([
    [300, 4_000, 300, 4_000],
    [150, 4_000, 300, 2_000],
    [0, 4_000, 300, 0],
    [100, 999.9, 300, 333],
    [-1, 4_000, 300, null],
    [301, 4_000, 300, null],
  ])("a drag to x = %d over %d ms and %d px sets %s", (x, duration, width, expected) => {
    const mixin = previewOf(useKit());
    // A starting value that no row produces, so an ignored drag can be told from one that sets 0.
    mixin.audioPlayerState.setElapsedDuration(77);
    mixin.onHorizontalDragUpdate(x, duration, width);
    expect(mixin.audioPlayerState.elapsedDuration).toBe(expected ?? 77);
  });
});
