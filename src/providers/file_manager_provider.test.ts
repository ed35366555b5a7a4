import { unzipSync } from "fflate";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MessageType } from "../enums/message_type.ts";
import { pathSegments, setAppDirectory } from "../platform/app_directory.ts";
import { setAssetBundle } from "../platform/asset_bundle.ts";
import { setFileSaver, type FileSaver, type SavedFile } from "../platform/file_saver.ts";
import { setImageCompressor, type ImageCompressor, type JpegSettings } from "../platform/image_compressor.ts";
import { NodeAppDirectory } from "../platform/node/node_app_directory.ts";
import { NodeAssetBundle } from "../platform/node/node_asset_bundle.ts";
import { nodeImageCompressor } from "../platform/node/node_image_compressor.ts";
import { keepOriginalVideo, setVideoCompressor } from "../platform/video_compressor.ts";
import { closeLogger, initLogger } from "../services/log_service/logger.ts";
import { FileManagerProvider as Files } from "./file_manager_provider.ts";

let root: string;
let logLines: string[];
/**
 * Matches a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const uuid = "[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}";
/**
 * Only the leading signature bytes matter for type detection; the rest is filler, so neither this
 * nor `png` is a picture that could be decoded.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);
/**
 * A folder that doesn't exist counts as empty, so callers need not create it first.
 */
const filesIn = async (dir: string) => readdir(join(root, dir)).catch(() => [] as string[]);

// The application directory is set and the console is spied on before the logger starts, so log
// output stays in this test's folder and list. The setup leaves a `logs` folder in `root`, which
// is why later directory listings expect it.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "files-test-"));
  setAppDirectory(new NodeAppDirectory(root));
  logLines = [];
  vi.spyOn(console, "info").mockImplementation((line: string) => void logLines.push(line));
  vi.spyOn(console, "error").mockImplementation((line: string) => void logLines.push(line));
  await initLogger({ shouldLogging: false });
  setImageCompressor(nodeImageCompressor);
  setVideoCompressor(keepOriginalVideo);
});

// The logger is closed while its directory still exists, and the folder is removed last. Clearing
// the settings keeps one test's compressor, saver or assets from reaching the next.
afterEach(async () => {
  await closeLogger();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setAppDirectory(undefined);
  setImageCompressor(undefined);
  setVideoCompressor(undefined);
  setFileSaver(undefined);
  setAssetBundle(undefined);
  await rm(root, { recursive: true, force: true });
});

describe("path builders", () => {
  it("names new files by suffix, local date without leading zeros and a fresh UUID", () => {
    // Only `Date` is faked, so real timers and file operations still run. The month is zero-based:
    // 2 means March and appears as 3 in the name. Building the date from local parts makes the
    // expected text independent of the time zone.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 2, 4, 10, 0) });
    const a = Files.createFileRelativePath("jpg");
    const b = Files.createFileRelativePath("jpg");
    expect(a).toMatch(new RegExp(`^/files/2026_3_4_${uuid}\\.jpg$`));
    expect(b).not.toBe(a);
    // Despite its name, the suffix goes before the date; its dot survives, while the spaces in the
    // next case are dropped.
    expect(Files.createFileRelativePath("zip", { nameSuffix: "_log.txt" })).toMatch(
      new RegExp(`^/files/_log\\.txt2026_3_4_${uuid}\\.zip$`),
    );
    expect(Files.createFileRelativePath("pcm", { nameSuffix: "my voice note" })).toMatch(
      new RegExp(`^/files/myvoicenote2026_3_4_${uuid}\\.pcm$`),
    );
  });

  // The calls in this table run while tests are being collected, before any `beforeEach`, so these
  // builders have to work without an application directory being set.
  it.each([
    [Files.createAvatarRelativePath("jpg", "avatar_u1"), "/avatars/avatar_u1.jpg"],
    [Files.createBotAvatarPath("123"), "/files/channel/bot123"],
    [Files.createBotDescriptionPath("-45"), "/files/channel/bot_description-45"],
    [Files.createChannelAvatarPath("678"), "/files/channel/avatar678"],
    [Files.createVoiceDraftPath(42), "/files/_draft_voice_42.pcm"],
  ])("builds %s", (built, expected) => {
    expect(built).toBe(expected);
  });

  // The expected pattern ends right after the UUID, so a dangling dot would fail it.
  it.each(["", "!?", " "])("puts no dot after a name whose extension %j leaves nothing", (extension) => {
    expect(Files.createAvatarRelativePath(extension, "avatar_u1")).toBe("/avatars/avatar_u1");
    expect(Files.createFileRelativePath(extension)).toMatch(new RegExp(`^/files/\\d+_\\d+_\\d+_${uuid}$`));
  });

  // Folders are cut off at either kind of slash, control characters and spaces vanish, and the
  // extension is lowercased. A name of `..` leaves nothing, so `../../x` as extension yields just
  // `.x`. The long extension is cut to its first 12 characters, `averyveryver`.
  it.each([
    ["../../etc/passwd", "JPG", "/avatars/passwd.jpg"],
    ["a\\..\\b", "png", "/avatars/b.png"],
    ["..", "../../x", "/avatars/.x"],
    ["ev\u0000il\nname", "j p/g", "/avatars/evilname.jpg"],
    ["avatar_u1", "averyveryverylongextension", "/avatars/avatar_u1.averyveryver"],
  ])("keeps the name %j and extension %j inside their folder", (name, extension, expected) => {
    const built = Files.createAvatarRelativePath(extension, name);
    expect(built).toBe(expected);
    expect(pathSegments(built)).toHaveLength(2);
    // The same inputs go through the other builders, where an extra segment would mean that a
    // slash got through. The bot path has three because its folder is itself two levels deep.
    const file = Files.createFileRelativePath(extension, { nameSuffix: name });
    expect(pathSegments(file)).toHaveLength(2);
    expect(pathSegments(Files.createBotAvatarPath(name))).toHaveLength(3);
  });
});

describe("directories", () => {
  it("creates the folders, answers the support directory (the logs folder for the log) and deletes them", async () => {
    // The two create calls return the parent directory, not the folder they made, so a caller must
    // still append the relative path.
    expect(await Files.createFilesDirectory()).toBe(root);
    expect(await Files.createAvatarDirectory()).toBe(root);
    expect(await Files.getLoggerDirectory()).toBe(join(root, "logs"));
    await writeFile(join(root, "files", "a.txt"), "a");
    expect((await readdir(root)).sort()).toEqual(["avatars", "files", "logs"]);
    await Files.deleteFilesDirectory();
    await Files.deleteAvatarDirectory();
    // The repeated call shows that deleting a folder that is already gone is not an error.
    await Files.deleteAvatarDirectory();
    expect(await readdir(root)).toEqual(["logs"]);
  });
});

describe("copies", () => {
  it("copies a file into the store, its extension taken from its content when none is given", async () => {
    await writeFile(join(root, "picked"), png);
    const relPath = await Files.copyFileToCacheFolder(join(root, "picked"));
    expect(relPath).toMatch(new RegExp(`^/files/\\d+_\\d+_\\d+_${uuid}\\.png$`));
    expect(new Uint8Array(await readFile(root + relPath!))).toEqual(png);
    // An explicit extension wins over the detected one, even when the content is a PNG.
    const named = await Files.copyFileToCacheFolder(join(root, "picked"), {
      extension: "bin",
      needCompress: false,
    });
    expect(named).toMatch(/\.bin$/);
  });

  it("returns null for a missing file and creates nothing", async () => {
    expect(await Files.copyFileToCacheFolder(join(root, "missing.png"))).toBeNull();
    // The missing source is noticed before the `files` folder would be created.
    expect(await readdir(root)).toEqual(["logs"]);
  });

  it("refuses a path outside the application directory", async () => {
    await expect(Files.copyFileToCacheFolder(join(tmpdir(), "elsewhere.png"))).rejects.toThrow(
      "Not a path in the application directory",
    );
    // Written as a template string because `join` would resolve the `..` parts before the call and
    // the check would never see them.
    await expect(Files.copyFileToCacheFolder(`${root}/files/../../x`)).rejects.toThrow("Invalid path");
  });

  it("stores bytes under the sender's bare name, with jpe written as jpg, and leaves no temporary file", async () => {
    const relPath = await Files.copyBytesToCacheFolder([jpeg, "../../dir/holiday photo.jpe", "jpe"]);
    expect(relPath).toMatch(new RegExp(`^/files/holidayphoto\\d+_\\d+_\\d+_${uuid}\\.jpg$`));
    expect(new Uint8Array(await readFile(root + relPath!))).toEqual(jpeg);
    // Listing the whole folder, rather than looking up one file, is what proves that no
    // intermediate file stays behind.
    expect(await filesIn("files")).toEqual([relPath!.slice("/files/".length)]);
    expect(logLines).toContainEqual(expect.stringContaining("FileManagerProvider.copyBytesToCacheFolder()"));
  });
});

describe("getExtensionFromMimeType", () => {
  // Recognised content beats the path's extension, so `looks.txt` holding PNG bytes gives `png`. A
  // spelling that already fits the content is kept, as with `jpeg`, and so is its case, as with
  // `MOV`. Without bytes an unknown extension is passed through, and none gives an empty string.
  // The last row is the start of an MP4 file: a four-byte box length, then `ftyp` and the brand.
  it.each([
    ["/files/a.xyz123", undefined, "xyz123"],
    ["/files/noext", undefined, ""],
    ["/files/photo.jpg", jpeg, "jpg"],
    ["/files/photo.jpeg", jpeg, "jpeg"],
    ["/files/photo", jpeg, "jpg"],
    ["/files/looks.txt", png, "png"],
    ["/files/song.mp3", undefined, "mp3"],
    ["/files/voice.ogg", undefined, "ogg"],
    ["/files/clip.MOV", undefined, "MOV"],
    ["/files/report.pdf", new TextEncoder().encode("%PDF-1.7"), "pdf"],
    ["/files/movie", new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode("ftypisom")]), "mp4"],
  ])("of %s gives %j", (path, bytes, expected) => {
    expect(Files.getExtensionFromMimeType(path, bytes ? { bytes } : {})).toBe(expected);
  });
});

describe("zip, reads and deletes", () => {
  it("zips one file under its own name", async () => {
    const logs = await Files.getLoggerDirectory();
    await writeFile(join(logs, "log.txt"), "line one\n");
    const relPath = await Files.createZipFile(join(logs, "log.txt"));
    // The source name becomes the archive's suffix with an underscore in front, while the entry
    // inside keeps the plain name.
    expect(relPath).toMatch(new RegExp(`^/files/_log\\.txt\\d+_\\d+_\\d+_${uuid}\\.zip$`));
    const entries = unzipSync(new Uint8Array(await readFile(root + relPath!)));
    expect(Object.keys(entries)).toEqual(["log.txt"]);
    expect(new TextDecoder().decode(entries["log.txt"])).toBe("line one\n");
    // A missing source rejects here, unlike the copy methods, which answer null.
    await expect(Files.createZipFile(join(logs, "absent.txt"))).rejects.toThrow();
  });

  it("reads a file's bytes, and null where no file is", async () => {
    await mkdir(join(root, "files"));
    await writeFile(join(root, "files", "a.bin"), png);
    expect(await Files.getDataFromPathOnIsolate(join(root, "files", "a.bin"))).toEqual(png);
    expect(await Files.getDataFromPathOnIsolate(join(root, "files", "b.bin"))).toBeNull();
    // A directory is treated like a missing file instead of raising a read error.
    expect(await Files.getDataFromPathOnIsolate(join(root, "files"))).toBeNull();
  });

  it("deletes a file and never fails", async () => {
    await mkdir(join(root, "files"));
    await writeFile(join(root, "files", "a.bin"), png);
    await Files.deleteFile(join(root, "files", "a.bin"));
    await Files.deleteFile(join(root, "files", "a.bin"));
    await Files.deleteFile(null);
    // Passing a folder is harmless: it is still there afterwards, as the listing below confirms.
    await Files.deleteFile(join(root, "files"));
    expect(await readdir(root)).toEqual(expect.arrayContaining(["files"]));
    expect(await filesIn("files")).toEqual([]);
    // A path outside the application directory raises an error internally, which ends up in the
    // log instead of reaching the caller.
    await Files.deleteFile("/elsewhere/x");
    expect(logLines).toContainEqual(expect.stringContaining("FileManagerProvider.deleteFile: Error: "));
  });
});

/** Stands in for the platform's image encoder: records each call and how many overlap. */
class RecordingCompressor implements ImageCompressor {
  readonly calls: { source: Uint8Array; settings: JpegSettings }[] = [];
  running = 0;
  mostAtOnce = 0;
  failure: Error | undefined;

  /**
   * The count rises before the wait and falls after it, so the 20 ms pause gives a second call
   * time to overlap and push `mostAtOnce` to 2. The result is a JPEG signature plus the source's
   * last byte, which ties each output to its input. A set `failure` is thrown only after the count
   * has dropped again.
   */
  async compressToJpeg(source: Uint8Array, settings: JpegSettings): Promise<Uint8Array | null> {
    this.calls.push({ source, settings });
    this.running += 1;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
    await new Promise((resolve) => setTimeout(resolve, 20));
    this.running -= 1;
    if (this.failure) throw this.failure;
    return new Uint8Array([0xff, 0xd8, 0xff, source[source.length - 1] ?? 0]);
  }
}

describe("compression", () => {
  it("stores pictures as JPEG under their own extension, one compression at a time", async () => {
    const compressor = new RecordingCompressor();
    setImageCompressor(compressor);
    // The appended 1 and 2 are the last bytes that the compressor carries over, so mixed-up
    // results would show.
    await writeFile(join(root, "a.png"), new Uint8Array([...png, 1]));
    await writeFile(join(root, "b.jpg"), new Uint8Array([...jpeg, 2]));
    // Both copies start together; a peak of 1 therefore means that the provider queued them.
    const [a, b] = await Promise.all([
      Files.copyFileToCacheFolder(join(root, "a.png")),
      Files.copyFileToCacheFolder(join(root, "b.jpg")),
    ]);
    // The name keeps `.png` although the stored content is now JPEG, so the extension does not
    // tell the real format after compression.
    expect(a).toMatch(/\.png$/);
    expect(new Uint8Array(await readFile(root + a!))).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 1]));
    expect(new Uint8Array(await readFile(root + b!))).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 2]));
    expect(compressor.mostAtOnce).toBe(1);
    expect(compressor.calls).toHaveLength(2);
    expect(compressor.calls[0]?.settings).toEqual({ quality: 80, minWidth: 1920, minHeight: 1080 });
  });

  // The second row sets no failure and so keeps the compressor from the setup, which leaves the
  // picture unconverted. Either way the copy must still succeed with the original bytes.
  it.each([
    ["the compressor fails", new Error("decoder crashed"), "FileManagerProvider._compressImageFile error: "],
    ["the platform declines", undefined, "FileManagerProvider._compressImageFile"],
  ])("copies a picture as it is when %s", async (_case, failure, logged) => {
    if (failure) {
      const compressor = new RecordingCompressor();
      compressor.failure = failure;
      setImageCompressor(compressor);
    }
    const relPath = await Files.copyBytesToCacheFolder([png, "shot.png", "png"]);
    expect(new Uint8Array(await readFile(root + relPath!))).toEqual(png);
    expect(logLines).toContainEqual(expect.stringContaining(logged));
  });

  it("keeps a video as it was picked, and leaves other kinds alone", async () => {
    const compressor = new RecordingCompressor();
    setImageCompressor(compressor);
    // Both inputs hold PNG bytes, yet the image compressor is never called: the given extension,
    // not the content, decides what gets compressed.
    const video = await Files.copyBytesToCacheFolder([png, "clip.mp4", "mp4"]);
    const gif = await Files.copyBytesToCacheFolder([png, "fun.gif", "gif"]);
    expect(new Uint8Array(await readFile(root + video!))).toEqual(png);
    expect(new Uint8Array(await readFile(root + gif!))).toEqual(png);
    expect(compressor.calls).toEqual([]);
    expect(logLines).toContainEqual(expect.stringContaining("FileManagerProvider._compressVideo"));
  });
});

/** Records what the user was handed. */
class RecordingSaver implements FileSaver {
  readonly gallery: SavedFile[] = [];
  readonly downloads: SavedFile[] = [];
  granted = true;

  checkGalleryPermission(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }

  addToGallery(file: SavedFile): Promise<void> {
    this.gallery.push(file);
    return Promise.resolve();
  }

  saveToDownloads(file: SavedFile): Promise<void> {
    this.downloads.push(file);
    return Promise.resolve();
  }
}

describe("saving for the user", () => {
  let saver: RecordingSaver;
  // Runs after the outer setup, so `root` already exists, and the outer teardown clears the saver
  // and the fake clock.
  beforeEach(async () => {
    saver = new RecordingSaver();
    setFileSaver(saver);
    await mkdir(join(root, "files"), { recursive: true });
    await writeFile(join(root, "files", "x.pdf"), png);
    await writeFile(join(root, "files", "x.jpg"), jpeg);
    vi.useFakeTimers({ toFake: ["Date"], now: 1_700_000_000_123 });
  });

  it("saves a document under its bare name, the time and the file's extension", async () => {
    // The folder and `.final` are stripped from the given name, but its space stays, unlike in
    // stored files. The fixed clock supplies 1700000000123, and `.pdf` comes from the source path.
    expect(
      await Files.saveFile(join(root, "files", "x.pdf"), "/docs/Annual report.final", MessageType.PDF),
    ).toBe(true);
    expect(saver.downloads).toEqual([
      { name: "Annual report_1700000000123.pdf", type: "application/pdf", data: png },
    ]);
  });

  it("returns false for a document with nothing to read, and saves nothing", async () => {
    expect(await Files.saveFile(join(root, "files", "gone.pdf"), "gone", MessageType.FILE)).toBe(false);
    expect(saver.downloads).toEqual([]);
  });

  it("adds a picture to the gallery, unless the permission is refused", async () => {
    expect(await Files.saveFile(join(root, "files", "x.jpg"), undefined, MessageType.IMAGE)).toBe(true);
    // With no name given, only the underscore and the time remain in front of the extension.
    expect(saver.gallery).toEqual([{ name: "_1700000000123.jpg", type: "image/jpeg", data: jpeg }]);
    saver.granted = false;
    // A video takes the same gallery route as a picture, so the refused permission stops it too
    // and the gallery still holds one entry.
    expect(await Files.saveFile(join(root, "files", "x.jpg"), "x", MessageType.VIDEO)).toBe(false);
    expect(saver.gallery).toHaveLength(1);
  });

  it("copies the placeholder avatar out of the assets", async () => {
    // Reads the real asset from the project's `public` folder, located relative to this module so
    // that the working directory doesn't matter.
    setAssetBundle(new NodeAssetBundle(join(import.meta.dirname, "../../public")));
    const path = await Files.getImageFileFromAssets();
    expect(path).toBe(`${root}/images/avatar_placeholder.jpg`);
    expect([...new Uint8Array(await readFile(path)).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});
