import "../../src/styles/app.css";
import i18next from "i18next";
import { createRoot } from "react-dom/client";
import { initReactI18next } from "react-i18next";
import { appDirectory, setAppDirectory } from "../../src/platform/app_directory.ts";
import { setAssetBundle } from "../../src/platform/asset_bundle.ts";
import { setAudioPlayerPort } from "../../src/platform/audio_player_port.ts";
import { setAudioSession } from "../../src/platform/audio_session.ts";
import { setMediaPort } from "../../src/platform/media_port.ts";
import { setPcmRecorderPort } from "../../src/platform/pcm_recorder_port.ts";
import { setWakeLockPort } from "../../src/platform/wake_lock_port.ts";
import { BrowserAudioSession } from "../../src/platform/web/browser_audio_session.ts";
import { BrowserMediaPort } from "../../src/platform/web/browser_media_port.ts";
import { FetchAssetBundle } from "../../src/platform/web/fetch_asset_bundle.ts";
import { ElementAudioPlayer } from "../../src/platform/web/element_audio_player.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { ScreenWakeLock } from "../../src/platform/web/screen_wake_lock.ts";
import { WorkletPcmRecorder } from "../../src/platform/web/worklet_pcm_recorder.ts";
import { AudioPlayerProvider, type VoiceData } from "../../src/providers/audio_player_provider.ts";
import { concat } from "../../src/services/encryption_service/bytes.ts";
import { DeviceCredentials } from "../../src/utils/device_credentials.ts";
import { AudioToolbarWidget } from "../../src/widgets/audio_toolbar_widget/audio_toolbar_widget.tsx";

// The voice service on the browser's own player, microphone (Chromium's fake device) and files.
const session = new BrowserAudioSession();
const ready = (async () => {
  setAppDirectory(await OpfsAppDirectory.open());
  setMediaPort(new BrowserMediaPort());
  setAudioSession(session);
  setAudioPlayerPort(new ElementAudioPlayer(() => session.interrupt()));
  setPcmRecorderPort(new WorkletPcmRecorder(() => session.interrupt()));
  setWakeLockPort(new ScreenWakeLock());
})();
// Nothing is stored: no sender to keep a speed on, no next message to chain to.
const noMessages: VoiceData = {
  getMessagesByID: () => Promise.resolve(null),
  getUserByID: () => Promise.resolve(null),
  updateUsers: () => Promise.resolve([]),
  getNextMessageById: () => Promise.resolve(null),
};
const credentials = new DeviceCredentials("bench");
const service = new AudioPlayerProvider(
  () => noMessages,
  () => credentials,
);

// The voice bar on the service, as over a chat; its labels are the translation keys.
setAssetBundle(new FetchAssetBundle());
await i18next.use(initReactI18next).init({ lng: "en", resources: { en: { translation: {} } } });
const host = document.createElement("div");
document.body.append(host);
createRoot(host).render(<AudioToolbarWidget conversationId={null} player={service} />);
/** Whether the bar offers the pause and names the take's sender: it follows the playback. */
const barFollows = () =>
  host.querySelector('.audio-toolbar [aria-label="media_views.pause"]') !== null &&
  host.querySelector(".audio-toolbar-sender")?.textContent === "Anahit";

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Milliseconds of one start, from the call to what it waits for. */
export interface StartRound {
  readonly recorder: number;
  readonly bareFirstFrame: number;
  readonly bareFirstChunk: number;
}

// The least a worklet capture can cost: a processor that only reports its first frame and its first
// 1,600 frames (the recorder's chunk of 100 ms at 16 kHz).
const bareWorklet = `
registerProcessor("bare", class extends AudioWorkletProcessor {
  seen = 0;
  process(inputs) {
    const frames = inputs[0]?.[0]?.length ?? 0;
    if (frames === 0) return true;
    if (this.seen === 0) this.port.postMessage("frame");
    const before = this.seen;
    this.seen += frames;
    if (before < 1600 && this.seen >= 1600) this.port.postMessage("chunk");
    return true;
  }
});`;
const bareUrl = URL.createObjectURL(new Blob([bareWorklet], { type: "text/javascript" }));

/** The service's start, from the press to its first chunk; the take is checked and stopped. */
async function serviceRound(): Promise<number> {
  const start = performance.now();
  await service.startRecording();
  const first = await new Promise<Uint8Array>((resolve) => {
    const subscription = service.setOnFoodData((chunk) => {
      subscription.unsubscribe();
      resolve(chunk);
    });
  });
  const elapsed = performance.now() - start;
  await service.stopRecording();
  // 1,600 frames of 16-bit samples; a stopped service records nothing more.
  if (first.byteLength !== 320 || service.isRecording) throw new Error("The first chunk is wrong");
  return elapsed;
}

async function bareRound(): Promise<{ frame: number; chunk: number }> {
  const start = performance.now();
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  });
  const context = new AudioContext({ sampleRate: 16000 });
  await context.audioWorklet.addModule(bareUrl);
  const node = new AudioWorkletNode(context, "bare", { numberOfInputs: 1, numberOfOutputs: 0 });
  const times = await new Promise<{ frame: number; chunk: number }>((resolve) => {
    let frame = 0;
    node.port.onmessage = (event: MessageEvent<string>) => {
      if (event.data === "frame") frame = performance.now() - start;
      else resolve({ frame, chunk: performance.now() - start });
    };
    context.createMediaStreamSource(stream).connect(node);
  });
  for (const track of stream.getTracks()) track.stop();
  node.disconnect();
  await context.close();
  if (times.frame <= 0 || times.chunk < times.frame) throw new Error("The bare worklet saw no frame");
  return times;
}

/** Both starts by turns, one warm-up of each first. */
async function runRecordingStartBench(rounds: number): Promise<StartRound[]> {
  await ready;
  await serviceRound();
  await bareRound();
  const results: StartRound[] = [];
  for (let i = 0; i < rounds; i++) {
    const recorder = await serviceRound();
    const bare = await bareRound();
    results.push({ recorder, bareFirstFrame: bare.frame, bareFirstChunk: bare.chunk });
  }
  return results;
}

export interface PhaseFigures {
  readonly longTasks: number[];
  /** Recorded bytes, or the playback's progress events. */
  readonly count: number;
  /** The recording's length, or the last position the playback reported, in milliseconds. */
  readonly reachedMs: number;
  readonly elapsedMs: number;
}

/** Long tasks of the page while `work` runs. */
async function watched(work: () => Promise<Omit<PhaseFigures, "longTasks">>): Promise<PhaseFigures> {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const figures = await work();
  // Entries of the last moments are delivered on the observer's next turn.
  await wait(100);
  observer.disconnect();
  return { ...figures, longTasks };
}

/** A take recorded through the service, stored as a voice file, then played back through it. */
async function runVoiceTakeBench(
  seconds: number,
): Promise<{ recording: PhaseFigures; playback: PhaseFigures }> {
  await ready;
  const chunks: Uint8Array[] = [];
  const recording = await watched(async () => {
    const start = performance.now();
    await service.startRecording();
    service.setOnFoodData((chunk) => chunks.push(chunk));
    await wait(seconds * 1000);
    await service.stopRecording();
    const count = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
    return { count, reachedMs: (count / 32_000) * 1000, elapsedMs: performance.now() - start };
  });
  const path = "/files/bench_take.pcm";
  await appDirectory().write(path, concat(...chunks));
  const playback = await watched(async () => {
    let ticks = 0;
    let reachedMs = 0;
    const start = performance.now();
    await service.openPlayer();
    const progress = service.onProgressPosition;
    if (progress === null) throw new Error("The opened player has no progress");
    const subscription = progress.subscribe((position) => {
      ticks += 1;
      reachedMs = Math.max(reachedMs, position);
    });
    await service.playAudio({
      duration: recording.reachedMs,
      chatName: "Hikers",
      // A chat, so that the take is the current audio the bar follows; no next message chains.
      chatId: 1,
      audioId: 1,
      path,
      senderName: "Anahit",
      elapsedDuration: 0,
      sender: null,
    });
    let barFollowed = false;
    while (service.playerStateStream.value !== "isStopped") {
      barFollowed ||= barFollows();
      await wait(100);
    }
    subscription.unsubscribe();
    if (!barFollowed) throw new Error("The voice bar never showed the take playing");
    return { count: ticks, reachedMs, elapsedMs: performance.now() - start };
  });
  return { recording, playback };
}

declare global {
  interface Window {
    runRecordingStartBench: typeof runRecordingStartBench;
    runVoiceTakeBench: typeof runVoiceTakeBench;
  }
}
window.runRecordingStartBench = runRecordingStartBench;
window.runVoiceTakeBench = runVoiceTakeBench;
