/*
 * Exercises the values `FileDto` derives from its stored fields: waveform samples, full paths, the
 * message kind by index and the displayed date. Paths are resolved against a temporary application
 * directory that is installed before the tests and removed after them, and the date cases run
 * under a pinned time zone and a faked clock.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MessageType } from "../../enums/message_type.ts";
import { setAppDirectory } from "../../platform/app_directory.ts";
import { NodeAppDirectory } from "../../platform/node/node_app_directory.ts";
import { UnassignedFieldError } from "./avatar_color.ts";
import { FileDto } from "./file_dto.ts";
import { WavesData } from "./waves_data.ts";
import { pinTimeZone } from "../../../test/support/time_zone.ts";

pinTimeZone("Asia/Yerevan");

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "file-dto-test-"));
  setAppDirectory(new NodeAppDirectory(root));
});
afterAll(async () => {
  setAppDirectory(undefined);
  await rm(root, { recursive: true, force: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("samples", () => {
  it.each([
    [2, 0.9],
    [0, 0.2],
    [3, 0],
    [-1, 0],
    [1.5, 0],
  ])("index %s gives %s, on a file and a waveform alike", (index, sample) => {
    // Both classes delegate to `sampleAt`; 1.5 falls within the length but fails its integer
    // check, so it gives 0 instead of undefined.
    expect(new FileDto({ data: [0.2, 0.5, 0.9] }).at(index)).toBe(sample);
    expect(new WavesData(null, [0.2, 0.5, 0.9]).at(index)).toBe(sample);
  });

  it("gives 0 for every index without samples", () => {
    expect([new FileDto().at(0), new WavesData(10, []).at(0)]).toEqual([0, 0]);
  });

  it("has a zero duration for 0 milliseconds and none without a length", () => {
    expect([new FileDto({ audioDurationInMilliseconds: 0 }).duration, new FileDto().duration]).toEqual([
      0,
      null,
    ]);
  });
});

describe("paths", () => {
  it("joins each relative path to the application directory on its own", () => {
    const file = new FileDto({ thumbnailRelativePath: "/files/t.jpg" });
    expect([file.path, file.thumbnailPath]).toEqual([null, `${root}/files/t.jpg`]);
    expect(new FileDto({ relativePath: "/files/a.jpg" }).path).toBe(`${root}/files/a.jpg`);
  });

  it.each(["/files/../../secret", "/files\\a.jpg", "file:///etc/passwd", "https://x/a.jpg"])(
    "refuses %j",
    (relativePath) => {
      // The constructor stores the text unchecked; the refusal comes when the `path` getter joins
      // it to the directory.
      expect(() => new FileDto({ relativePath }).path).toThrow("Not a path inside the application directory");
    },
  );
});

describe("kind and date", () => {
  it("has no kind or time until they are assigned", () => {
    const file = new FileDto();
    // `dbMessageType` reads through `type`, so the error names `type`.
    expect(() => file.dbMessageType).toThrow(new UnassignedFieldError("type"));
    expect(() => file.createdAt).toThrow(UnassignedFieldError);
    file.dbMessageType = 6;
    expect(file.type).toBe(MessageType.AUDIO_MESSAGE);
    // `fromIndex` throws before the setter assigns anything, which is why the earlier kind
    // survives.
    expect(() => (file.dbMessageType = 20)).toThrow(RangeError);
    expect(file.type).toBe(MessageType.AUDIO_MESSAGE);
  });

  // The year must be compared in local time: at UTC+4, 00:05 on 1 January 2024 is still 20:05 on
  // 31 December 2023 in UTC, so a UTC comparison would add the year to the first case.
  it.each([
    [new Date(2024, 0, 1, 0, 5), "01 Jan"],
    [new Date(2024, 11, 31, 23, 55), "31 Dec"],
    [new Date(2023, 11, 31, 23, 55), "31 Dec 2023"],
    [new Date(2025, 0, 1), "01 Jan 2025"],
  ])("shows %s as %j during 2024", (createdAt, expected) => {
    vi.useFakeTimers({ now: new Date(2024, 5, 15) });
    const file = new FileDto();
    file.createdAt = createdAt;
    expect(file.viewDate).toBe(expected);
  });
});
