/*
 * Drives voice rows against a kit's player and checks what each row shows and what the player was
 * asked to do. The tests feed position reports with kit.player.tick and read the result from
 * row.state, so the player's streams are exercised rather than the row's handlers directly. The
 * first import installs an in-memory IndexedDB and stays ahead of the modules that store the
 * messages.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { MessageType } from "../../../../enums/message_type.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import { callRoom } from "../../../../../test/support/services/room_service/call_room.ts";
import {
  storedVoiceChat,
  useVoiceService,
  type VoiceKit,
} from "../../../../../test/support/providers/voice_service_kit.ts";
import { VoiceRowPlayer } from "./voice_row_player.ts";

const useKit = useVoiceService();
const lengthMs = 10_000;

/** Three stored voice messages of 10 s, read back as the voice tab reads them: oldest first here. */
async function voiceTab(kit: VoiceKit): Promise<Message[]> {
  const voice = await storedVoiceChat(kit.store, ["/files/1.pcm", "/files/2.pcm", "/files/3.pcm"], {
    durationMs: lengthMs,
  });
  const chatId = voice.chat.id ?? 0;
  // The rows come back newest first; reversed, messages[1] is the one for /files/2.pcm, which the
  // detaching test relies on.
  const rows = await kit.data.getMessagesByMetaOrType(chatId, [MessageType.AUDIO_MESSAGE]);
  return rows.reverse();
}

function rowOf(kit: VoiceKit, message: Message | undefined): VoiceRowPlayer {
  if (message === undefined) throw new Error("no such voice message");
  return new VoiceRowPlayer(message, kit.service, callRoom(kit.registry).room);
}

/**
 * Waiting for the play button matters: the row has subscribed to the player by the time this
 * returns, so the next tick reaches it.
 */
async function playingRow(kit: VoiceKit) {
  const messages = await voiceTab(kit);
  const row = rowOf(kit, messages[0]);
  await row.handlePlayButton();
  return { row, messages };
}

describe("voice row player", () => {
  it.each([
    ["a position inside the length is taken", 4_000, 4_000],
    ["zero is ignored", 0, 2_000],
    ["beyond the length is ignored", 12_000, 2_000],
  ])("%s", async (_, reported, shown) => {
    const kit = useKit();
    const { row } = await playingRow(kit);
    // A known position comes first, so an ignored report shows as 2000. Without it, an ignored
    // zero would look the same as an accepted one.
    kit.player.tick(2_000);
    kit.player.tick(reported);
    expect(row.state.elapsedDuration).toBe(shown);
    row.dispose();
  });

  it("another message's playback pauses the row at its position and detaches it", async () => {
    const kit = useKit();
    const { row, messages } = await playingRow(kit);
    kit.player.tick(3_000);
    const second = rowOf(kit, messages[1]);
    await second.handlePlayButton();
    expect(kit.player.sources.at(-1)).toEqual({ kind: "pcmFile", relPath: "/files/2.pcm" });
    // This report belongs to the second message. The first row answers it by pausing at 3000 and
    // unsubscribing, and the next tick shows that it no longer listens.
    kit.player.tick(500);
    expect([row.state.playerState, row.state.elapsedDuration]).toEqual(["isPaused", 3_000]);
    kit.player.tick(900);
    expect([row.state.elapsedDuration, second.state.elapsedDuration]).toEqual([3_000, 900]);
  });

  it("a stop of its own message resets the position", async () => {
    const kit = useKit();
    const { row } = await playingRow(kit);
    kit.player.tick(6_000);
    // The stop arrives as a state report while the player still holds this message, which is the
    // case that sets the position back to zero.
    await kit.service.stopAudio();
    expect([row.state.playerState, row.state.elapsedDuration]).toEqual(["isStopped", 0]);
  });

  it("a dragged slider of a row not loaded moves only itself, and the next play starts there", async () => {
    const kit = useKit();
    const { row: playing, messages } = await playingRow(kit);
    kit.player.tick(1_000);
    const idle = rowOf(kit, messages[2]);
    idle.onChangeStart();
    // The slider can report fractions; the row cuts 5500.7 to 5500. No seek may follow, because
    // the player holds another message.
    idle.onChanged(5_500.7);
    idle.onChangeEnd();
    expect([idle.state.elapsedDuration, kit.player.calls.filter((c) => c.startsWith("seek"))]).toEqual([
      5_500,
      [],
    ]);
    expect(playing.state.elapsedDuration).toBe(1_000);
    // The kept position travels with the play request, so the player is sent to 5500 instead of
    // starting at zero.
    await idle.handlePlayButton();
    expect(kit.player.calls.at(-1)).toBe("seek 5500");
  });

  it("a slider released on the playing row seeks the player and republishes the record", async () => {
    const kit = useKit();
    const { row } = await playingRow(kit);
    row.onChangeStart();
    // A report in the middle of a drag must not move the slider.
    kit.player.tick(1_000);
    row.onChanged(7_000);
    row.onChangeEnd();
    // Releasing the slider starts the seek without returning a promise, so the record has to be
    // polled.
    await expect.poll(() => kit.service.lastAudioModel?.progress).toBe(7_000);
    expect([row.state.elapsedDuration, kit.player.calls.at(-1)]).toEqual([7_000, "seek 7000"]);
  });

  it("a row built while its message is paused shows the paused position", async () => {
    const kit = useKit();
    const { row, messages } = await playingRow(kit);
    kit.player.tick(4_200);
    await row.handlePlayButton();
    row.dispose();
    const again = rowOf(kit, messages[0]);
    // Play is not pressed on the new row. It learns the position from the subscription made in its
    // constructor, one timer turn later, hence the poll.
    await expect.poll(() => again.state.elapsedDuration).toBe(4_200);
    expect(again.state.playerState).toBe("isPaused");
  });

  it("during a call, or while the player is still starting, play does nothing", async () => {
    const kit = useKit();
    const messages = await voiceTab(kit);
    const onCall = callRoom(kit.registry).room;
    onCall.updateCallStatus("inCall");
    // Both attempts stop at the guard that opens handlePlayButton, this one on the call and the
    // next on isReady, so the player is given no source.
    await new VoiceRowPlayer(messages[0] as Message, kit.service, onCall).handlePlayButton();
    kit.service.isReady = false;
    await rowOf(kit, messages[1]).handlePlayButton();
    expect(kit.player.sources).toEqual([]);
  });
});
