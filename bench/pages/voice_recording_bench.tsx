/*
 * Puts the message input bar on the page over a record store and measures two things: the long
 * tasks of a recording driven from outside, and the keeping of a 15-minute take beside one plain
 * write of the same bytes. The platform's ports are set first, then the stores are made and the
 * bar is rendered on them. `start` and `stop` watch the store on screen, while `keep` makes one of
 * its own. Both share one list of long tasks and one window start, so they must not overlap.
 */
import "../../src/styles/app.css";
import i18next from "i18next";
import { createRoot } from "react-dom/client";
import { initReactI18next } from "react-i18next";
import { ChatType } from "../../src/enums/chat_type.ts";
import { appDirectory, setAppDirectory } from "../../src/platform/app_directory.ts";
import { setAssetBundle } from "../../src/platform/asset_bundle.ts";
import { setAudioPlayerPort } from "../../src/platform/audio_player_port.ts";
import { setAudioSession } from "../../src/platform/audio_session.ts";
import { setHaptics } from "../../src/platform/haptics.ts";
import { setMediaPort } from "../../src/platform/media_port.ts";
import { setPcmRecorderPort } from "../../src/platform/pcm_recorder_port.ts";
import { setShortLivedWorkers } from "../../src/platform/short_lived_workers.ts";
import { setWakeLockPort } from "../../src/platform/wake_lock_port.ts";
import { BrowserAudioSession } from "../../src/platform/web/browser_audio_session.ts";
import { BrowserMediaPort } from "../../src/platform/web/browser_media_port.ts";
import { ElementAudioPlayer } from "../../src/platform/web/element_audio_player.ts";
import { FetchAssetBundle } from "../../src/platform/web/fetch_asset_bundle.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { ScreenWakeLock } from "../../src/platform/web/screen_wake_lock.ts";
import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { WorkletPcmRecorder } from "../../src/platform/web/worklet_pcm_recorder.ts";
import { AudioPlayerProvider, type VoiceData } from "../../src/providers/audio_player_provider.ts";
import { ServiceRegistry } from "../../src/registry/service_registry.ts";
import { MessageInput } from "../../src/screens/conversation/widgets/message_input/message_input.tsx";
import { writeInPlace } from "../../src/services/cdn_service/write_in_place.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { User } from "../../src/storage/collections/user.ts";
import { _AudioRecordState } from "../../src/store/audio_record_state/audio_record_store.ts";
import { ConversationState } from "../../src/store/conversation_state/conversation_state.ts";
import { DeviceCredentials } from "../../src/utils/device_credentials.ts";
import { AnimationController } from "../../src/widgets/animation_controller.ts";
import { TextController } from "../../src/widgets/text_controller.ts";
import { CountingHaptics } from "../../test/support/counting_haptics.ts";
import { FakeRecordingPermissions } from "../../test/support/screens/conversation/widgets/message_input/fake_recording_permissions.ts";
import { signInForBench } from "../support/signed_in_store.ts";

// The real record store on the voice service, the browser's ports and Chromium's fake microphone,
// under the input bar's record controls.

export interface KeepFigures {
  /** From the stop to the kept preview with its waveform. */
  keepMs: number;
  /** One write of the same bytes through a temporary file. */
  writeMs: number;
  bytes: number;
  /**
   * Durations in ms of the tasks that began between the stop and the end of the keeping.
   */
  longTasks: number[];
  /** Long tasks during the one write. */
  writeLongTasks: number[];
  /**
   * Samples in the kept waveform, 0 when there is none.
   */
  waves: number;
  durationMs: number;
}

export interface RecordFigures {
  longTasks: number[];
  /**
   * All that was sent since the page loaded: `start` does not clear the list, so a second
   * recording's figures hold the first one's entry too.
   */
  sent: { type: string; durationMs: number }[];
  /**
   * The text of the record timer as it stands at the stop, or empty when the timer is not on
   * screen.
   */
  shownTime: string;
}

declare global {
  interface Window {
    voiceRecordingBench: {
      start(): void;
      stop(): Promise<RecordFigures>;
      keep(): Promise<KeepFigures>;
    };
  }
}

/**
 * One session for the page: the player and the recorder are each given a callback that interrupts
 * this same object.
 */
const session = new BrowserAudioSession();
setAppDirectory(await OpfsAppDirectory.open());
setMediaPort(new BrowserMediaPort());
setAudioSession(session);
setAudioPlayerPort(new ElementAudioPlayer(() => session.interrupt()));
setPcmRecorderPort(new WorkletPcmRecorder(() => session.interrupt()));
setWakeLockPort(new ScreenWakeLock());
setShortLivedWorkers(new WebShortLivedWorkers());
setAssetBundle(new FetchAssetBundle());
setHaptics(new CountingHaptics());
// With no translations loaded, i18next shows the keys themselves, so labels on this page read as
// keys.
await i18next.use(initReactI18next).init({ lng: "en", resources: { en: { translation: {} } } });

/**
 * Finds no message and no user, so the audio player provider has nothing to look up beyond what it
 * is handed.
 */
const noMessages: VoiceData = {
  getMessagesByID: () => Promise.resolve(null),
  getUserByID: () => Promise.resolve(null),
  updateUsers: () => Promise.resolve([]),
  getNextMessageById: () => Promise.resolve(null),
};
const me = new User("Ani", "+37400000001", "me-1");
signInForBench(me);
/**
 * A registry of this page's own, given to each store below, so they share one audio player
 * provider.
 */
const registry = new ServiceRegistry();
const credentials = new DeviceCredentials("bench");
registry.singleton(
  AudioPlayerProvider,
  new AudioPlayerProvider(
    () => noMessages,
    () => credentials,
  ),
);
const peer = new User("Lena", "+37400000002", "peer-1");

/**
 * Builds a direct chat with the same peer each time; only the id differs. The bar on screen uses
 * chat 1 and `keep` uses chat 2.
 */
function chatOf(id: number): Conversation {
  const chat = new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(0),
    updatedAt: new Date(0),
    name: "Lena",
    uid: peer.userId,
    type: ChatType.DIRECT,
  });
  chat.id = id;
  chat.members.add(peer);
  return chat;
}

const sent: RecordFigures["sent"] = [];
const chat = chatOf(1);
/**
 * Sending ends in this callback, which notes the type and length and resolves at once. No upload
 * or message storage is therefore part of the figures.
 */
const record = new _AudioRecordState(
  chat,
  (_path, type, { durationMs }) => {
    sent.push({ type, durationMs: durationMs ?? 0 });
    return Promise.resolve();
  },
  { registry },
);
const store = new ConversationState(chat, {
  registry,
  navigator: { top: undefined, popUntilRouteWithName: () => false },
});

const host = document.createElement("div");
Object.assign(host.style, { position: "fixed", left: "0", right: "0", bottom: "0" });
document.body.append(host);
// The bar gets the same `record` whose sends are noted above. Its other callbacks do nothing, so
// what is measured is the bar and the recording.
createRoot(host).render(
  <MessageInput
    chatStore={store}
    recordStore={record}
    textController={new TextController()}
    focusNode={{ focus: () => undefined, unfocus: () => undefined }}
    voicePreviewController={new AnimationController({ durationMs: 200 })}
    permissions={new FakeRecordingPermissions(true)}
    sendNewMessage={() => Promise.resolve()}
    jumpToEnd={() => Promise.resolve()}
    hideJumpButton={() => undefined}
    toggleBottomBar={() => Promise.resolve()}
    onMessageFieldChange={() => undefined}
    onSendMultiFiles={() => Promise.resolve()}
    onSendCameraImage={() => Promise.resolve()}
  />,
);

// Entries come after their task has ended, perhaps once a window is over or from a task before it: each
// window takes the tasks that began within it.
const seen: PerformanceEntry[] = [];
// One observer serves the whole page and is never disconnected. `seen` only grows, and the windows
// pick their entries from it by start time.
new PerformanceObserver((list) => seen.push(...list.getEntries())).observe({ type: "longtask", buffered: false });

/**
 * There is a single start, so opening a window gives up the one before. Close a window before
 * opening the next.
 */
let windowStart = 0;

function openWindow(): void {
  windowStart = performance.now();
}

/** The long tasks that began since the window opened, once the last of them has been reported. */
async function closeWindow(): Promise<number[]> {
  // Taken before the waits below, so tasks that begin during them are left out. For a window from
  // 1,000 to 1,500, a task begun at 990 is out, while one begun at 1,490 counts with its full
  // length.
  const end = performance.now();
  // A turn of the event loop and then a frame give the observer time to report a task that has
  // only just ended.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return seen
    .filter((entry) => entry.startTime >= windowStart && entry.startTime < end)
    .map((entry) => entry.duration);
}

/** 100 ms of a tone, changing with its place, so the waveform has something to find. */
function chunkAt(index: number): Uint8Array {
  // 1,600 samples in 100 ms make 16,000 a second, and at two bytes each a chunk is 3,200 bytes.
  const samples = new Int16Array(1_600);
  // Runs from 2,000 to 21,600 and starts over every 50 chunks, or 5 s. The top stays well below
  // 32,767, the most a 16-bit sample holds.
  const level = 2_000 + (index % 50) * 400;
  // A square wave: 16 samples up and 16 down, which is 500 Hz at this rate.
  for (let i = 0; i < samples.length; i++) samples[i] = i % 32 < 16 ? level : -level;
  return new Uint8Array(samples.buffer);
}

window.voiceRecordingBench = {
  // Starts no recording: it only marks where the window begins. The press on the record control
  // comes from outside.
  start() {
    openWindow();
  },
  // The literal is evaluated in order, so `sent` and the shown time are read after the window has
  // closed and late tasks have been reported.
  async stop() {
    return {
      longTasks: await closeWindow(),
      sent: [...sent],
      shownTime: document.querySelector(".record-time")?.textContent ?? "",
    };
  },
  /** A 15-minute take: a live recording whose store is handed 9,000 generated chunks, then kept. */
  async keep() {
    // A store apart from the one on screen, so a take this long leaves the bar and the `sent` list
    // alone.
    const take = new _AudioRecordState(chatOf(2), () => Promise.resolve(), { registry });
    await take.ready;
    // Starts a real recording, since the steps below need a live take with its timer. Without the
    // check that follows, a failed start would only show up later as an unset timer.
    await take.onPanDown();
    if (!take.isRecording) throw new Error("the recording did not start");
    // 9,000 chunks of 3,200 bytes come to 28,800,000 bytes, the least the kept file may hold in
    // the check below.
    const chunks = Array.from({ length: 9_000 }, (_, i) => chunkAt(i));
    // Added to whatever the microphone has already delivered, so the take can be somewhat longer
    // than the generated part.
    take._recordedBytes.push(...chunks);
    // Moves the timer to one tick per generated chunk, so that its count agrees with the bytes:
    // 9,000 times 100 ms is 15 minutes.
    take._recordTimer!.tick = 9_000;
    take.isLocked = true;
    // The chunks' making is a long task of its own, which must not count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    openWindow();
    const started = performance.now();
    await take.onRecordStop();
    // Read before the window closes, because `closeWindow` waits for a timeout and a frame that
    // are no part of the keeping.
    const keepMs = performance.now() - started;
    const keepTasks = await closeWindow();
    const bytes = (await appDirectory().size(take.filePath ?? "")) ?? 0;
    // A lost or shortened take would look fast, so the run fails instead of returning its time.
    if (!take.canPreview || bytes < 28_800_000) throw new Error(`the take was not kept: ${bytes} bytes`);
    // The take's own joined bytes are reused, so the plain write carries exactly what was kept and
    // spends no time joining chunks.
    const joined = take.previewBytes!;
    openWindow();
    const writeStarted = performance.now();
    // `writeInPlace` supplies the temporary path and the callback writes the bytes there. This
    // gives `keepMs` a measure of how much of it a single write accounts for.
    await writeInPlace("/files/bench_copy.pcm", (temporary) => appDirectory().write(temporary, joined));
    const writeMs = performance.now() - writeStarted;
    const writeTasks = await closeWindow();
    const figures = {
      keepMs,
      writeMs,
      bytes,
      longTasks: keepTasks,
      writeLongTasks: writeTasks,
      waves: take.wavesData?.samples.length ?? 0,
      durationMs: take.wavesData?.duration ?? 0,
    };
    await appDirectory().remove("/files/bench_copy.pcm");
    // Both files go once the figures are made, so repeated runs do not pile up some 29 MB each.
    // The path is read from the take before it is disposed.
    await appDirectory().remove(take.filePath ?? "");
    take.dispose();
    return figures;
  },
};
