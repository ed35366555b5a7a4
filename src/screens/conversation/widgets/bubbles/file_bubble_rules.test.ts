/*
 * Pins down the rules that decide what file bubbles show: when a waiting download needs a button,
 * how sizes and names are written, and when a message in process drops its lines or shows the
 * ring. The rules are called directly on plain values and small in-memory messages, with nothing
 * rendered. Most cases are table rows whose last value is the expected result.
 */
import { describe, expect, it } from "vitest";
import type { ProcessType } from "../../../../enums/message_process_type.ts";
import { MessageType } from "../../../../enums/message_type.ts";
import { Message } from "../../../../storage/collections/message.ts";
import { FileDto } from "../../../../storage/embedded/file_dto.ts";
import { frameInProcess, showsTransferRing } from "./bubble_rules.ts";
import { filesSizeInMB, showsDownloadButton } from "./file_upload_preview.tsx";
import { fileSizeText, plainFileName } from "./pdf_file_widget.tsx";

/**
 * Bytes in one MiB. The limit under test is 5 * mib, or 5,242,880 bytes: that size gives no
 * button, and 5,242,881 does.
 */
const mib = 1_048_576;

function fileOf(type: MessageType, thumbnailRelativePath: string | null = null): FileDto {
  const file = new FileDto({ thumbnailRelativePath });
  file.type = type;
  // A fixed moment keeps the built file independent of the clock.
  file.createdAt = new Date(0);
  return file;
}

describe("the download button", () => {
  // The state in which a button is possible: nothing has moved and no tap was made. Rows spread it
  // and change one field, so each shows that this field alone takes the button away.
  const idle = { progress: 0, downloadStarted: false };
  it.each<[string, ProcessType, MessageType, number | null, typeof idle, boolean]>([
    ["exactly 5 MiB waits with the ring", "DOWNLOAD", MessageType.PDF, 5 * mib, idle, false],
    ["one byte more is the button", "DOWNLOAD", MessageType.PDF, 5 * mib + 1, idle, true],
    ["a large album", "DOWNLOAD", MessageType.ALBUM, 40 * mib, idle, true],
    [
      "after the tap it stays away at 0",
      "DOWNLOAD",
      MessageType.FILE,
      9 * mib,
      { ...idle, downloadStarted: true },
      false,
    ],
    ["once progress arrives", "DOWNLOAD", MessageType.ZIP, 9 * mib, { ...idle, progress: 3 }, false],
    ["voice is never held back", "DOWNLOAD", MessageType.AUDIO_MESSAGE, 9 * mib, idle, false],
    ["a GIF is never held back", "DOWNLOAD", MessageType.GIF, 9 * mib, idle, false],
    ["an upload", "UPLOAD", MessageType.VIDEO, 9 * mib, idle, false],
    ["no size", "DOWNLOAD", MessageType.VIDEO, null, idle, false],
  ])("%s", (_, state, type, size, store, expected) => {
    expect(showsDownloadButton(state, type, size, store)).toBe(expected);
  });

  // Missing, zero, negative and non-finite sizes all become 0. The last row divides 13,002,342 by
  // 1,048,576, giving just under 12.4, which toFixed(1) rounds to 12.4.
  it.each([
    [null, "0.0"],
    [0, "0.0"],
    [-5, "0.0"],
    [Number.NaN, "0.0"],
    [Number.POSITIVE_INFINITY, "0.0"],
    [13_002_342, "12.4"],
  ])("labels %s bytes as %s MB", (bytes, text) => {
    expect(filesSizeInMB(bytes).toFixed(1)).toBe(text);
  });
});

describe("the document's lines", () => {
  // A leading dot is dropped from the extension and the rest is upper-cased. Without an extension
  // the text keeps its trailing space, while a size that is missing, zero, negative or NaN gives
  // null instead of a line.
  it.each([
    [3_000_000, "pdf", "3 MB PDF"],
    [3_000_000, ".docx", "3 MB DOCX"],
    [512, null, "512 B "],
    [0, "pdf", null],
    [-1, "pdf", null],
    [Number.NaN, "pdf", null],
    [null, "pdf", null],
  ])("%s bytes of %s read %s", (size, extension, text) => {
    expect(fileSizeText({ size, extension })).toBe(text);
  });

  // U+202E makes the text after it display right to left, so the first name would look like
  // "invoiceexe.pdf" although it ends in .exe. The other direction marks go too, while ordinary
  // Cyrillic letters stay.
  it("a name cannot turn its extension round", () => {
    expect(plainFileName("invoice\u202Efdp.exe")).toBe("invoicefdp.exe");
    expect(plainFileName("\u2067report\u2069\u200F.pdf")).toBe("report.pdf");
    expect(plainFileName("Отчёт 2026.pdf")).toBe("Отчёт 2026.pdf");
  });
});

describe("a document in process", () => {
  function messageOf(state: ProcessType, files: FileDto[], hasError = false): Message {
    const message = new Message({ processStatus: state, type: MessageType.FILE, hasError });
    for (const file of files) message.files.add(file);
    return message;
  }

  // The VIDEO rows differ in the thumbnail: without one the lines are left out, with one they
  // stay. An empty file list leaves them out for DOWNLOAD but not for UPLOAD.
  it.each<[ProcessType, FileDto[], boolean]>([
    ["DOWNLOAD", [], true],
    ["INQ", [fileOf(MessageType.VIDEO)], true],
    ["INTERRUPTED", [fileOf(MessageType.GIF)], true],
    ["DOWNLOAD", [fileOf(MessageType.VIDEO, "/files/thumb.jpg")], false],
    ["DOWNLOAD", [fileOf(MessageType.FILE)], false],
    ["UPLOAD", [], false],
    ["COMPLETED", [], false],
  ])("%s with %o leaves out the lines: %s", (state, files, expected) => {
    expect(frameInProcess(messageOf(state, files))).toBe(expected);
  });

  // UPLOADED appears here with an error set and still shows the ring; the DOWNLOADED and COMPLETED
  // rows, without one, do not.
  it.each<[ProcessType, boolean, boolean]>([
    ["UPLOAD", false, true],
    ["DOWNLOAD", false, true],
    ["INTERRUPTED", false, true],
    ["UPLOADED", true, true],
    ["DOWNLOADED", false, false],
    ["COMPLETED", false, false],
  ])("%s with error %s shows the ring: %s", (state, hasError, expected) => {
    expect(showsTransferRing(messageOf(state, [], hasError))).toBe(expected);
  });
});
