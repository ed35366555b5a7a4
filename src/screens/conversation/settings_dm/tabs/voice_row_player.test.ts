import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { MessageType } from "../../../../enums/message_type.ts";
import { CurrentAudioModel } from "../../../../models/common_model/current_audio_model.ts";
import {
  AudioPlayerProvider,
  RoomService,
  type PlayAudioArgs,
} from "../../../../registry/pending_services.ts";
import { Message } from "../../../../storage/collections/message.ts";
import { FileDto } from "../../../../storage/embedded/file_dto.ts";
import { VoiceRowPlayer } from "./voice_row_player.ts";

/** The shared player as the voice service drives it: starting a message makes it the current audio. */
class RecordingPlayer extends AudioPlayerProvider {
  readonly played: PlayAudioArgs[] = [];
  readonly positions = new Subject<number>();

  constructor() {
    super();
    this.onProgressPosition = this.positions;
  }

  override playAudio(args: PlayAudioArgs): Promise<void> {
    this.played.push(args);
    this.playingMessageId = args.audioId;
    this.playerStateStream.next("isPlaying");
    this.currentAudioStream.next(
      new CurrentAudioModel({ conversationId: 1, audioId: args.audioId, progress: 0 }),
    );
    return Promise.resolve();
  }
}

function voice(id: number, lengthMs = 10_000): Message {
  const message = new Message({ uid: `v${id}`, type: MessageType.AUDIO_MESSAGE });
  message.id = id;
  const file = new FileDto({ audioDurationInMilliseconds: lengthMs, relativePath: `/files/v${id}.pcm` });
  file.type = MessageType.AUDIO_MESSAGE;
  message.files.add(file);
  return message;
}

async function playing(player = new RecordingPlayer(), room = new RoomService()) {
  const row = new VoiceRowPlayer(voice(7), player, room);
  await row.handlePlayButton();
  return { row, player, room };
}

describe("voice row player", () => {
  it.each([
    ["a position inside the length is taken", 4_000, 4_000],
    ["zero is ignored", 0, 2_000],
    ["beyond the length is ignored", 12_000, 2_000],
  ])("%s", async (_, reported, shown) => {
    const { row, player } = await playing();
    player.positions.next(2_000);
    player.positions.next(reported);
    expect(row.state.elapsedDuration).toBe(shown);
    row.dispose();
  });

  it("another message's playback pauses the row at its position and detaches it", async () => {
    const { row, player } = await playing();
    player.positions.next(3_000);
    await new VoiceRowPlayer(voice(8), player, new RoomService()).handlePlayButton();
    player.positions.next(500);
    expect([row.state.playerState, row.state.elapsedDuration]).toEqual(["isPaused", 3_000]);
    player.positions.next(900);
    expect(row.state.elapsedDuration).toBe(3_000);
  });

  it("a stop of its own message resets the position", async () => {
    const { row, player } = await playing();
    player.positions.next(6_000);
    player.playerStateStream.next("isStopped");
    expect([row.state.playerState, row.state.elapsedDuration]).toEqual(["isStopped", 0]);
  });

  it("a dragged slider of a row not loaded moves only itself, and the next play starts there", async () => {
    const player = new RecordingPlayer();
    const row = new VoiceRowPlayer(voice(9), player, new RoomService());
    row.onChangeStart();
    row.onChanged(5_500.7);
    row.onChangeEnd();
    expect(row.state.elapsedDuration).toBe(5_500);
    await row.handlePlayButton();
    expect(player.played.map((args) => args.elapsedDuration)).toEqual([5_500]);
  });

  it("during a call, or while the player is still starting, play does nothing", async () => {
    const player = new RecordingPlayer();
    const room = new RoomService();
    room.setCall(true, null);
    await new VoiceRowPlayer(voice(1), player, room).handlePlayButton();
    player.isReady = false;
    await new VoiceRowPlayer(voice(2), player, new RoomService()).handlePlayButton();
    expect(player.played).toEqual([]);
  });
});
