/*
 * Drives SoundService through a simulated media element and compares snapshots of that element
 * after each step. The audio session is wrapped so that its configuration calls are recorded while
 * still reaching the browser implementation. Log lines are captured from the console, since
 * refused playback is expected to show up there and not as a rejected call. Element, service and
 * recordings are rebuilt before each test, so the table's steps run only inside the test body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAudioSession, type AudioSessionSettings } from "../../platform/audio_session.ts";
import { BrowserAudioSession } from "../../platform/web/browser_audio_session.ts";
import { useAppDirectory } from "../../../test/support/services/db_service/message_fixture.ts";
import { closeLogger, initLogger } from "../log_service/logger.ts";
import { SoundService, type TonePlayer } from "./sound_service.ts";

/**
 * The media element's state as the page sees it (Node has none): `src` set by the attribute, `play`
 * unpausing unless the browser refuses, `load` after the attribute is gone leaving nothing loaded.
 */
class ElementState extends EventTarget implements TonePlayer {
  src = "";
  loop = false;
  paused = true;
  refuse = false;

  play(): Promise<void> {
    // Refusal is checked before the missing source, so a refusing element reports NotAllowedError
    // whether or not anything is loaded.
    if (this.refuse)
      return Promise.reject(new DOMException("play() needs a user gesture", "NotAllowedError"));
    if (this.src === "") return Promise.reject(new DOMException("no source", "NotSupportedError"));
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {
    this.paused = true;
  }

  removeAttribute(name: string): void {
    // Only the source is dropped. The loop flag keeps its last value, which is why stopped states
    // below still expect loop: true after ringing.
    if (name === "src") this.src = "";
  }

  /** The tone ran to its end without looping. */
  end(): void {
    // Paused is set before the event goes out, so listeners already see a tone that is no longer
    // running.
    this.paused = true;
    this.dispatchEvent(new Event("ended"));
  }
}

useAppDirectory();
let lines: string[];
let element: ElementState;
let sound: SoundService;
let configured: AudioSessionSettings[];

beforeEach(async () => {
  lines = [];
  vi.spyOn(console, "info").mockImplementation((line: string) => void lines.push(line));
  vi.spyOn(console, "error").mockImplementation((line: string) => void lines.push(line));
  await initLogger({ shouldLogging: false });
  configured = [];
  const session = new BrowserAudioSession();
  setAudioSession({
    configure: (settings) => {
      configured.push(settings);
      // Forwards to the real session after recording, so the service gets that session's own
      // result.
      return session.configure(settings);
    },
    activate: () => session.activate(),
    interruptions: session.interruptions,
  });
  element = new ElementState();
  // The service receives a factory; returning the shared element lets the tests watch and steer
  // the one it plays on.
  sound = new SoundService(() => element);
});

afterEach(async () => {
  setAudioSession(undefined);
  await closeLogger();
  vi.restoreAllMocks();
});

/**
 * Builds a new object on each call, so a snapshot taken mid-sequence is not altered by later
 * steps.
 */
const state = () => ({
  src: element.src,
  loop: element.loop,
  paused: element.paused,
  playing: sound.isPlaying,
});

describe("SoundService's player", () => {
  it.each([
    {
      name: "ringing loops the ringback until stopped",
      steps: async () => {
        await sound.playRinging();
        const playing = state();
        // Dispatched directly instead of through end(), leaving the element unpaused. A looping
        // tone must ignore the event, so the state stays the same.
        element.dispatchEvent(new Event("ended"));
        const afterEnded = state();
        await sound.stop();
        return [playing, afterEnded, state()];
      },
      expected: [
        { src: "/sounds/ringback.aac", loop: true, paused: false, playing: true },
        { src: "/sounds/ringback.aac", loop: true, paused: false, playing: true },
        { src: "", loop: true, paused: true, playing: false },
      ],
    },
    {
      name: "the second-call beep plays once and lets its source go at the end",
      steps: async () => {
        await sound.playRinging();
        // Starts while the ringback is still playing: the beep takes over the same element and
        // switches looping off.
        await sound.playWaitingSecondCall();
        const playing = state();
        element.end();
        return [playing, state()];
      },
      expected: [
        { src: "/sounds/second_call_beep.m4a", loop: false, paused: false, playing: true },
        { src: "", loop: false, paused: true, playing: false },
      ],
    },
    {
      name: "ringing after the beep is not let go by the beep's end",
      steps: async () => {
        await sound.playWaitingSecondCall();
        await sound.playRinging();
        // An "ended" event after ringing has replaced the beep must not clear the ringback's
        // source, so whatever the beep set up for its end may not act here.
        element.dispatchEvent(new Event("ended"));
        return [state()];
      },
      expected: [{ src: "/sounds/ringback.aac", loop: true, paused: false, playing: true }],
    },
    {
      name: "resume plays a paused tone again, and nothing once stopped",
      steps: async () => {
        await sound.playRinging();
        // Pauses the element behind the service's back; the snapshot expects isPlaying to turn
        // false all the same.
        element.pause();
        const paused = state();
        await sound.resume();
        const resumed = state();
        await sound.stop();
        // With the source gone, play() on this element would reject, and the expected state stays
        // empty and paused.
        await sound.resume();
        return [paused, resumed, state()];
      },
      expected: [
        { src: "/sounds/ringback.aac", loop: true, paused: true, playing: false },
        { src: "/sounds/ringback.aac", loop: true, paused: false, playing: true },
        { src: "", loop: true, paused: true, playing: false },
      ],
    },
  ])("$name", async ({ steps, expected }) => {
    expect(await steps()).toEqual(expected);
  });

  it("sets the call's audio routing before ringing, not before the beep", async () => {
    await sound.playWaitingSecondCall();
    // Checked before ringing starts, so the single entry expected afterwards can only come from
    // playRinging().
    expect(configured).toEqual([]);
    await sound.playRinging();
    expect(configured).toEqual([
      expect.objectContaining({ category: "playAndRecord", categoryOptions: 4, androidUsage: 2 }),
    ]);
  });

  it("logs every operation by name, and a play the browser refuses without failing", async () => {
    element.refuse = true;
    // The refusal ends up in the log while the call itself still resolves, so callers need no
    // catch.
    await expect(sound.playRinging()).resolves.toBeUndefined();
    expect(sound.isPlaying).toBe(false);
    await sound.playWaitingSecondCall();
    await sound.resume();
    await sound.stop();
    // Reduces each line to the operation and the optional error name. A line that does not match
    // becomes undefined, so the exact list also catches unexpected extra output. Only stop() has
    // no error entry, although the element refuses throughout.
    const named = lines.map((line) => /SoundService\.\w+\(\)(: Error: \w+)?/.exec(line)?.[0]);
    expect(named).toEqual([
      "SoundService.playRinging()",
      "SoundService.playRinging(): Error: NotAllowedError",
      "SoundService.playWaitingSecondCall()",
      "SoundService.playWaitingSecondCall(): Error: NotAllowedError",
      "SoundService.resume()",
      "SoundService.resume(): Error: NotAllowedError",
      "SoundService.stop()",
    ]);
  });
});
