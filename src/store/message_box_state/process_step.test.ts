/*
 * Checks two pure rules by table: which effects follow from a message's process state, connection
 * and file progress, and when a download waits for the user. Each table row becomes a test of its
 * own, and a separate test makes sure the first table leaves no state out.
 */
import { describe, expect, it } from "vitest";
import { ProcessType } from "../../enums/message_process_type.ts";
import { isHeldBack, processStep } from "./process_step.ts";

/**
 * Flattens the effects to short strings so that a row can state their order too. A push keeps its
 * state, as in "push INQ"; the other effects give only their kind.
 */
const kinds = (state: ProcessType, connected: boolean, progress: number | null) =>
  processStep(state, connected, progress).map((effect) =>
    effect.kind === "push" ? `push ${effect.state}` : effect.kind,
  );

// DOWNLOADED and UPLOADED yield nothing, whatever the connection or progress; the other states
// open the stream first. The connection matters only to DOWNLOAD and INTERRUPTED with files below
// 100: online they download, offline they interrupt.
describe("the processing step", () => {
  // Every state with and without a connection, with files half or fully downloaded.
  const table: [ProcessType, boolean, number | null, string[]][] = [
    [ProcessType.DOWNLOADED, true, 100, []],
    [ProcessType.DOWNLOADED, false, 0, []],
    [ProcessType.UPLOADED, true, null, []],
    [ProcessType.UPLOADED, false, null, []],
    [ProcessType.CREATED, true, null, ["openStream", "push CREATED", "markQueued", "queueJob"]],
    [ProcessType.CREATED, false, null, ["openStream", "push CREATED", "markQueued", "queueJob"]],
    [ProcessType.INQ, true, null, ["openStream", "push INQ", "awaitJob"]],
    [ProcessType.INQ, false, null, ["openStream", "push INQ", "awaitJob"]],
    [ProcessType.COMPLETED, true, null, ["openStream", "push COMPLETED"]],
    [ProcessType.COMPLETED, false, null, ["openStream", "push COMPLETED"]],
    [ProcessType.UPLOAD, true, 0, ["openStream", "push UPLOAD"]],
    [ProcessType.UPLOAD, false, 0, ["openStream", "push UPLOAD"]],
    [ProcessType.DOWNLOAD, true, 50, ["openStream", "download"]],
    [ProcessType.DOWNLOAD, true, 100, ["openStream"]],
    [ProcessType.DOWNLOAD, false, 50, ["openStream", "interrupt"]],
    [ProcessType.DOWNLOAD, false, 100, ["openStream"]],
    [ProcessType.INTERRUPTED, true, 0, ["openStream", "download"]],
    [ProcessType.INTERRUPTED, true, 100, ["openStream"]],
    [ProcessType.INTERRUPTED, false, 0, ["openStream", "interrupt"]],
  ];

  it.each(table)("%s, connected %s, at %s %%: %j", (state, connected, progress, expected) => {
    expect(kinds(state, connected, progress)).toEqual(expected);
  });

  // A state added to `ProcessType.values` without a row in the table fails here.
  it("covers every state", () => {
    expect(new Set(table.map(([state]) => state))).toEqual(new Set(ProcessType.values));
  });
});

describe("the automatic download rule", () => {
  const mib = 1_048_576;
  // The limit is inclusive: 5 MiB is 5,242,880 bytes and starts, while 3 MiB plus 2 MiB and one
  // byte makes 5,242,881 and waits. Only DOWNLOAD is held back; a 40 MiB pdf in another listed
  // state is not. The negative size shows why such values must count as 0: added as it is, -8 MiB
  // would pull the total under the limit and let the other file start.
  const table: [string, ProcessType, string, (number | null)[], boolean][] = [
    ["exactly 5 MiB starts", ProcessType.DOWNLOAD, "IMAGE", [5 * mib], false],
    ["one byte more waits", ProcessType.DOWNLOAD, "IMAGE", [5 * mib + 1], true],
    ["the files' sizes add up", ProcessType.DOWNLOAD, "ALBUM", [3 * mib, 2 * mib + 1], true],
    ["a video waits", ProcessType.DOWNLOAD, "VIDEO", [8 * mib], true],
    ["a file waits", ProcessType.DOWNLOAD, "FILE", [8 * mib], true],
    ["a pdf waits", ProcessType.DOWNLOAD, "PDF", [8 * mib], true],
    ["an archive waits", ProcessType.DOWNLOAD, "ZIP", [8 * mib], true],
    ["a gif starts at any size", ProcessType.DOWNLOAD, "GIF", [40 * mib], false],
    ["a video note starts", ProcessType.DOWNLOAD, "VIDEO_MESSAGE", [40 * mib], false],
    ["an audio starts", ProcessType.DOWNLOAD, "AUDIO", [40 * mib], false],
    ["a voice message starts", ProcessType.DOWNLOAD, "AUDIO_MESSAGE", [40 * mib], false],
    ["a downloaded pdf starts", ProcessType.DOWNLOADED, "PDF", [40 * mib], false],
    ["an uploading pdf starts", ProcessType.UPLOAD, "PDF", [40 * mib], false],
    ["a completed pdf starts", ProcessType.COMPLETED, "PDF", [40 * mib], false],
    ["a missing size counts 0", ProcessType.DOWNLOAD, "IMAGE", [null, 5 * mib], false],
    ["a negative size counts 0", ProcessType.DOWNLOAD, "IMAGE", [-8 * mib, 5 * mib + 1], true],
    ["an endless size counts 0", ProcessType.DOWNLOAD, "IMAGE", [Number.POSITIVE_INFINITY], false],
    ["a size that is no number counts 0", ProcessType.DOWNLOAD, "IMAGE", [Number.NaN, 1], false],
  ];

  // `_name` is not used in the body, but as the first column it fills the `%s` of the test title.
  it.each(table)("%s", (_name, state, type, sizes, held) => {
    expect(isHeldBack(state, type, sizes)).toBe(held);
  });
});
