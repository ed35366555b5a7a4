/*
 * Runs the share service in both directions without a real device: content arriving through a fake
 * receiver, and files or texts leaving through a stubbed share sheet. Incoming shares are staged
 * into a temporary app directory, and tests then look at the stored bytes, the kept content and
 * how often the open callback ran. Outgoing shares are judged by what the sheet was offered and
 * which shortcuts the receiver recorded. Console output is captured throughout, because what gets
 * logged is part of the behaviour under test.
 */
import "fake-indexeddb/auto";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appDirectory } from "../../platform/app_directory.ts";
import { setImageCompressor } from "../../platform/image_compressor.ts";
import { setShareSheet, type ShareResult, type SharedFile } from "../../platform/share.ts";
import type { ReceivedShare, ShareReceiver } from "../../platform/share_receiver.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { DeviceStores } from "../../../test/support/device_stores.ts";
import { dirPath } from "../../utils/app_utils.ts";
import { closeLogger, initLogger } from "../log_service/logger.ts";
import { ShareIntentService } from "./share_intent_service.ts";

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const pdf = new TextEncoder().encode("%PDF-1.7 body");

class FakeReceiver implements ShareReceiver {
  /**
   * A plain Subject replays nothing, so an emission reaches the service only because its
   * constructor has already subscribed.
   */
  readonly intentDataStream = new Subject<ReceivedShare>();
  initial: ReceivedShare | null = null;
  resets = 0;
  supportsShortcuts = false;
  readonly shortcuts: string[][] = [];

  getInitialMedia(): Promise<ReceivedShare | null> {
    return Promise.resolve(this.initial);
  }

  reset(): Promise<void> {
    this.resets += 1;
    // Clearing the launch content means a second request for it finds null.
    this.initial = null;
    return Promise.resolve();
  }

  pushShortcut(conversationId: string, imagePath: string, name: string): Promise<void> {
    this.shortcuts.push([conversationId, imagePath, name]);
    return Promise.resolve();
  }
}

let stores: DeviceStores;
let receiver: FakeReceiver;
let handled: number;
let service: ShareIntentService;
let logLines: string[];

beforeEach(async () => {
  stores = await DeviceStores.install();
  setImageCompressor({ compressToJpeg: () => Promise.resolve(null) });
  logLines = [];
  vi.spyOn(console, "info").mockImplementation((line: string) => void logLines.push(line));
  vi.spyOn(console, "error").mockImplementation((line: string) => void logLines.push(line));
  await initLogger({ shouldLogging: false });
  receiver = new FakeReceiver();
  handled = 0;
  // The callback only counts and never takes the content, so sharedMedia is still there to assert
  // on afterwards.
  service = new ShareIntentService({ receiver, handle: () => void (handled += 1) });
});

afterEach(async () => {
  // Unsubscribes before the logger and the stores go away.
  service.dispose();
  await closeLogger();
  vi.restoreAllMocks();
  setShareSheet(undefined);
  await stores.remove();
});

const share = (files: ReceivedShare["files"], text: string | null = "secret words"): ReceivedShare => ({
  files,
  text,
  conversationIdentifier: null,
});

describe("receiving", () => {
  it("copies the launch content's files in, named and typed by their bytes, and hands it on once", async () => {
    // Both entries claim a wrong type, and the first name also tries to climb out of its
    // directory.
    receiver.initial = share([
      { name: "../../photo.txt", type: "text/plain", data: jpeg },
      { name: "report", type: "image/png", data: pdf },
    ]);
    await service.getInitialSharing();
    expect(handled).toBe(1);
    expect(receiver.resets).toBe(1);
    const [photo, report] = service.sharedMedia!.attachments;
    // Anchoring at the app's files directory proves that the "../../" in the name had no effect.
    expect(photo?.path).toMatch(new RegExp(`^${dirPath()}/files/.*photo.*\\.jpe?g$`));
    expect(report?.path).toMatch(/\.pdf$/);
    // The kind is an index into image, video, audio. The photo gives 0; the PDF is not found, so
    // it gets the list's length, 3.
    expect([photo?.kind, report?.kind]).toEqual([0, 3]);
    // The attachment path is dirPath() plus a relative path; slicing the prefix off gives back the
    // path the app directory reads by.
    expect(await appDirectory().read(photo!.path.slice(dirPath().length))).toEqual(jpeg);
    expect(service.sharedMedia?.text).toBe("secret words");
    // The log tells how much was shared, never what.
    expect(logLines.join("\n")).toContain("files: 2, text length: 12");
    expect(logLines.join("\n")).not.toContain("secret");
  });

  it("keeps content that arrives while a link is dispatched without opening it; newer content replaces it", async () => {
    service.openSharesOnArrival = false;
    receiver.intentDataStream.next(share([], "first"));
    // The subscription does not wait for staging, so the test polls. Waiting here also keeps the
    // first share from finishing after the second and overwriting it.
    await vi.waitFor(() => expect(service.sharedMedia?.text).toBe("first"));
    receiver.intentDataStream.next(share([], "second"));
    await vi.waitFor(() => expect(service.sharedMedia?.text).toBe("second"));
    expect(handled).toBe(0);
    expect(service.takeSharedMedia()?.text).toBe("second");
    expect(service.sharedMedia).toBeNull();
  });

  it("dispose forgets the content and stops listening", async () => {
    receiver.intentDataStream.next(share([], "kept"));
    await vi.waitFor(() => expect(handled).toBe(1));
    service.dispose();
    expect(service.sharedMedia).toBeNull();
    receiver.intentDataStream.next(share([], "late"));
    // Gives a share that was still listened to time to be staged; asserting at once would pass
    // even if unsubscribing failed.
    await new Promise((done) => setTimeout(done, 20));
    expect([handled, service.sharedMedia]).toEqual([1, null]);
  });
});

describe("sharing out", () => {
  let offered: [readonly SharedFile[], string | null | undefined][];
  // A function rather than a promise, so a test can swap the outcome and a rejection is created
  // only once the sheet is called.
  let result: () => Promise<ShareResult>;

  beforeEach(() => {
    offered = [];
    result = () => Promise.resolve("shared");
    setShareSheet({
      shareFiles: (files, text) => {
        offered.push([files, text]);
        return result();
      },
      shareText: (text) => {
        offered.push([[], text]);
        return result();
      },
    });
  });

  async function storedFile(): Promise<FileDto> {
    await appDirectory().createDirectory("/files");
    await appDirectory().write("/files/a.pdf", pdf);
    return new FileDto({ name: "a.pdf", relativePath: "/files/a.pdf", extension: "pdf" });
  }

  it("offers the files with the text and records the chat where the system has shortcuts", async () => {
    receiver.supportsShortcuts = true;
    await service.shareContent([await storedFile()], 7, "News", {
      text: "see",
      conversationImagePath: "/x.jpg",
    });
    expect(offered.map(([files, text]) => [files.map((f) => [f.name, f.type, f.data.length]), text])).toEqual(
      [[[["a.pdf", "application/pdf", pdf.length]], "see"]],
    );
    // The numeric id is passed as a string, and the given image path is used instead of the asset
    // fallback.
    expect(receiver.shortcuts).toEqual([["7", "/x.jpg", "News"]]);
  });

  it("records nothing on the web, nor when the sheet was dismissed", async () => {
    // The sheet reports "shared" here, so only the missing shortcut support prevents a record; the
    // second call has support but is dismissed.
    await service.shareText(7, "News", "hi");
    receiver.supportsShortcuts = true;
    result = () => Promise.resolve("dismissed");
    await service.shareText(7, "News", "hi");
    expect(receiver.shortcuts).toEqual([]);
  });

  it("fails with the error of a file without a local copy, offering nothing", async () => {
    await expect(service.shareContent([new FileDto({ name: "gone.pdf" })], 7, "News")).rejects.toThrow(
      "The file has no local copy",
    );
    // Files are all collected before the sheet opens, so one missing copy stops the whole share.
    expect(offered).toEqual([]);
  });

  it.each([
    [
      new DOMException("refused", "NotAllowedError"),
      "ShareIntentService.shareText(): PlatformException: refused",
    ],
    [new TypeError("bad data"), "ShareIntentService.shareText(): FormatException: bad data"],
  ])("logs a sheet's %s", async (error, line) => {
    result = () => Promise.reject(error);
    // Awaiting without a catch also checks that these two error types are logged and not rethrown.
    await service.shareText(7, "News", "hi");
    expect(logLines.join("\n")).toContain(line);
  });
});
