/*
 * Checks the voice service through its public methods: audio analysis on plain bytes first, then
 * playback, then recording. The playback and recorder tests take a kit whose player, recorder,
 * wake lock and audio session log calls or can be made to fail, and compare those with the
 * service's streams and fields. A playback test has to open the player before playing, because
 * playAudio does not open one itself. Work the service starts without awaiting is waited for by a
 * timer turn or by polling. The fake IndexedDB import stands first so that its globals exist
 * before the storage modules load.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { AudioPlayerProvider, followPlayerStream, type PlayAudioArgs } from "./audio_player_provider.ts";
import { pcmBytes, useMediaTestKit } from "../../test/support/providers/media_test_kit.ts";
import {
  storedVoiceChat,
  useVoiceService,
  type VoiceKit,
} from "../../test/support/providers/voice_service_kit.ts";
import { voiceRecorder } from "./voice_recorder.ts";
import { MediaWorkerTasks } from "./media_worker_tasks.ts";
import { appDirectory } from "../platform/app_directory.ts";
import { User } from "../storage/collections/user.ts";
import type { PlayerState } from "../store/audio_player_state/audio_player_state.ts";
import type { CurrentAudioModel } from "../models/common_model/current_audio_model.ts";

/**
 * A zero timer fires after the pending promise callbacks, which is enough for short chains the
 * service drops. Steps that go through storage may need more turns, so the chain test polls
 * instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the voice service's audio analysis", () => {
  const kit = useMediaTestKit();

  // The odd lengths show the rounding down: 31,999 bytes are 999.97 ms and give 999, and 16,001
  // bytes are 500.03 ms and give 500.
  it.each([
    [32_000, 1000],
    [31_999, 999],
    [64_000, 2000],
    [16_001, 500],
    [0, 0],
  ])("raw PCM of %i bytes lasts %i ms", async (length, ms) => {
    expect(await AudioPlayerProvider.getAudioDuration(pcmBytes(length), true)).toBe(ms);
  });

  it("asks the platform's player for other audio, typed by its first bytes, and gives none when it cannot tell", async () => {
    const ogg = new TextEncoder().encode("OggS and more");
    // 3.2567 s is 3256.7 ms, which is truncated to 3256 rather than rounded to 3257.
    kit.media.audioSeconds = 3.2567;
    expect(await AudioPlayerProvider.getAudioDuration(ogg, false)).toBe(3256);
    kit.media.audioSeconds = null;
    expect(await AudioPlayerProvider.getAudioDuration(ogg, false)).toBeNull();
  });

  // Numbers become one byte and strings one byte per character; the rest of the 16 bytes stays
  // zero. That keeps each sample above the 12-byte minimum, so a null result comes from the
  // signatures and not from the length.
  const bytesOf = (head: readonly (number | string)[]) => {
    const bytes = new Uint8Array(16);
    let at = 0;
    for (const part of head) {
      if (typeof part === "number") bytes[at++] = part;
      else for (const char of part) bytes[at++] = char.charCodeAt(0);
    }
    return bytes;
  };

  // The last two header bytes turn on the mask 0xf6: 0xf1 & 0xf6 is 0xf0 and matches AAC, while
  // 0xfb & 0xf6 is 0xf2 and does not. The four bytes after RIFF are skipped, since WAVE is looked
  // for at offset 8. The 11-byte case has a valid ID3 head but fails the length test before any
  // signature is tried.
  it.each<[string, string | null, Uint8Array]>([
    ["ID3", "audio/mpeg", bytesOf(["ID3"])],
    ["RIFF…WAVE", "audio/wav", bytesOf(["RIFF", 0, 0, 0, 0, "WAVE"])],
    ["RIFF without WAVE", null, bytesOf(["RIFF", 0, 0, 0, 0, "AVI "])],
    ["OggS", "audio/ogg", bytesOf(["OggS"])],
    ["fLaC", "audio/flac", bytesOf(["fLaC"])],
    ["ftyp M4A ", "audio/mp4", bytesOf([0, 0, 0, 0x20, "ftypM4A "])],
    ["ftyp of another brand", null, bytesOf([0, 0, 0, 0x20, "ftypisom"])],
    ["an ADTS header", "audio/aac", bytesOf([0xff, 0xf1])],
    ["an MPEG layer 3 header", null, bytesOf([0xff, 0xfb])],
    ["ID3 before ADTS", "audio/mpeg", bytesOf(["ID3", 0xff, 0xf1])],
    ["11 bytes of ID3", null, bytesOf(["ID3"]).subarray(0, 11)],
    ["nothing known", null, bytesOf(["hello world!"])],
  ])("%s is %s", (_, type, bytes) => {
    expect(AudioPlayerProvider._getMimeTypeFromBytes(bytes)).toBe(type);
  });
});

describe("parseWaves", () => {
  useMediaTestKit();
  // A 440 Hz sine, whose period of about 36 samples is far shorter than a waveform window, so each
  // window reaches nearly the full amplitude. The amplitude must fit a signed 16-bit sample.
  const tone = (seconds: number, amplitude: number) =>
    new Int16Array(seconds * 16_000).map((_, i) =>
      Math.round(Math.sin((2 * Math.PI * 440 * i) / 16_000) * amplitude),
    );

  // Two different exits are covered: a single byte makes no whole frame and returns early, while
  // real silence has a loudest peak of 0, where dividing would give NaN.
  it.each([
    ["one second of silence", new Uint8Array(32_000)],
    ["one byte", new Uint8Array([0x7f])],
    ["no bytes", new Uint8Array(0)],
  ])("gives 56 zeros for %s", (_, bytes) => {
    expect(AudioPlayerProvider.parseWaves(bytes)).toEqual(new Array(56).fill(0));
  });

  // With 32,000 frames, window 28 starts at 28 * 32,000 / 56 = 16,000, exactly where the quiet
  // second begins, so no bar mixes the halves. The quiet bars are 2,000 / 20,000 = 0.1.
  it("draws a loud half tall, exactly 1 at its top, and a quiet half low", () => {
    const samples = new Int16Array(32_000);
    samples.set(tone(1, 20_000), 0);
    samples.set(tone(1, 2_000), 16_000);
    const waves = AudioPlayerProvider.parseWaves(new Uint8Array(samples.buffer));
    expect(waves).toHaveLength(56);
    expect(Math.max(...waves.slice(0, 28))).toBe(1);
    for (const bar of waves.slice(0, 28)) expect(bar).toBeGreaterThan(0.99);
    for (const bar of waves.slice(28)) expect(bar).toBeCloseTo(0.1, 2);
  });

  // The take has 14,400,000 frames, about 257,142 a window. A quiet frame every 97 therefore lands
  // in each window, and the bars before the last are 1,000 / 20,000 = 0.05.
  it("draws a 15-minute take (28.8 MB) on a short-lived worker", async () => {
    const take = new Uint8Array(900 * 32_000);
    const view = new DataView(take.buffer);
    // Quiet throughout, one loud frame in the last window.
    for (let i = 0; i < take.length / 2; i += 97) view.setInt16(i * 2, 1000, true);
    view.setInt16(take.length - 2, -20_000, true);
    // A view into a larger buffer is drawn alike and leaves that buffer readable.
    const larger = new Uint8Array(take.length + 6);
    // Filled before the first worker call, because take is empty once its buffer has moved.
    larger.set(take, 4);
    const view4 = larger.subarray(4, 4 + take.length);
    const waves = await MediaWorkerTasks.voiceWavesOfBytes(take);
    expect(waves).toHaveLength(56);
    expect(waves.at(-1)).toBe(1);
    expect(waves[0]).toBeCloseTo(0.05, 5);
    // The take's own buffer moved to the worker rather than being copied.
    expect(take.byteLength).toBe(0);
    // Moving this view's buffer would also take the 6 bytes around it from their owner, so the
    // length check on the larger array shows that it stayed in place.
    expect(await MediaWorkerTasks.voiceWavesOfBytes(view4)).toEqual(waves);
    expect(larger.byteLength).toBe(900 * 32_000 + 6);
  });

  it("spreads a few frames over all 56 windows, and reads them signed from any offset", () => {
    // Four frames, the last of them the loudest in magnitude though negative.
    const bytes = new Uint8Array([9, 0x00, 0x10, 0x00, 0x20, 0x00, 0x08, 0x00, 0x80]).subarray(1);
    // The bytes read little-endian as 0x1000, 0x2000, 0x0800 and -0x8000. The view starts at byte
    // offset 1, which an Int16Array would refuse but a DataView accepts.
    const waves = AudioPlayerProvider.parseWaves(bytes);
    expect(waves).toHaveLength(56);
    // Fewer frames than windows means that frames repeat: each of the four fills 14 bars. The set
    // ignores those repeats, and the loudest magnitude, 0x8000, is the divisor.
    expect(new Set(waves)).toEqual(new Set([0x1000 / 0x8000, 0x2000 / 0x8000, 0x0800 / 0x8000, 1]));
    expect(waves.at(-1)).toBe(1);
    // Nine bytes are four frames and a leftover byte, which must not be read past the end.
    expect(AudioPlayerProvider.parseWaves(new Uint8Array(9))).toEqual(new Array(56).fill(0));
  });
});

const useKit = useVoiceService();

/**
 * The defaults describe a chat message without a sender, so its speed is 1.0 and its record is
 * published. A ".pcm" path is handed to the player unread, so no file has to exist; overrides
 * naming another container need one written first.
 */
function play(kit: VoiceKit, overrides: Partial<PlayAudioArgs> = {}): Promise<void> {
  return kit.service.playAudio({
    duration: 4_000,
    chatName: "Hikers",
    chatId: 1,
    audioId: 11,
    path: "/files/a.pcm",
    senderName: "Anahit",
    elapsedDuration: 0,
    sender: null,
    ...overrides,
  });
}

/**
 * Both streams replay their current value on subscribing, so each array starts with the state at
 * the time of this call, before any playback. It follows the present streams only and would end
 * with them on dispose.
 */
function recordStates(kit: VoiceKit): { states: PlayerState[]; records: (CurrentAudioModel | null)[] } {
  const states: PlayerState[] = [];
  const records: (CurrentAudioModel | null)[] = [];
  kit.service.playerStateStream.subscribe((state) => states.push(state));
  kit.service.currentAudioStream.subscribe((record) => records.push(record));
  return { states, records };
}

describe("AudioPlayerProvider's playback", () => {
  it.each<{ name: string; run: (kit: VoiceKit) => Promise<void> }>([
    {
      name: "a play while recording does nothing",
      // Opening the player is still allowed while recording; playAudio itself returns first,
      // before it touches the wake lock, the source or the message id.
      run: async (kit) => {
        await kit.service.startRecording();
        await kit.service.openPlayer();
        await play(kit);
        expect(kit.player.calls).toEqual(["open"]);
        expect(kit.service.playingMessageId).toBeNull();
      },
    },
    {
      name: "a second tap while the first starts is dropped",
      // The first call clears isReady before its first await, so the second one returns at once
      // even though nothing is awaited between them.
      run: async (kit) => {
        await kit.service.openPlayer();
        const first = play(kit);
        const second = play(kit, { path: "/files/b.pcm", audioId: 12 });
        await Promise.all([first, second]);
        expect(kit.player.calls.filter((call) => call.startsWith("start"))).toEqual(["start pcmFile"]);
        expect(kit.service.playingMessageId).toBe(11);
      },
    },
    {
      name: "pause, then play of the same path resumes without a seek; another path starts afresh",
      // Pausing without arguments takes the progress from the player, hence 1,500. On resuming,
      // the looked-up speed equals the reset 1.0, so setSpeed returns early and "resume" is the
      // only call logged.
      run: async (kit) => {
        await kit.service.openPlayer();
        await play(kit);
        kit.player.position = 1_500;
        await kit.service.pausePlayer();
        expect(kit.service.lastAudioModel?.progress).toBe(1_500);
        kit.player.calls.length = 0;
        await play(kit, { elapsedDuration: 1_500 });
        expect(kit.player.calls).toEqual(["resume"]);
        // This file is read whole to find its type, so it must exist before the play.
        await appDirectory().write("/files/b.ogg", new TextEncoder().encode("OggS and then some"));
        await play(kit, { path: "/files/b.ogg", audioId: 12 });
        expect(kit.player.calls.slice(1)).toEqual(["stop", "speed 1", "start encoded"]);
        expect(kit.player.sources.at(-1)).toMatchObject({ kind: "encoded", mimeType: "audio/ogg" });
      },
    },
    {
      name: "a position in the last whole second starts at 0, one before it seeks",
      // Whole seconds are compared: 4,000 and 4,200 both give 4, so there is no seek, while 3,999
      // gives 3 and seeks.
      run: async (kit) => {
        await kit.service.openPlayer();
        await play(kit, { duration: 4_200, elapsedDuration: 4_000 });
        expect(kit.player.calls.some((call) => call.startsWith("seek"))).toBe(false);
        await kit.service.stopAudio();
        await kit.service.openPlayer();
        await play(kit, { duration: 4_200, elapsedDuration: 3_999 });
        expect(kit.player.calls.at(-1)).toBe("seek 3999");
      },
    },
    {
      name: "the preview publishes no record and never chains",
      // The id -1 sets the path to null, which counts as raw PCM, so the buffer plays as pcmBytes.
      // No chat id is set, so the end of playback leads to stopAudio instead of a next message.
      // Each list starts with its initial value; the finish and the stop then each add a null
      // record and an "isStopped".
      run: async (kit) => {
        const seen = recordStates(kit);
        await kit.service.openPlayer();
        await kit.service.playAudio({
          duration: 2_000,
          chatName: null,
          chatId: null,
          audioId: -1,
          path: "/tmp/preview.pcm",
          senderName: null,
          elapsedDuration: 0,
          sender: null,
          emitAudioInfo: false,
          fromDataBuffer: pcmBytes(64_000),
        });
        expect(kit.player.sources.at(-1)?.kind).toBe("pcmBytes");
        kit.player.finish();
        await settle();
        expect(seen.records).toEqual([null, null, null]);
        expect(seen.states).toEqual(["isStopped", "isPlaying", "isStopped", "isStopped"]);
        expect(kit.player.isOpen).toBe(false);
      },
    },
    {
      name: "a sender unknown on the device, or none, plays at 1.0",
      // The speed of 2.0 plays the part of a value left by an earlier audio. Each start resets it
      // to 1.0 before the lookup, and a user not found falls back to 1.0 as well.
      run: async (kit) => {
        const stranger = new User("u-x", "", "X");
        stranger.id = 9_999;
        kit.service.speed = 2.0;
        await kit.service.openPlayer();
        await play(kit, { sender: stranger });
        expect(kit.player.speed).toBe(1.0);
        await play(kit, { sender: null, path: "/files/c.pcm" });
        expect([kit.player.speed, kit.service.speed]).toEqual([1.0, 1.0]);
      },
    },
    {
      name: "a wake lock that fails is ignored: the audio plays, pauses and stops",
      // The wake lock helpers catch and log their own errors, so a refusal never reaches the
      // playback's catch branch, which would reset the player and show a toast.
      run: async (kit) => {
        kit.wakeLock.failure = new DOMException("not visible", "NotAllowedError");
        await kit.service.openPlayer();
        await play(kit);
        expect(kit.service.playerStateStream.value).toBe("isPlaying");
        await kit.service.pausePlayer();
        await kit.service.stopAudio();
        expect([kit.service.playerStateStream.value, kit.player.isOpen]).toEqual(["isStopped", false]);
      },
    },
    {
      name: "an interruption pauses and keeps the position reached",
      // The handler drops the pause instead of awaiting it, hence the timer turn. It unsubscribes
      // before pausing, so the session no longer has a listener, and the pause ends by releasing
      // the wake lock.
      run: async (kit) => {
        await kit.service.openPlayer();
        await play(kit);
        kit.player.position = 2_300;
        kit.session.interrupt();
        await settle();
        expect(kit.service.playerStateStream.value).toBe("isPaused");
        expect(kit.service.lastAudioModel?.progress).toBe(2_300);
        expect([kit.session.listening, kit.wakeLock.isOn]).toEqual([false, false]);
      },
    },
  ])("$name", async ({ run }) => {
    await run(useKit());
  });

  // The middle message has null in place of a path, and the chain is expected to pass over it from
  // the first message to the third.
  it("chains the chat's downloaded voice messages, each at its sender's speed, then stops clean", async () => {
    const kit = useKit();
    const { chat, sender, messages } = await storedVoiceChat(
      kit.store,
      ["/files/1.pcm", null, "/files/3.pcm"],
      {
        voiceSpeed: 1.5,
      },
    );
    const seen = recordStates(kit);
    await kit.service.openPlayer();
    const [first, , third] = messages;
    await play(kit, { chatId: chat.id, audioId: first?.id ?? null, path: "/files/1.pcm", sender });
    expect([kit.player.speed, kit.wakeLock.isOn]).toEqual([1.5, true]);
    // Finishing only starts the search for the next message; several storage reads follow before
    // the new record is out, so the test polls for it.
    kit.player.finish();
    // The next message's id is set before its player model is.
    await expect
      .poll(() => [kit.service.playingMessageId, kit.service.lastAudioModel?.path])
      .toEqual([third?.id, "/files/3.pcm"]);
    expect(kit.service.lastAudioModel).toMatchObject({
      path: "/files/3.pcm",
      chatName: "Hikers",
      senderName: sender.fullName,
    });
    expect(kit.player.speed).toBe(1.5);
    // Nothing follows the third message, so this finish clears the chat, publishes a null record
    // and ends in the stopped state.
    kit.player.finish();
    await expect.poll(() => kit.service.currentChatId).toBeNull();
    expect([seen.records.at(-1), seen.states.at(-1), kit.wakeLock.isOn]).toEqual([null, "isStopped", false]);
  });

  // The sender is found through the current message's id, so the speed is stored even though the
  // player is not told. The later play resets the speed to 1.0 and reads 2.0 back from storage,
  // which is why a speed call comes after the resume.
  it("keeps a speed set while paused on the sender, republishes the record and leaves the player alone", async () => {
    const kit = useKit();
    const { chat, sender, messages } = await storedVoiceChat(kit.store, ["/files/1.pcm"]);
    await kit.service.openPlayer();
    await play(kit, { chatId: chat.id, audioId: messages[0]?.id ?? null, path: "/files/1.pcm", sender });
    await kit.service.pausePlayer();
    kit.player.calls.length = 0;
    await kit.service.setSpeed(2.0, { setAudioPlayerSpeed: false });
    expect(kit.player.calls).toEqual([]);
    expect(kit.service.lastAudioModel?.playerSpeed).toBe(2.0);
    expect((await kit.data.getUserByID(sender.id as number))?.voiceSpeed).toBe(2.0);
    await play(kit, { chatId: chat.id, audioId: messages[0]?.id ?? null, path: "/files/1.pcm", sender });
    expect(kit.player.calls).toEqual(["resume", "speed 2"]);
  });

  // The failed start stops and reopens the player and clears the path and message id. That is why
  // the second play needs no openPlayer call of its own.
  it("shows a toast for audio that cannot be played, and the next tap works", async () => {
    const kit = useKit();
    await kit.service.openPlayer();
    await appDirectory().write("/files/bad.m4a", crypto.getRandomValues(new Uint8Array(512)));
    kit.player.failNext = new DOMException("no supported source", "NotSupportedError");
    await play(kit, { path: "/files/bad.m4a" });
    expect([kit.service.isReady, kit.service.playingMessageId, kit.service.playerStateStream.value]).toEqual([
      true,
      null,
      "isStopped",
    ]);
    await play(kit);
    expect(kit.service.playerStateStream.value).toBe("isPlaying");
  });

  it("ends its streams on dispose, makes new ones that carry the next playback, and stays the recorder", async () => {
    const kit = useKit();
    // Kept aside because dispose replaces the field; only this reference can show that the old
    // stream completed.
    const old = kit.service.playerStateStream;
    let ended = false;
    old.subscribe({ complete: () => (ended = true) });
    const followed: PlayerState[] = [];
    const following = followPlayerStream(
      () => kit.service.playerStateStream,
      (state) => followed.push(state),
    );
    await kit.service.openPlayer();
    await play(kit);
    await kit.service.dispose();
    expect([ended, kit.service.playerStateStream === old, kit.player.isOpen]).toEqual([true, false, false]);
    await kit.service.openPlayer();
    await play(kit);
    // The third value is the first one of the new stream, received on moving over; dispose
    // publishes no state on the old stream.
    expect(followed).toEqual(["isStopped", "isPlaying", "isStopped", "isPlaying"]);
    following.unsubscribe();
    expect(voiceRecorder()?.isRecording).toBe(false);
  });
});

describe("AudioPlayerProvider's recorder", () => {
  // The PCM stream exists from startRecording until the take closes, and it accepts one listener,
  // so a second collector throws.
  it("hands every chunk to its one collector and returns a new voice path, or the chat's draft", async () => {
    const kit = useKit();
    await kit.service.startRecording();
    const chunks: Uint8Array[] = [];
    kit.service.setOnFoodData((chunk) => chunks.push(chunk));
    expect(() => kit.service.setOnFoodData(() => undefined)).toThrow();
    kit.recorder.speak(new Uint8Array(3200));
    kit.recorder.speak(new Uint8Array(3200));
    expect([kit.service.isRecording, voiceRecorder()?.isRecording, kit.wakeLock.isOn]).toEqual([
      true,
      true,
      true,
    ]);
    const path = await kit.service.stopRecording();
    expect(path).toMatch(/^\/files\/_voice.*\.pcm$/);
    expect(chunks).toHaveLength(2);
    expect([kit.recorder.isRecording, kit.wakeLock.isOn, kit.session.listening]).toEqual([
      false,
      false,
      false,
    ]);
    await kit.service.startRecording();
    expect(await kit.service.stopRecording({ conversationId: 5 })).toBe("/files/_draft_voice_5.pcm");
    // The take was already closed by the stop before, so there is no path to return.
    expect(await kit.service.stopRecording()).toBeNull();
  });

  // Neither stop is awaited before the new start, so all three calls meet the same closing take.
  // The second stop finds nothing recording once it is closed, and the start opens its microphone
  // only after that.
  it("starts the next take only once the last one has closed; a second stop of it has no take", async () => {
    const kit = useKit();
    await kit.service.startRecording();
    const first = kit.service.stopRecording();
    const again = kit.service.stopRecording();
    await kit.service.startRecording();
    expect(await first).toMatch(/^\/files\/_voice.*\.pcm$/);
    expect(await again).toBeNull();
    const chunks: Uint8Array[] = [];
    kit.service.setOnFoodData((chunk) => chunks.push(chunk));
    kit.recorder.speak(new Uint8Array(3200));
    expect([kit.service.isRecording, kit.recorder.isRecording, chunks.length]).toEqual([true, true, 1]);
    expect(await kit.service.stopRecording()).toMatch(/^\/files\/_voice.*\.pcm$/);
  });

  // These are the browser's error names for a refused, a missing and a busy microphone. By the
  // time the start fails, the wake lock, the interruption listener and the PCM stream already
  // exist, so each has to be undone before the error is passed on.
  it.each(["NotAllowedError", "NotFoundError", "NotReadableError"])(
    "fails with %s and leaves nothing open",
    async (name) => {
      const kit = useKit();
      kit.recorder.refusal = name;
      await expect(kit.service.startRecording()).rejects.toMatchObject({ name });
      expect([
        kit.service.isRecording,
        kit.service.onFoodDataStream,
        kit.wakeLock.isOn,
        kit.session.listening,
      ]).toEqual([false, null, false, false]);
    },
  );

  // The first interruption removes the service's listener before publishing, so the second reaches
  // nobody. The recorder's stream replays nothing on subscribing, so the list holds exactly the
  // one state.
  it("sends one stopped on an interruption mid-recording, and keeps the chunks so far", async () => {
    const kit = useKit();
    const states: string[] = [];
    kit.service.onRecorderStateChanged.subscribe((state) => states.push(state));
    await kit.service.startRecording();
    const chunks: Uint8Array[] = [];
    kit.service.setOnFoodData((chunk) => chunks.push(chunk));
    kit.recorder.speak(new Uint8Array(3200));
    kit.session.interrupt();
    kit.session.interrupt();
    expect([states, kit.session.listening, chunks.length]).toEqual([["isStopped"], false, 1]);
  });
});
