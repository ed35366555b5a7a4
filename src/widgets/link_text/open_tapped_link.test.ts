/*
 * Tests when a tapped link opens and which texts count as web addresses. The first suite puts the
 * real question dialog on a fresh `AppNavigator`, while the recorder and the opener are fakes that
 * note their calls. The test plays the user by removing the dialog's entry with an answer.
 */
import { describe, expect, it } from "vitest";
import type { VoiceRecorder } from "../../providers/voice_recorder.ts";
import { AppNavigator } from "../../router/navigator.ts";
import { webAddress } from "../../utils/link_opener.ts";
import { askStopRecording, openTappedLink } from "./open_tapped_link.tsx";

class Recorder implements VoiceRecorder {
  stops = 0;
  constructor(public isRecording: boolean) {}
  stop(): Promise<void> {
    this.stops++;
    this.isRecording = false;
    return Promise.resolve();
  }
}

describe("openTappedLink", () => {
  // The columns are name, recording or not, answer, expected stops and opened links. An answer of
  // `undefined` means that no dialog may appear; `null` means it is dismissed.
  it.each([
    ["not recording: opens at once", false, undefined, 0, ["a.com"]],
    ["recording, answered no: nothing", true, false, 0, []],
    ["recording, answered yes: stops, then opens", true, true, 1, ["a.com"]],
    ["recording, dismissed: stops, then opens", true, null, 1, ["a.com"]],
  ] as const)("%s", async (_name, recording, answer, stops, opened) => {
    const navigator = new AppNavigator();
    const recorder = new Recorder(recording);
    const links: string[] = [];
    // Not awaited here: in the recording cases the promise settles only after the dialog is
    // answered further down.
    const done = openTappedLink("a.com", {
      recorder,
      ask: () => askStopRecording(navigator),
      open: (link) => {
        links.push(link);
        return Promise.resolve();
      },
    });
    await Promise.resolve();
    if (answer !== undefined) {
      // The real question dialog is on the stack until answered.
      const dialog = navigator.top;
      expect(dialog?.kind).toBe("dialog");
      expect(links).toEqual([]);
      // `null` becomes `undefined`, a removal without a result, while `false` passes through `??`
      // unchanged.
      navigator.removeEntry(dialog!, answer ?? undefined);
    } else {
      expect(navigator.stack).toHaveLength(0);
    }
    await done;
    expect(recorder.stops).toBe(stops);
    expect(links).toEqual(opened);
  });
});

describe("webAddress", () => {
  // Expected values are normalised: a missing scheme becomes https, the host is lower-cased and an
  // empty path becomes "/".
  it.each([
    ["example.com", "https://example.com/"],
    ["www.example.com/a?b=1", "https://www.example.com/a?b=1"],
    ["http://example.com/x", "http://example.com/x"],
    ["HTTPS://Example.com", "https://example.com/"],
    ["javascript:alert(1)", null],
    ["javascript://example.com/%0Aalert(1)", null],
    ["data:text/html,hi", null],
    ["vbscript:x.com", null],
    ["a b.com", null],
  ])("%j gives %j", (text, expected) => {
    expect(webAddress(text)?.href ?? null).toBe(expected);
  });
});
