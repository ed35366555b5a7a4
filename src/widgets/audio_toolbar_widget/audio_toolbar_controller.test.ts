/*
 * Exercises AudioToolbarController against a fake player, an AppNavigator and a data service over
 * an in-memory IndexedDB. A test makes a bar, lets the player begin a voice record, then taps
 * through the controller or moves the player, and reads the bar's state, the icon's resting value
 * or the player's log of calls. `_handlePlayButton` returns no promise, so `settle` follows it
 * before the assertions.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { ChatType } from "../../enums/chat_type.ts";
import { AppNavigator } from "../../router/navigator.ts";
import { ConversationRouteArgs } from "../../router/route_args.ts";
import { useDataService } from "../../../test/support/services/data_service/data_service_fixture.ts";
import { AudioToolbarState } from "../../store/audio_toolbar_state/audio_toolbar_state.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { AudioToolbarController } from "./audio_toolbar_controller.ts";
import { FakeAudioPlayer } from "../../../test/support/widgets/audio_toolbar_widget/fake_audio_player.ts";

const { service } = useDataService("voice-bar");

const voice = (conversationId: number, audioId = 7) => ({
  conversationId,
  audioId,
  path: "/files/voice.ogg",
  senderName: "Anahit",
  chatName: "Hikers",
  duration: 10_000,
  progress: 0,
});

/**
 * With `onScreen` null the bar stands outside any chat. The store gets the `service` getter
 * itself, not its result.
 */
function bar(player: FakeAudioPlayer, onScreen: number | null = null, navigator = new AppNavigator()) {
  const controller = new AudioToolbarController(player, onScreen, navigator, {
    store: new AudioToolbarState(service),
  });
  // Icon runs end at once, so each test reads where the icon rests.
  controller.playIconController.instant = true;
  // Comes after `instant` is set, because a player that is already playing can turn the icon
  // during this call.
  controller.start();
  return controller;
}

async function chat(name: string): Promise<Conversation> {
  const stored = new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(0),
    updatedAt: new Date(0),
    name,
    uid: crypto.randomUUID(),
    type: ChatType.GROUP,
  });
  await service().createConversation(stored);
  return stored;
}

/**
 * A zero timeout fires after the pending promise callbacks, so work that a tap started in the fake
 * player has gone through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the voice bar's speed button", () => {
  // Four taps walk the whole cycle from 1.0 back to 1.0, while 1.25, which is not one of its
  // steps, goes straight to 1.0.
  it.each([
    { from: 1.0, labels: ["1.5x", "2.0x", "0.5x", "1.0x"] },
    { from: 1.25, labels: ["1.0x"] },
  ])("steps from $from through $labels", async ({ from, labels }) => {
    const player = new FakeAudioPlayer();
    player.speed = from;
    const controller = bar(player);
    player.begin(voice(1));
    const shown: string[] = [];
    for (const _ of labels) {
      await controller._setPlaybackRate();
      shown.push(controller.rateText);
    }
    expect(shown).toEqual(labels);
    expect(player.speed).toBe(1.0);
    controller.dispose();
  });

  // While paused the controller passes `setAudioPlayerSpeed: false`, which the fake logs as kept;
  // the label must still move to 1.5x without waiting for playback.
  it("keeps a paused player paused and shows the new speed at once", async () => {
    const player = new FakeAudioPlayer();
    const controller = bar(player);
    player.begin(voice(1));
    controller._handlePlayButton();
    await settle();
    expect(controller.audioPlayerState.playerState).toBe("isPaused");
    await controller._setPlaybackRate();
    expect(player.calls.at(-1)).toBe("setSpeed 1.50 kept");
    expect([controller.rateText, player.playerStateStream.value]).toEqual(["1.5x", "isPaused"]);
    controller.dispose();
  });

  // The speed is assigned without `setSpeed`. When position 1,000 arrives, the bar finds its rate
  // of 1.0 differs from the player's 2.0 and copies it.
  it("follows a speed changed elsewhere once the player reports a position", () => {
    const player = new FakeAudioPlayer();
    const controller = bar(player);
    player.begin(voice(1));
    player.speed = 2.0;
    player.position(1_000);
    expect([
      controller.rateText,
      controller.audioPlayerState.elapsedDuration,
      controller.store.audioId,
    ]).toEqual(["2.0x", 1_000, 7]);
    // Beyond the duration the position is not taken.
    player.position(60_000);
    expect(controller.audioPlayerState.elapsedDuration).toBe(1_000);
    controller.dispose();
  });
});

describe("the voice bar's play button and icon", () => {
  // The bar holds the position 2,500 between the two taps: it goes out with the pause and again
  // with the play, so playback does not start over.
  it("pauses, plays on from the position reached, and turns the icon with the state", async () => {
    const player = new FakeAudioPlayer();
    const controller = bar(player);
    expect(controller.playIconController.value).toBe(0);
    player.begin(voice(1));
    expect(controller.playIconController.value).toBe(1);
    player.position(2_500);
    controller._handlePlayButton();
    await settle();
    expect(controller.playIconController.value).toBe(0);
    controller._handlePlayButton();
    await settle();
    expect(player.calls).toEqual([
      "pausePlayer at 2500",
      "openPlayer",
      "playAudio /files/voice.ogg from 2500",
    ]);
    expect(controller.playIconController.value).toBe(1);
    controller.dispose();
  });

  // Message 8 brings its own progress of 0, so the elapsed time falls from 4,000 to 0 while the
  // icon stays at 1. Finishing without a successor turns the icon back.
  it("keeps its icon when the player goes on to the chat's next message, and returns it after the last", () => {
    const player = new FakeAudioPlayer();
    const controller = bar(player);
    player.begin(voice(1, 7));
    player.position(4_000);
    player.finish(voice(1, 8));
    expect([controller.playIconController.value, controller.audioPlayerState.elapsedDuration]).toEqual([
      1, 0,
    ]);
    player.position(500);
    player.finish();
    expect([controller.playIconController.value, controller.audioPlayerState.elapsedDuration]).toEqual([
      0, 0,
    ]);
    // It no longer listens to states until it plays again.
    player.playerStateStream.next("isPlaying");
    // The end of playback dropped the state subscription; a play tap or a new `start` opens
    // another.
    expect(controller.audioPlayerState.playerState).toBe("isStopped");
    controller.dispose();
  });

  it.each([
    { name: "while recording", setUp: (p: FakeAudioPlayer) => (p.recording = true) },
    { name: "while a start is under way", setUp: (p: FakeAudioPlayer) => (p.isReady = false) },
  ])("does nothing $name", async ({ setUp }) => {
    const player = new FakeAudioPlayer();
    const controller = bar(player);
    player.begin(voice(1));
    // Pausing first means a tap would normally play; its log entry is then cleared, so an empty
    // list proves the tap did nothing.
    await controller._pauseAudio();
    player.calls.length = 0;
    setUp(player);
    controller._handlePlayButton();
    await settle();
    expect(player.calls).toEqual([]);
    controller.dispose();
  });

  it("does nothing without a path, and the close button stops the player", async () => {
    const player = new FakeAudioPlayer();
    const controller = bar(player);
    controller._handlePlayButton();
    await settle();
    expect(player.calls).toEqual([]);
    player.begin(voice(1));
    // The handler just asks the player to stop; the null path and the icon at 0 come back through
    // the player's streams.
    controller._onClose();
    expect([player.calls, controller.store.path, controller.playIconController.value]).toEqual([
      ["stopAudio"],
      null,
      0,
    ]);
    controller.dispose();
  });

  it("drops every subscription when it goes", () => {
    const player = new FakeAudioPlayer();
    const controller = bar(player);
    controller.dispose();
    expect([player.currentAudioStream.observed, player.playerStateStream.observed]).toEqual([false, false]);
    // A record begun after the disposal must not reach the store, so its path stays null.
    player.begin(voice(1));
    expect(controller.store.path).toBeNull();
  });
});

describe("the voice bar's names", () => {
  it("open the playing chat B from chat A, and do nothing in B itself or for a chat that is gone", async () => {
    const a = await chat("A");
    const b = await chat("B");
    const player = new FakeAudioPlayer();
    // Begun before either bar exists: a bar that starts later must still pick up the current
    // audio.
    player.begin(voice(b.id as number));
    const navigator = new AppNavigator();

    const inA = bar(player, a.id, navigator);
    expect([inA.store.senderName, inA.store.chatName]).toEqual(["Anahit", "Hikers"]);
    await inA._openCurrentAudioConversation();
    expect(navigator.stackNames).toEqual(["ConversationRoute"]);
    const args = navigator.top?.payload as ConversationRouteArgs;
    expect(args.values.chat.id).toBe(b.id);

    const inB = bar(player, b.id, navigator);
    await inB._openCurrentAudioConversation();
    expect(navigator.stackNames).toEqual(["ConversationRoute"]);

    // No stored chat has the id 9,999, so the lookup gives null and the stack keeps its single
    // route.
    player.begin(voice(9_999));
    await inA._openCurrentAudioConversation();
    expect(navigator.stackNames).toEqual(["ConversationRoute"]);
    inA.dispose();
    inB.dispose();
  });
});
