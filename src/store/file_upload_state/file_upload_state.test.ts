/*
 * Drives the transfer store with hand-made upload and download streams in place of the transfer
 * service. The first group checks which stream a new store follows and where its progress starts,
 * decided by process state, file kind, attachment id and stored progress. The second sends events
 * and checks that progress rises only for the store's own file, and that the subscription ends at
 * 100 or on dispose.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MessageType } from "../../enums/message_type.ts";
import type { ProcessType } from "../../enums/message_process_type.ts";
import type { DownloadedItem } from "../../services/cdn_service/models/downloaded_item.ts";
import type { FileUploadProgressModel } from "../../services/cdn_service/models/file_upload_progress_model.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { FileUploadState } from "./file_upload_state.ts";

let uploads: Subject<FileUploadProgressModel>;
let downloads: Subject<DownloadedItem>;
/**
 * Stores made by a test, kept so that those still subscribed are disposed after it.
 */
const stores: FileUploadState[] = [];

beforeEach(() => {
  uploads = new Subject();
  downloads = new Subject();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no store is disposed again after
  // a later test.
  for (const store of stores.splice(0)) store.dispose();
});

function fileOf(
  type: MessageType,
  init: { attachmentId?: string; uploadProgress?: number; downloadProgress?: number } = {},
): FileDto {
  const file = new FileDto({ name: "report.pdf", size: 1000, ...init });
  file.uid = "file-uid";
  file.type = type;
  file.createdAt = new Date(0);
  return file;
}

/**
 * Passes both streams explicitly, so the store does not fall back to `currentCdnService()`.
 */
function storeOf(file: FileDto | null, state: ProcessType): FileUploadState {
  const store = new FileUploadState(file, state, {
    uploadStream: uploads.asObservable(),
    downloadStream: downloads.asObservable(),
  });
  stores.push(store);
  return store;
}

/**
 * Tells from the subjects themselves which one has a subscriber. Upload is asked first, which
 * hides nothing, as a store follows at most one of the two.
 */
const listening = () => (uploads.observed ? "upload" : downloads.observed ? "download" : "none");
const up = (progress: number, fileUid = "file-uid") =>
  uploads.next({ fileUid, progress, failed: false, totalBytes: 0 });
const down = (progress: number, attachmentId = "att-1", failed = false) =>
  downloads.next({ attachmentId, progress, failed });

describe("FileUploadState start", () => {
  // State, attachment id, stored progress: the upload progress it starts at and the stream it follows.
  it.each<[ProcessType, string | undefined, number, number, string]>([
    ["COMPLETED", undefined, 0, 0, "upload"],
    ["UPLOAD", undefined, 30, 30, "upload"],
    ["INTERRUPTED", undefined, 0, 0, "upload"],
    ["COMPLETED", "att-1", 0, 100, "download"],
    ["DOWNLOAD", "att-1", 0, 100, "download"],
    ["INTERRUPTED", "att-1", 0, 100, "download"],
    ["UPLOAD", "att-1", 0, 100, "none"],
    ["DOWNLOAD", "att-1", 100, 100, "none"],
    ["INQ", undefined, 40, 40, "none"],
    ["CREATED", undefined, 0, 0, "none"],
    ["UPLOADED", "att-1", 0, 100, "none"],
    ["DOWNLOADED", "att-1", 60, 100, "none"],
  ])("%s with attachment %s and stored %i", (state, attachmentId, stored, upload, stream) => {
    // The same stored number goes into both progresses, but an attachment id makes the upload
    // count as 100 whatever was stored. So COMPLETED with "att-1" skips the upload and follows the
    // download, while UPLOAD with "att-1" follows nothing, since that state is not among the
    // download states.
    const file = fileOf(MessageType.PDF, {
      ...(attachmentId === undefined ? {} : { attachmentId }),
      uploadProgress: stored,
      downloadProgress: stored,
    });
    const store = storeOf(file, state);
    expect(store.uploadProgress).toBe(upload);
    expect(store.downloadProgress).toBe(stored);
    expect(store.downloadStarted).toBe(false);
    // Only DOWNLOAD shows the download's progress: DOWNLOADED with 60 stored still shows 100, the
    // upload's value.
    expect(store.progress).toBe(state === "DOWNLOAD" ? stored : upload);
    expect(listening()).toBe(stream);
  });

  it.each([MessageType.TEXT, MessageType.STICKER, MessageType.CONTACT])(
    "a %s file follows nothing",
    (type) => {
      // COMPLETED without an attachment would follow the upload for a media file, so here the kind
      // alone prevents it.
      storeOf(fileOf(type), "COMPLETED");
      expect(listening()).toBe("none");
    },
  );

  it("without a file starts at zero and follows nothing", () => {
    const store = storeOf(null, "UPLOAD");
    expect([store.uploadProgress, store.downloadProgress, store.progress]).toEqual([0, 0, 0]);
    expect(listening()).toBe("none");
  });

  it("without the transfer service keeps the stored progress", () => {
    const store = new FileUploadState(fileOf(MessageType.FILE, { uploadProgress: 20 }), "UPLOAD", undefined);
    expect(store.progress).toBe(20);
  });
});

describe("FileUploadState progress", () => {
  it("rises with its own upload events only and lets go at 100", () => {
    const store = storeOf(fileOf(MessageType.ZIP), "UPLOAD");
    // Traced: 40 is taken, 90 belongs to another file, 20 is lower, and so 40 stays.
    up(40);
    up(90, "another-file");
    up(20);
    expect(store.progress).toBe(40);
    up(40);
    up(100);
    expect(store.fileUploaded).toBe(true);
    // The store unsubscribes inside the handler of the event that brought it to 100.
    expect(listening()).toBe("none");
    // Compared in full, down to the line break and four spaces at the end.
    expect(store.toString()).toBe(
      "uploadProgress: 100,\ndownloadProgress: 0,\ndownloadStarted: false,\nfileUploaded: true,\nfileDownloaded: false,\nprogress: 100\n    ",
    );
  });

  it("matches downloads by attachment id, ignores failures' repeats and lets go at 100", () => {
    const store = storeOf(fileOf(MessageType.IMAGE, { attachmentId: "att-1" }), "DOWNLOAD");
    down(55);
    down(80, "att-2");
    // The failed flag is not read; the repeated 55 changes nothing because it is not greater than
    // the current value, and the 10 after it is dropped for the same reason.
    down(55, "att-1", true);
    down(10);
    expect(store.progress).toBe(55);
    down(100);
    expect(store.fileDownloaded).toBe(true);
    expect(listening()).toBe("none");
  });

  it("a file without an attachment id matches no download event", () => {
    const file = fileOf(MessageType.VIDEO);
    // With DOWNLOAD the upload is never considered, so its stream may be null. The store does
    // subscribe to downloads, but having no id of its own it drops each event before comparing
    // ids.
    const store = new FileUploadState(file, "DOWNLOAD", {
      uploadStream: null,
      downloadStream: downloads.asObservable(),
    });
    stores.push(store);
    down(50, undefined);
    expect(store.progress).toBe(0);
  });

  it("dispose drops the subscription before the end", () => {
    const store = storeOf(fileOf(MessageType.AUDIO_MESSAGE), "UPLOAD");
    up(10);
    // Ends the subscription at 10, so the later 70 reaches nobody. The cleanup after the test
    // disposes this store a second time, which is harmless because the subscriptions are already
    // null.
    store.dispose();
    expect(listening()).toBe("none");
    up(70);
    expect(store.progress).toBe(10);
  });
});
