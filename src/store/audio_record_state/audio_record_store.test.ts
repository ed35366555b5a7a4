/*
 * Drives one chat's recording store through presses, drags, stops, sends and drafts, and checks
 * what reaches the chat, the disk, the stored draft and the toasts. Time and sound are separate:
 * the manual clock moves the ticks of 100 ms, while `chunk` supplies the audio, so a test sets a
 * take's length and its bytes independently. `beforeEach` rebuilds the shared fakes, and
 * `newStore` puts a store on them and waits until any draft is restored. Setting `failSend`,
 * `holdSend` or `disk.failing` makes later sends fail or wait, or writes fail.
 */
import "fake-indexeddb/auto";
import i18next from "i18next";
import { getDebugName } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import en from "../../../public/assets/translations/en.json" with { type: "json" };
import { CountingHaptics } from "../../../test/support/counting_haptics.ts";
import { FakeCameraController } from "../../../test/support/platform/fake_camera_controller.ts";
import {
  FakeDevicePermissions,
  frontCamera,
} from "../../../test/support/platform/fake_device_permissions.ts";
import { useVoiceService } from "../../../test/support/providers/voice_service_kit.ts";
import { storedChat } from "../../../test/support/services/db_service/message_fixture.ts";
import { MessageType } from "../../enums/message_type.ts";
import { appDirectory, setAppDirectory } from "../../platform/app_directory.ts";
import { setHaptics } from "../../platform/haptics.ts";
import { NodeAppDirectory } from "../../platform/node/node_app_directory.ts";
import { NodeShortLivedWorkers } from "../../platform/node/node_short_lived_workers.ts";
import { setShortLivedWorkers } from "../../platform/short_lived_workers.ts";
import { keepOriginalVideo } from "../../platform/video_compressor.ts";
import { AudioPlayerProvider, previewAudioId } from "../../providers/audio_player_provider.ts";
import { PermissionProviderState } from "../../providers/permission_provider_state.ts";
import { VideoPlayerProvider } from "../../providers/video_provider.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import type { WavesData } from "../../storage/embedded/waves_data.ts";
import { toastStore } from "../toast_state/toast_store.ts";
import { _AudioRecordState, recordingSidePath, type RecordClock } from "./audio_record_store.ts";

/** A record timer the test moves on by hand, tick by tick. */
class ManualClock implements RecordClock {
  private readonly timers = new Set<() => void>();

  /**
   * The period is ignored: one step of `advance` is one tick. The wrapper gives each registration
   * its own entry, so cancelling one leaves another with the same function running.
   */
  every(_periodMs: number, tick: () => void): () => void {
    const entry = () => tick();
    this.timers.add(entry);
    return () => this.timers.delete(entry);
  }

  advance(ticks: number, each?: () => void): void {
    for (let i = 0; i < ticks; i++) {
      each?.();
      // Runs over a copy, because a tick may stop its own timer or start a new one. `each` comes
      // before it, so sound spoken for a tick is already there when the tick is handled.
      for (const tick of [...this.timers]) tick();
    }
  }
}

/**
 * One call of the send callback, with the file's content as it was at that moment, or null when
 * there was no file.
 */
interface Sent {
  readonly path: string;
  readonly type: MessageType;
  readonly wavesData: WavesData | undefined;
  readonly bytes: Uint8Array | null;
}

/** 100 ms of a loud square tone: 1,600 samples. */
function chunk(level = 12_000): Uint8Array {
  const bytes = new Uint8Array(3_200);
  const view = new DataView(bytes.buffer);
  // The sign changes every 20 samples. Each sample takes two bytes, low byte first, so 1,600
  // samples fill the 3,200 bytes.
  for (let i = 0; i < 1_600; i++) view.setInt16(i * 2, i % 40 < 20 ? level : -level, true);
  return bytes;
}

/** The application directory whose writes fail while `failing` is set, as a full disk would. */
class FullDisk extends NodeAppDirectory {
  failing = false;

  override write(relPath: string, data: Uint8Array): Promise<void> {
    // The flag is read at each write, so a test can fill the disk and free it again midway.
    if (this.failing) return Promise.reject(new DOMException("full", "QuotaExceededError"));
    return super.write(relPath, data);
  }
}

const voice = useVoiceService();

beforeAll(async () => {
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});
let clock: ManualClock;
let sent: Sent[];
let failSend: Error | null;
let holdSend: Promise<void> | null;
let haptics: CountingHaptics;
let camera: VideoPlayerProvider;
let cameras: FakeCameraController[];
let disk: FullDisk;
let chat: Conversation;
let stores: _AudioRecordState[];

beforeEach(async () => {
  const kit = voice();
  // Opened on the path the voice kit has just installed, so it must follow `voice()`; both then
  // see the same files.
  disk = new FullDisk(appDirectory().path);
  setAppDirectory(disk);
  clock = new ManualClock();
  sent = [];
  failSend = null;
  holdSend = null;
  stores = [];
  haptics = new CountingHaptics();
  setHaptics(haptics);
  setShortLivedWorkers(new NodeShortLivedWorkers());
  toastStore.attachHost();
  kit.registry.singleton(AudioPlayerProvider, kit.service);
  const port = new FakeDevicePermissions();
  port.cameraList = [frontCamera];
  port.current.set("camera", "granted");
  port.current.set("microphone", "granted");
  const permissions = new PermissionProviderState(
    () => ({ requestPermissions: () => Promise.resolve() }),
    () => port,
  );
  // Both checks are awaited here so that the grants are known before a test opens the camera or
  // the microphone.
  await permissions.checkVideoRecordPermissions();
  await permissions.checkRecordingPermission();
  cameras = [];
  camera = new VideoPlayerProvider(
    () => permissions,
    () => (device, preset, audio) => {
      const controller = new FakeCameraController(device, preset, audio);
      // Kept so that a test can look at the controller the provider opened and at the take it
      // recorded.
      cameras.push(controller);
      return Promise.resolve(controller);
    },
    () => keepOriginalVideo,
  );
  kit.registry.singleton(VideoPlayerProvider, camera);
  chat = await storedChat(kit.store, "record", []);
});

afterEach(() => {
  for (const store of stores) store.dispose();
  toastStore.detachHost();
  setHaptics(undefined);
  setShortLivedWorkers(undefined);
});

async function newStore(conversation = chat): Promise<_AudioRecordState> {
  const store = new _AudioRecordState(
    conversation,
    async (path, type, { wavesData }) => {
      // The hold comes before the failure, so a test could set both and still decide when the send
      // fails.
      if (holdSend !== null) await holdSend;
      if (failSend !== null) throw failSend;
      // Despite its name this ends up relative to the application directory: a video note's path
      // begins with the directory's own path, which is cut off, while a voice path already starts
      // at "/files".
      const absolute = type === MessageType.VIDEO_MESSAGE ? path.slice(appDirectory().path.length) : path;
      const bytes = (await appDirectory().exists(absolute)) ? await appDirectory().read(absolute) : null;
      sent.push({ path, type, wavesData, bytes });
    },
    { registry: voice().registry, clock },
  );
  stores.push(store);
  // The store looks for a draft or a left-over recording first; checking earlier would see it
  // before the preview is restored.
  await store.ready;
  return store;
}

/** Presses and records `ticks` ticks of voice, a chunk before each tick. */
async function recordVoice(store: _AudioRecordState, ticks: number): Promise<void> {
  // The take holds one chunk per tick, so 10 ticks stand for 1,000 ms and 32,000 bytes. The check
  // after the press stops a test early when recording never began.
  await store.onPanDown();
  expect(store.isRecording).toBe(true);
  clock.advance(ticks, () => voice().recorder.speak(chunk()));
}

async function filesNow(): Promise<string[]> {
  return (await appDirectory().list("/files")).filter((name) => !name.endsWith(".part"));
}

/**
 * Reads the database row and not the `chat` object, so it shows what was saved. Where the save may
 * still be under way, the tests poll this.
 */
async function storedDraft(): Promise<string | null> {
  const row = await voice()
    .store.box(Conversation)
    .get(chat.id ?? 0);
  return row?.draftMessage ?? null;
}

/** The keys of the toasts shown, found by their English words. */
const toasts = () =>
  toastStore.entries.map(
    (entry) =>
      [
        "toasts.voice_not_saved",
        "toasts.voice_draft_missing",
        "toasts.microphone_missing",
        "toasts.microphone_busy",
        "toasts.microphone_refused",
      ].find((key) => i18next.t(key) === entry.message) ?? entry.message,
  );
const noReverse = () => Promise.resolve();

describe("the store's observables", () => {
  it("are named after the store, and its text form lists them in order", async () => {
    const store = await newStore();
    expect(getDebugName(store, "isRecording")).toBe("_AudioRecordState.isRecording");
    expect(getDebugName(store, "timerWidth")).toBe("_AudioRecordState.timerWidth");
    const lines = store.toString().split(",\n");
    expect(lines.map((line) => line.slice(0, line.indexOf(":")))).toEqual([
      "isAudioRecording",
      "wavesData",
      "filePath",
      "sliderItemX",
      "micX",
      "micY",
      "lockY",
      "isRecording",
      "canRecord",
      "canPreview",
      "isAnimating",
      "recordDuration",
      "showLottie",
      "isLocked",
      "timerWidth",
    ]);
    expect(lines[0]).toBe("isAudioRecording: true");
  });
});

describe("drags", () => {
  // The limit of −110 is included, −109.9 only moves the hint and the button, and a drag the other
  // way is held at 0. After a cancel the offset is back at 0, so the first row's `slider` is not
  // compared.
  it.each([
    { dx: -110, cancelled: true, slider: -110 },
    { dx: -109.9, cancelled: false, slider: -109.9 },
    { dx: 12, cancelled: false, slider: 0 },
  ])("a slide to $dx", async ({ dx, cancelled, slider }) => {
    const store = await newStore();
    await recordVoice(store, 3);
    let reversed = 0;
    await store.cancelOnDrag({ dx, dy: 0 }, () => {
      reversed += 1;
      return Promise.resolve();
    });
    expect(store.isRecording).toBe(!cancelled);
    expect(reversed).toBe(cancelled ? 1 : 0);
    if (cancelled) {
      expect(haptics.given).toContain("warning");
      expect(store.sliderItemX).toBe(0);
    } else {
      expect(store.sliderItemX).toBe(slider);
      expect(store.micX).toBe(slider);
    }
  });

  // Exactly −50 locks and sends the control back to 0; −49.5 follows the finger, and a downward
  // drag is held at 0.
  it.each([
    { dy: -50, locked: true, lockY: 0 },
    { dy: -49.5, locked: false, lockY: -49.5 },
    { dy: 20, locked: false, lockY: 0 },
  ])("a drag up to $dy", async ({ dy, locked, lockY }) => {
    const store = await newStore();
    await recordVoice(store, 2);
    store.lockOnDrag({ dx: 0, dy });
    expect(store.isLocked).toBe(locked);
    expect(store.lockY).toBe(lockY);
  });

  it("drags once locked change nothing, and a drag before the timer cancels nothing", async () => {
    const store = await newStore();
    await recordVoice(store, 2);
    // −60 locks. The later drag to −20 must neither unlock nor move the control, and the slide to
    // −200, well past the cancel limit, must not end the recording.
    store.lockOnDrag({ dx: 0, dy: -60 });
    store.lockOnDrag({ dx: 0, dy: -20 });
    await store.cancelOnDrag({ dx: -200, dy: 0 }, noReverse);
    expect([store.isLocked, store.isRecording, store.lockY, store.sliderItemX]).toEqual([true, true, 0, 0]);
  });
});

describe("ticks", () => {
  // A take must run longer than 900 ms: 9 ticks are exactly 900 and are dropped, 10 ticks make
  // 1,000 and are sent.
  it.each([
    { ticks: 9, sends: false },
    { ticks: 10, sends: true },
  ])("a release after $ticks ticks", async ({ ticks, sends }) => {
    const store = await newStore();
    await recordVoice(store, ticks);
    await store.sendMessage();
    // The recording is over by now, so this must neither send again nor remove the file just sent.
    await store.onPanCancel();
    expect(sent.length).toBe(sends ? 1 : 0);
    // Nothing is written for a take too short to send, nor a side file kept.
    const files = await filesNow();
    expect(files.length).toBe(sends ? 1 : 0);
    if (sends) {
      const [message] = sent;
      expect(message?.type).toBe(MessageType.AUDIO_MESSAGE);
      expect(message?.path).toMatch(/^\/files\/_voice\d+_\d+_\d+_[0-9a-f-]+\.pcm$/);
      expect(message?.bytes?.byteLength).toBe(ticks * 3_200);
      // The waveform has 56 bars here, while its duration follows the ticks: 10 × 100 = 1,000 ms.
      expect(message?.wavesData?.samples).toHaveLength(56);
      expect(message?.wavesData?.duration).toBe(ticks * 100);
    }
    expect(store.isRecording).toBe(false);
    expect(voice().recorder.isRecording).toBe(false);
  });

  // The dustbin starts one tick below the sending limit: at 900 ms a take is still too short to
  // send, but its cancel already shows the animation.
  it.each([
    { ticks: 8, dustbin: false },
    { ticks: 9, dustbin: true },
  ])("a slide-cancel after $ticks ticks", async ({ ticks, dustbin }) => {
    const store = await newStore();
    await recordVoice(store, ticks);
    let dustbinDuringReverse = false;
    await store.cancelOnDrag({ dx: -110, dy: 0 }, () => {
      // Read inside the reversal, because the flag has to be set by the time the bar animates
      // back.
      dustbinDuringReverse = store.showLottie;
      return Promise.resolve();
    });
    expect(dustbinDuringReverse).toBe(dustbin);
    expect(sent).toEqual([]);
    expect(await filesNow()).toEqual([]);
  });

  // Below half a second there is no text. 653 ticks are 65.3 seconds, shown as 1 minute, 5 seconds
  // and 3 tenths; 9,000 ticks are 900 seconds, or 15 minutes.
  it.each([
    { ticks: 4, text: null },
    { ticks: 5, text: "00:00:5" },
    { ticks: 653, text: "01:05:3" },
    { ticks: 9_000, text: "15:00:0" },
  ])("the time after $ticks ticks", async ({ ticks, text }) => {
    const store = await newStore();
    await store.onPanDown();
    // No sound is supplied, which shows that the time comes from the ticks alone.
    clock.advance(ticks);
    expect(store.recordDuration).toBe(text);
    expect(store.elapsedMs).toBe(ticks * 100);
  });

  it("at 9,001 ticks the recording stops itself into the chat's voice draft", async () => {
    const store = await newStore();
    const service = voice().service;
    // The chat screen's answer to a recorder reported stopped.
    const stops: Promise<void>[] = [];
    const listener = service.recorderStateStream.subscribe(() => {
      // Locked before the stop, since `onRecordStop` deals with a locked recording and leaves the
      // preview locked.
      store.isLocked = true;
      stops.push(store.onRecordStop());
    });
    await store.onPanDown();
    // One chunk is enough, because the limit counts ticks. A full 15 minutes would be 28,800,000
    // bytes; the draft below has just these 3,200.
    voice().recorder.speak(chunk());
    clock.advance(9_000);
    expect(store.isRecording).toBe(true);
    // 9,000 ticks are still allowed; it is the next one that ends the recording.
    clock.advance(1);
    // The stop, a write and the waveform worker: waited for as a whole, however busy the machine.
    expect(stops).toHaveLength(1);
    await Promise.all(stops);
    expect(store.canPreview).toBe(true);
    listener.unsubscribe();
    expect(store.isLocked).toBe(true);
    expect(chat.draftMessage).toBe(`/files/_draft_voice_${chat.id}.pcm`);
    expect(await storedDraft()).toBe(chat.draftMessage);
    expect(await appDirectory().size(chat.draftMessage ?? "")).toBe(3_200);
  });
});

describe("video notes", () => {
  // Video notes don't have the 900 ms limit of voice: a single tick is enough, and only a note
  // without any is dropped.
  it.each([
    { ticks: 0, sends: false },
    { ticks: 1, sends: true },
  ])("a note released after $ticks ticks", async ({ ticks, sends }) => {
    const store = await newStore();
    store.toggleAudioRecording();
    // The camera has to be open before the press, which starts filming with it.
    await camera.initCamera();
    await store.onPanDown();
    expect(cameras[0]?.isRecordingVideo).toBe(true);
    clock.advance(ticks);
    await store.sendMessage();
    expect(sent.map((message) => message.type)).toEqual(sends ? [MessageType.VIDEO_MESSAGE] : []);
    if (sends) expect(sent[0]?.path).toMatch(/\.mp4$/);
    expect(store.isRecording).toBe(false);
  });

  it("a note kept by the stop button is sent from its file", async () => {
    const store = await newStore();
    store.toggleAudioRecording();
    await camera.initCamera();
    await store.onPanDown();
    store.lockOnDrag({ dx: 0, dy: -50 });
    clock.advance(3);
    await store.onRecordStop();
    expect([store.canPreview, store.isLocked]).toEqual([true, true]);
    // Read before the send, which clears `filePath`. A kept note goes out from this very file,
    // whereas a voice draft is copied to a new one first.
    const kept = store.filePath;
    await store.sendMessage();
    expect(sent.map((message) => message.path)).toEqual([kept]);
    expect(sent[0]?.bytes).toEqual(cameras[0]?.take);
    expect([store.canPreview, store.isLocked, store.filePath]).toEqual([false, false, null]);
  });
});

describe("the function blocker", () => {
  it("a press during a send is queued and runs after it", async () => {
    const store = await newStore();
    await recordVoice(store, 12);
    let release = () => {};
    // A promise runs its function at once, so `release` already holds the resolver when it is
    // called below.
    holdSend = new Promise((resolve) => (release = resolve));
    const sending = store.sendMessage();
    // Once the recorder has stopped and the blocker is set, the send is past its start and waiting
    // on the held callback, so the press that follows really meets a running action.
    await expect.poll(() => voice().recorder.isRecording).toBe(false);
    await expect.poll(() => store._isFunctionBlocked).toBe(true);
    // Returns although the press has only been queued, which is why no recording runs yet.
    // `sending` settles after the queue is worked off, so the new recording is running once it has
    // been awaited.
    await store.onPanDown();
    expect(store.isRecording).toBe(false);
    release();
    await sending;
    expect(sent).toHaveLength(1);
    expect(store.isRecording).toBe(true);
    expect(voice().recorder.isRecording).toBe(true);
  });

  it("a press while a slide-cancel closes its take records a take of its own, which keeps its lock", async () => {
    const store = await newStore();
    await recordVoice(store, 12);
    // None of these calls is awaited on its own: the press and the lock must arrive while the
    // cancel is still closing the first take. What the cancel resets at its end must not take the
    // lock from the new one.
    const cancelling = store.cancelOnDrag({ dx: -110, dy: 0 }, noReverse);
    const pressing = store.onPanDown();
    store.lockOnDrag({ dx: 0, dy: -50 });
    await Promise.all([cancelling, pressing]);
    clock.advance(12, () => voice().recorder.speak(chunk()));
    expect([store.isRecording, store.isLocked, voice().recorder.isRecording]).toEqual([true, true, true]);
    await store.sendMessage();
    // 38,400 bytes are the 12 chunks of the second take; any sound left from the first would make
    // the number larger.
    expect(sent.map((message) => message.bytes?.byteLength)).toEqual([12 * 3_200]);
  });

  it("a failing action leaves it free, and actions queued during the drain still run", async () => {
    const store = await newStore();
    const ran: string[] = [];
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Holds the blocker until the gate opens and then throws, so "second" is queued behind an
    // action that fails.
    const first = store.functionBlocker("first", async () => {
      await gate;
      throw new Error("broken");
    });
    void store.functionBlocker("second", async () => {
      ran.push("second");
      await Promise.resolve();
      // Queued while the drain waits for this one.
      void store.functionBlocker("late", () => {
        ran.push("late");
        return Promise.resolve();
      });
    });
    open();
    // Resolves in spite of the error, and not before the queue is empty, including "late", which
    // was added while "second" ran.
    await first;
    expect(ran).toEqual(["second", "late"]);
    expect(store._isFunctionBlocked).toBe(false);
    // With the blocker free again an action runs directly, and awaiting the call is enough to see
    // its effect.
    await store.functionBlocker("after", () => {
      ran.push("after");
      return Promise.resolve();
    });
    expect(ran).toEqual(["second", "late", "after"]);
  });
});

describe("keeping and the voice draft", () => {
  it("a stop after 9 ticks discards the take without the dustbin", async () => {
    const store = await newStore();
    await recordVoice(store, 9);
    store.lockOnDrag({ dx: 0, dy: -50 });
    const cancels: boolean[] = [];
    await store.onRecordStop({
      onEmptyVoiceCancel: (lottie) => {
        cancels.push(lottie);
        return Promise.resolve();
      },
    });
    // The hook is called once, and false tells it to leave out the dustbin. Nine ticks are 900 ms,
    // not longer than the limit, so nothing is kept.
    expect(cancels).toEqual([false]);
    expect([store.canPreview, store.isLocked, store.filePath]).toEqual([false, false, null]);
    expect(chat.draftMessage ?? "").toBe("");
    expect(await filesNow()).toEqual([]);
  });

  it("a stop after 10 ticks keeps a draft of 32,000 bytes a second", async () => {
    const store = await newStore();
    await recordVoice(store, 10);
    store.lockOnDrag({ dx: 0, dy: -50 });
    await store.onRecordStop();
    const draft = `/files/_draft_voice_${chat.id}.pcm`;
    expect([store.canPreview, store.isLocked, store.filePath]).toEqual([true, true, draft]);
    expect(chat.draftMessage).toBe(draft);
    await expect.poll(storedDraft).toBe(draft);
    expect(await appDirectory().size(draft)).toBe(32_000);
    // The draft's 32,000 bytes and its 10 ticks agree on one second; the waveform and the preview
    // must both report it.
    expect(store.wavesData?.duration).toBe(1_000);
    expect(store.previewDuration).toBe(1_000);
    expect(store.previewBytes?.byteLength).toBe(32_000);
    // The draft is the only file left, so the side file written during the recording has gone.
    expect(await filesNow()).toEqual([`_draft_voice_${chat.id}.pcm`]);
  });

  // A draft that is ordinary text must neither be opened as a recording nor be cleared.
  it("a text draft leaves the store idle", async () => {
    chat.draftMessage = "see you at eight";
    const store = await newStore();
    expect([store.canPreview, store.isLocked, store.filePath]).toEqual([false, false, null]);
    expect(chat.draftMessage).toBe("see you at eight");
  });

  it.each([
    { name: "gone", bytes: null },
    { name: "empty", bytes: new Uint8Array(0) },
  ])("a draft file $name at opening is forgotten and the chat is idle", async ({ bytes }) => {
    const draft = `/files/_draft_voice_${chat.id}.pcm`;
    if (bytes !== null) await appDirectory().write(draft, bytes);
    chat.draftMessage = draft;
    const store = await newStore();
    expect([store.canPreview, store.isLocked]).toEqual([false, false]);
    // An unusable draft is reset to null, while a draft that was sent or deleted leaves an empty
    // string. Code that asks for "no draft" has to accept both.
    expect(chat.draftMessage).toBeNull();
    await expect.poll(storedDraft).toBeNull();
  });

  it("sending a restored draft sends a new voice file with its bytes and the restore-time waves", async () => {
    const draft = `/files/_draft_voice_${chat.id}.pcm`;
    // 64,000 bytes are two seconds; only the first tenth of a second holds sound, the rest is
    // silence.
    const take = new Uint8Array(64_000);
    take.set(chunk(), 0);
    await appDirectory().write(draft, take);
    chat.draftMessage = draft;
    const store = await newStore();
    expect([store.canPreview, store.isLocked, store.filePath]).toEqual([true, true, draft]);
    const waves = store.wavesData;
    expect(waves?.duration).toBe(2_000);
    await store.sendMessage();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.path).toMatch(/^\/files\/_voice.*\.pcm$/);
    expect(sent[0]?.bytes).toEqual(take);
    // Compares the object itself: the waveform made at the restore is passed on and not worked out
    // again.
    expect(sent[0]?.wavesData).toBe(waves);
    expect(await appDirectory().exists(draft)).toBe(false);
    expect(chat.draftMessage).toBe("");
    await expect.poll(storedDraft).toBe("");
    expect([store.canPreview, store.isLocked]).toEqual([false, false]);
  });

  it("a failed send of the draft keeps the draft and removes the copy", async () => {
    const draft = `/files/_draft_voice_${chat.id}.pcm`;
    await appDirectory().write(draft, new Uint8Array(48_000));
    chat.draftMessage = draft;
    const store = await newStore();
    failSend = new Error("the chat is gone");
    await store.sendMessage();
    // The send works on a copy of the draft. After a failure the copy is deleted and the draft
    // stays with its preview, so the second attempt below starts from the same state.
    expect(await filesNow()).toEqual([`_draft_voice_${chat.id}.pcm`]);
    expect(chat.draftMessage).toBe(draft);
    expect([store.canPreview, store.isLocked, store.filePath]).toEqual([true, true, draft]);
    failSend = null;
    await store.sendMessage();
    expect(sent).toHaveLength(1);
    expect(await filesNow()).toHaveLength(1);
  });

  it("a draft gone before its send sends nothing and says so", async () => {
    const draft = `/files/_draft_voice_${chat.id}.pcm`;
    await appDirectory().write(draft, new Uint8Array(48_000));
    chat.draftMessage = draft;
    const store = await newStore();
    // Removed after the restore, so the store still shows a preview whose file is gone. The send
    // must notice this, clear the draft and leave the preview.
    await appDirectory().remove(draft);
    await store.sendMessage();
    expect(sent).toEqual([]);
    expect(toasts()).toContain("toasts.voice_draft_missing");
    expect([store.canPreview, chat.draftMessage]).toEqual([false, ""]);
  });

  it("a kept stop that cannot write keeps the take in memory; its send writes a fresh file", async () => {
    const store = await newStore();
    await recordVoice(store, 15);
    store.lockOnDrag({ dx: 0, dy: -50 });
    // Switched on just before the stop, so that the write of the draft is refused. The 15 ticks,
    // 48,000 bytes, must then survive in memory.
    disk.failing = true;
    await store.onRecordStop();
    expect(toasts()).toEqual(["toasts.voice_not_saved"]);
    expect([store.canPreview, store.isLocked]).toEqual([true, true]);
    // No path is stored as the draft, since no file stands behind it.
    expect(chat.draftMessage ?? "").toBe("");
    expect(store.previewBytes?.byteLength).toBe(48_000);

    // The disk is still full, so this attempt fails on its own file, shows a second toast and
    // keeps the take for another try.
    await store.sendMessage();
    expect(toasts()).toEqual(["toasts.voice_not_saved", "toasts.voice_not_saved"]);
    expect([store.canPreview, store.isLocked]).toEqual([true, true]);
    expect(sent).toEqual([]);

    disk.failing = false;
    await store.sendMessage();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.bytes?.byteLength).toBe(48_000);
    expect(await filesNow()).toHaveLength(1);
  });

  it("deleting while the preview plays stops it; another chat's voice goes on", async () => {
    const store = await newStore();
    await recordVoice(store, 20);
    store.lockOnDrag({ dx: 0, dy: -50 });
    await store.onRecordStop();
    const service = voice().service;
    // Both plays use the preview's bytes and differ only in `audioId`, so the id alone can decide
    // whether deleting stops the player.
    const play = async (audioId: number) => {
      await service.openPlayer();
      await service.playAudio({
        duration: 2_000,
        chatName: null,
        chatId: null,
        audioId,
        path: "/files/elsewhere.pcm",
        senderName: null,
        elapsedDuration: 0,
        sender: null,
        fromDataBuffer: store.previewBytes,
        emitAudioInfo: false,
      });
    };
    await play(previewAudioId);
    expect(service.isPlaying).toBe(true);
    await store.onPreviewDelete(noReverse, noReverse, true);
    // Polled because the player may still be stopping when the delete has settled.
    await expect.poll(() => service.isStopped).toBe(true);
    expect(store.showLottie).toBe(true);
    expect(chat.draftMessage).toBe("");
    expect(await filesNow()).toEqual([]);

    const other = await newStore();
    await recordVoice(other, 20);
    other.lockOnDrag({ dx: 0, dy: -50 });
    await other.onRecordStop();
    // 42 stands for a voice message that is not the preview, so deleting this preview must leave
    // it playing.
    await play(42);
    await other.onPreviewDelete(noReverse, noReverse, false);
    expect(service.isPlaying).toBe(true);
    expect(other.showLottie).toBe(false);
  });
});

describe("the side file of a running recording", () => {
  it("grows about once a second and goes with the send", async () => {
    const store = await newStore();
    await recordVoice(store, 25);
    const side = recordingSidePath(chat.id ?? 0);
    // 25 ticks record 80,000 bytes, but the file grows by whole seconds here: two of them make
    // 64,000, and the last half second is not written yet.
    await expect.poll(() => appDirectory().size(side)).toBe(64_000);
    await store.sendMessage();
    expect(await appDirectory().exists(side)).toBe(false);
    expect(await filesNow()).toHaveLength(1);
  });

  // Null and an empty string both count as no draft, so the left-over recording takes its place.
  // Half a second, 16,000 bytes, is too little to keep, and a text draft is never replaced.
  it.each([
    { name: "2 s with no draft become the draft", seconds: 2, draft: null, kept: true },
    { name: "2 s with an empty draft become the draft", seconds: 2, draft: "", kept: true },
    { name: "0.5 s are deleted", seconds: 0.5, draft: null, kept: false },
    { name: "a text draft wins", seconds: 2, draft: "on my way", kept: false },
  ])("found at opening: $name", async ({ seconds, draft, kept }) => {
    const side = recordingSidePath(chat.id ?? 0);
    await appDirectory().createDirectory("/files");
    await appDirectory().write(side, new Uint8Array(seconds * 32_000));
    chat.draftMessage = draft;
    const store = await newStore();
    // The side file goes in each case, whether it became the draft or was dropped, so the next
    // opening doesn't find it again.
    expect(await appDirectory().exists(side)).toBe(false);
    const path = `/files/_draft_voice_${chat.id}.pcm`;
    if (kept) {
      expect([store.canPreview, store.isLocked, store.filePath]).toEqual([true, true, path]);
      expect(chat.draftMessage).toBe(path);
      await expect.poll(storedDraft).toBe(path);
      expect(store.wavesData?.duration).toBe(2_000);
    } else {
      expect(store.canPreview).toBe(false);
      expect(chat.draftMessage).toBe(draft);
      expect(await appDirectory().exists(path)).toBe(false);
    }
  });
});

describe("a microphone that cannot open", () => {
  it.each([
    { error: "NotFoundError", key: "toasts.microphone_missing" },
    { error: "NotReadableError", key: "toasts.microphone_busy" },
    { error: "NotAllowedError", key: "toasts.microphone_refused" },
  ])("$error: the toast, and the bar idle", async ({ error, key }) => {
    const store = await newStore();
    // Set after the store is ready and before the press, so it is the opening of the microphone
    // that fails, under the error name that selects the toast.
    voice().recorder.refusal = error;
    await store.onPanDown();
    expect(store.isRecording).toBe(false);
    expect(toasts()).toEqual([key]);
    // Shows that no timer was left running: with one, 20 ticks would read "00:02:0".
    clock.advance(20);
    expect(store.recordDuration).toBeNull();
  });
});
