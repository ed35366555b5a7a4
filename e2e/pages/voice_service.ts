/*
 * Runs the voice service on real browser parts and hands a test the controls as `window.voice`.
 * The platform ports are installed once, behind the `ready` promise, which recording, playing,
 * storing and measuring wait for before they touch the service or the files. A take flows from the
 * microphone through the service into the shared `chunks`, from which size and loudness are
 * computed. Playback goes through one shared audio element, so position, rate and duration are
 * read straight from it.
 */
import { appDirectory, setAppDirectory } from "../../src/platform/app_directory.ts";
import { setAudioPlayerPort } from "../../src/platform/audio_player_port.ts";
import { setAudioSession } from "../../src/platform/audio_session.ts";
import { setMediaPort } from "../../src/platform/media_port.ts";
import { setPcmRecorderPort } from "../../src/platform/pcm_recorder_port.ts";
import { setWakeLockPort } from "../../src/platform/wake_lock_port.ts";
import { BrowserAudioSession } from "../../src/platform/web/browser_audio_session.ts";
import { BrowserMediaPort } from "../../src/platform/web/browser_media_port.ts";
import { ElementAudioPlayer } from "../../src/platform/web/element_audio_player.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { ScreenWakeLock } from "../../src/platform/web/screen_wake_lock.ts";
import { WorkletPcmRecorder } from "../../src/platform/web/worklet_pcm_recorder.ts";
import { AudioPlayerProvider, type VoiceData } from "../../src/providers/audio_player_provider.ts";
import { DeviceCredentials } from "../../src/utils/device_credentials.ts";
import { concat } from "../../src/services/encryption_service/bytes.ts";

// The voice service on the browser's own player, microphone (Chromium's fake device) and files.

const element = new Audio();
/**
 * One session for player and recorder: both interrupt this same object.
 */
const session = new BrowserAudioSession();
const tracks: MediaStreamTrack[] = [];
/**
 * Bound to its owner, because the browser rejects a call to this method detached from
 * `mediaDevices`. It is also saved before the replacement below, which would otherwise call
 * itself.
 */
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
// The test ends a track as an unplugged microphone would.
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  // Tracks of earlier takes stay in the list; `liveTracks` filters them by state.
  tracks.push(...stream.getTracks());
  return stream;
};

const ready = (async () => {
  // The folder opens asynchronously and comes first; if that fails, `ready` rejects and every
  // method awaiting it fails too.
  setAppDirectory(await OpfsAppDirectory.open());
  setMediaPort(new BrowserMediaPort());
  setAudioSession(session);
  setAudioPlayerPort(new ElementAudioPlayer(() => session.interrupt(), element));
  setPcmRecorderPort(new WorkletPcmRecorder(() => session.interrupt()));
  setWakeLockPort(new ScreenWakeLock());
})();

const credentials = new DeviceCredentials("test");
// No messages are stored on this page: no sender to keep a speed on, no next message to chain to.
const noMessages: VoiceData = {
  getMessagesByID: () => Promise.resolve(null),
  getUserByID: () => Promise.resolve(null),
  updateUsers: () => Promise.resolve([]),
  getNextMessageById: () => Promise.resolve(null),
};
const service = new AudioPlayerProvider(
  () => noMessages,
  () => credentials,
);
const chunks: Uint8Array[] = [];
const recorderStates: string[] = [];
// Subscribed as soon as the service exists, so the list holds the states of every take and is
// never emptied.
service.onRecorderStateChanged.subscribe((state) => recorderStates.push(state));

/** Root mean square of 16-bit PCM between two times, in seconds. */
function rms(pcm: Uint8Array, from: number, to: number): number {
  // Offset and length are passed because the array may be a window into a larger buffer.
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  let sum = 0;
  let count = 0;
  // Seconds become sample indexes at 16,000 a second: 0.4 to 1.6 covers samples 6,400 up to
  // 25,600. Each sample takes two bytes, hence the halved length and the doubled offset. The end
  // is cut to the take's length.
  for (let i = Math.floor(from * 16_000); i < Math.min(to * 16_000, pcm.length / 2); i++) {
    const sample = view.getInt16(i * 2, true);
    sum += sample * sample;
    count++;
  }
  // A window past the end of a short take has no samples and gives 0 instead of dividing by zero,
  // so it reads like silence.
  return count === 0 ? 0 : Math.sqrt(sum / count);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

const voice = {
  async startRecording(): Promise<string | null> {
    await ready;
    // Emptied in place, since the listener and the readers share this one array.
    chunks.length = 0;
    try {
      await service.startRecording();
      service.setOnFoodData((chunk) => chunks.push(chunk));
      return null;
    } catch (error) {
      // The error's name is returned instead of thrown, so a refused microphone reaches the test
      // as a plain string; null means recording began.
      return error instanceof Error ? error.name : String(error);
    }
  },
  async stopRecording(): Promise<{ bytes: number; chunks: number; path: string | null }> {
    const path = await service.stopRecording();
    // The chunks are left in place, so `loudness` can still be asked after the stop.
    return { bytes: concat(...chunks).length, chunks: chunks.length, path };
  },
  /** Loudness of the take in three windows: the first tone, the silence, the second tone. */
  loudness(): number[] {
    const pcm = concat(...chunks);
    // The gaps between the windows leave room for the tone changes and for a recording that starts
    // slightly early or late.
    return [rms(pcm, 0.4, 1.6), rms(pcm, 2.3, 2.7), rms(pcm, 3.4, 4.6)];
  },
  chunkCount: () => chunks.length,
  liveTracks: () => tracks.filter((track) => track.readyState === "live").length,
  endTrack: () => {
    // Stopping a track from script fires no `ended` event, so the event is sent by hand. It does
    // not change `readyState`, so `liveTracks` drops only when the service stops the track itself.
    for (const track of tracks) track.dispatchEvent(new Event("ended"));
  },
  recorderStates: () => [...recorderStates],
  isRecording: () => service.isRecording,
  async store(path: string, base64: string): Promise<void> {
    await ready;
    await appDirectory().write(path, fromBase64(base64));
  },
  async play(path: string, durationMs: number, audioId = 1, elapsedDuration = 0): Promise<void> {
    await ready;
    // The player is opened before each play, so a test needs no separate step for it.
    await service.openPlayer();
    await service.playAudio({
      duration: durationMs,
      chatName: null,
      // No chat: the page has no data service to find a next message in.
      chatId: null,
      audioId,
      path,
      senderName: "Anahit",
      elapsedDuration,
      sender: null,
    });
  },
  pause: () => service.pausePlayer(),
  setSpeed: (speed: number) => service.setSpeed(speed),
  state: () => service.playerStateStream.value,
  position: () => Math.round(element.currentTime * 1000),
  rate: () => element.playbackRate,
  // NaN until the element has loaded its metadata.
  elementDuration: () => element.duration,
  stop: () => service.stopAudio(),
  async duration(base64: string): Promise<number | null> {
    await ready;
    return AudioPlayerProvider.getAudioDuration(fromBase64(base64), false);
  },
};

declare global {
  interface Window {
    voice: typeof voice;
  }
}
window.voice = voice;
