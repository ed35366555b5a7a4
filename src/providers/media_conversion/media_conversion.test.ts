/*
 * Drives the converter's individual preparation methods with real files under the test kit's root
 * and a fake media layer. A test puts or picks a file, registers what the fake should report for
 * its path (size, duration, frame), calls one method and checks the returned record together with
 * the bytes stored on disk. The cases cover picked, gallery, downloaded, shared, forwarded and
 * recorded content. They differ mainly in what a copy keeps from its source record, how durations
 * become whole numbers, and whether the source file is deleted afterwards.
 */
import { unzipSync } from "fflate";
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { validate as isUuid } from "uuid";
import { MessageType } from "../../enums/message_type.ts";
import { appDirectory, setAppDirectory, type AppDirectory } from "../../platform/app_directory.ts";
import { stageFile } from "../../platform/media_port.ts";
import { FileDto, type FileDtoInit } from "../../storage/embedded/file_dto.ts";
import { until } from "../../../test/support/until.ts";
import { MessageDataConverterService } from "../message_data_converter_service.ts";
import {
  jpegBytes,
  pcmBytes,
  pngBytes,
  useMediaTestKit,
} from "../../../test/support/providers/media_test_kit.ts";

const kit = useMediaTestKit();
const converter = new MessageDataConverterService();
/**
 * The array is 15 bytes long, which matches the size of 15 given to the picked video below.
 */
const mp4 = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 1, 2, 3]);

/**
 * Type and date are assigned after construction, as isImageLink also does with its records. The
 * fixed epoch date lets a test check that createdAt is carried over.
 */
function record(type: MessageType, init: FileDtoInit): FileDto {
  return Object.assign(new FileDto(init), { type, createdAt: new Date(0) });
}

/**
 * Relative paths start with a slash, so they are appended to the root as they are.
 */
const stored = (relPath: string) => readFile(kit.root + relPath);

describe("picked files and albums", () => {
  it("prepares an album one item after another, skipping a deleted file", async () => {
    const photos = [];
    for (const name of ["a.png", "b.png", "c.png"]) {
      const file = await kit.pick(name, pngBytes(20, 10));
      photos.push(
        record(MessageType.IMAGE, { name, originalPath: file.path, width: 20, height: 10, thumbHash: "h" }),
      );
    }
    // The directory takes paths relative to its root, so the root prefix is cut off the absolute
    // picked path. The record itself stays in the album and now points at nothing.
    await appDirectory().remove(photos[1]!.originalPath!.slice(kit.root.length));
    const picked = await converter.pickAlbum(7, photos);
    // The thumbHash of the source record is carried over, but its width of 20 is not: the copies
    // come back with null. The two surviving files keep their order.
    expect(picked?.files?.map((f) => [f.name, f.messageId, f.thumbHash, f.width, f.type])).toEqual([
      ["a.png", 7, "h", null, MessageType.IMAGE],
      ["c.png", 7, "h", null, MessageType.IMAGE],
    ]);
    for (const file of picked!.files!) expect(file.relativePath).toMatch(/^\/files\/c?a?/);
    // An album whose files are all gone gives null rather than an album with an empty list.
    expect(await converter.pickAlbum(7, [photos[1]!])).toBeNull();
  });

  it("zips a picked document that the file system refuses to copy", async () => {
    const file = await kit.pick("report.pdf", new TextEncoder().encode("%PDF-1.4 body"));
    const real = appDirectory();
    // The object inherits the rest of the real directory and replaces write alone. A path ending
    // in .pdf fails with EIO, while the archive written afterwards goes through to the real
    // directory, so the fallback can succeed.
    const refusing: AppDirectory = Object.assign(Object.create(real) as AppDirectory, {
      write: (relPath: string, data: Uint8Array) =>
        relPath.endsWith(".pdf")
          ? Promise.reject(Object.assign(new Error("EIO: i/o error"), { code: "EIO" }))
          : real.write(relPath, data),
    });
    setAppDirectory(refusing);
    const zipped = await converter.pickFileWithoutIsolate(
      3,
      record(MessageType.PDF, {
        name: "report.pdf",
        originalPath: file.path,
        size: 13,
        originalId: "pick-1",
      }),
    );
    // The type and extension become those of the archive, but size stays 13, the length of the
    // picked document, and originalId still ties the record to the pick.
    expect([zipped.type, zipped.extension, zipped.size, zipped.originalId, zipped.messageId]).toEqual([
      MessageType.ZIP,
      "zip",
      13,
      "pick-1",
      3,
    ]);
    // The entry keeps the full file name with its extension, so unpacking gives back a usable
    // document.
    expect(Object.keys(unzipSync(await stored(zipped.relativePath!)))).toEqual(["report.pdf"]);
  });

  it("passes other failures of a document on", async () => {
    // A record without a source path is no copy failure that zipping could get round, so the error
    // reaches the caller.
    await expect(
      converter.pickFileWithoutIsolate(1, record(MessageType.PDF, { originalPath: null })),
    ).rejects.toThrow("a source file is required");
  });

  it("prepares a picked video with its first frame and length", async () => {
    const file = await kit.pick("clip.mp4", mp4);
    // The fake media layer looks videos up by path, so the entry must be registered under the
    // picked file's path before the converter runs.
    kit.media.videos.set(file.path, {
      info: { width: 640, height: 360, duration: 2345.9 },
      frame: jpegBytes(64, 36),
    });
    const prepared = await converter.createFileDto(
      2,
      record(MessageType.VIDEO, { originalPath: file.path, size: 15 }),
    );
    expect([prepared.type, prepared.name, prepared.extension, prepared.size]).toEqual([
      MessageType.VIDEO,
      "clip.mp4",
      "mp4",
      15,
    ]);
    expect(await stored(prepared.thumbnailRelativePath!)).toEqual(Buffer.from(jpegBytes(64, 36)));
    // timeMs 0 asks for the very first frame, and the width is limited to 500.
    expect(kit.media.thumbnailRequests[0]?.options).toEqual({
      quality: 100,
      maxWidth: 500,
      maxHeight: 0,
      timeMs: 0,
    });
    const picked = await converter.pickFile(record(MessageType.VIDEO, { originalPath: file.path }), 2);
    // The fraction is cut off, not rounded: 2345.9 becomes 2345.
    expect(picked?.audioDurationInMilliseconds).toBe(2345);
  });
});

describe("gallery items, camera photos and GIFs", () => {
  it("prepares a gallery video with a thumbnail and a whole number of seconds", async () => {
    const video = kit.blob("holiday.mp4", mp4, "video/mp4");
    // The blob is staged here first to learn its path and identifier. This works because the
    // converter, staging the same blob again, ends up at the same path and identifier; otherwise
    // the fake would have no entry for the video.
    const staged = await stageFile(video);
    kit.media.videos.set(staged.path, {
      info: { width: 1280, height: 720, duration: 4600 },
      frame: jpegBytes(128, 72),
    });
    const picked = await converter.pickSingleImageOrVideo(video, 5);
    const [file] = picked!.files!;
    // Gallery videos get a duration in whole seconds, so 4600 ms becomes 5000, unlike the picked
    // file above, which keeps its milliseconds. The extension also carries its dot here, where
    // createFileDto gives "mp4".
    expect([
      file!.type,
      file!.extension,
      file!.name,
      file!.originalId,
      file!.audioDurationInMilliseconds,
    ]).toEqual([MessageType.VIDEO, ".mp4", "holiday.mp4", staged.identifier, 5000]);
    expect(file!.thumbnailRelativePath).toMatch(/^\/files\/holiday/);
    // One entry in the list also shows that the thumbnail is requested a single time.
    expect(kit.media.thumbnailRequests.map((r) => r.options.quality)).toEqual([100]);
  });

  it("copies a camera photo without saving it again: the camera's caller keeps it for the user", async () => {
    const photo = kit.blob("shot.jpg", jpegBytes(40, 30), "image/jpeg");
    const picked = await converter.pickCameraImage(photo, 4);
    const [file] = picked!.files!;
    expect([file!.type, file!.name, file!.messageId]).toEqual([MessageType.IMAGE, "shot.jpg", 4]);
    // Equal bytes show that the photo is copied without being encoded again.
    expect(await stored(file!.relativePath!)).toEqual(Buffer.from(jpegBytes(40, 30)));
    // Nothing may reach the gallery from here, or the user would get the photo twice.
    expect(kit.saver.gallery).toEqual([]);
  });

  it('names a GIF from bytes by a UUID and one from a path or an item "_GIF"', async () => {
    const gif = new TextEncoder().encode("GIF89a small");
    const described = record(MessageType.GIF, { thumbHash: "t", width: 8, height: 6 });
    // The source can be bytes, a path or a gallery item. The record passed along merely describes
    // the GIF: its thumbHash and size are taken over, its own paths are not needed.
    const fromBytes = await converter.createMessageFromBytes(gif, 1, described);
    expect(isUuid(fromBytes!.name!)).toBe(true);
    expect([fromBytes!.extension, fromBytes!.thumbHash, fromBytes!.width, fromBytes!.type]).toEqual([
      "gif",
      "t",
      8,
      MessageType.GIF,
    ]);
    // The generated name is also part of the stored file's path, so the two can be matched.
    expect(fromBytes!.relativePath).toContain(fromBytes!.name!);
    const path = await kit.put("/files/picked.gif", gif);
    const fromPath = await converter.createMessageFromBytes(null, 1, described, { path });
    const fromItem = await converter.createMessageFromBytes(null, 1, null, {
      entity: kit.blob("x.gif", gif, "image/gif"),
    });
    expect([fromPath!.name, fromItem!.name, fromItem!.relativePath!.startsWith("/files/_GIF")]).toEqual([
      "_GIF",
      "_GIF",
      true,
    ]);
    // A description without bytes, path or item leaves nothing to copy and gives null.
    expect(await converter.createMessageFromBytes(null, 1, described)).toBeNull();
  });
});

describe("downloaded attachments", () => {
  it("measures a downloaded voice file without a duration and gives it its waveform", async () => {
    // The tests reckon with 32,000 bytes of PCM per second, so 64,000 bytes last 2000 ms.
    await kit.put("/files/voice.pcm", pcmBytes(64_000));
    const voice = record(MessageType.AUDIO_MESSAGE, {
      relativePath: "/files/voice.pcm",
      attachmentId: "att-1",
    });
    voice.uid = "file-1";
    const prepared = await converter.createMessageAttachment(voice, 9);
    // A downloaded file is still the same attachment, so uid and attachmentId are kept, in
    // contrast to forwarded copies, which get new uids and lose the attachment id.
    expect([
      prepared!.audioDurationInMilliseconds,
      prepared!.downloadProgress,
      prepared!.uid,
      prepared!.attachmentId,
    ]).toEqual([2000, 100, "file-1", "att-1"]);
    expect(prepared!.data.length).toBeGreaterThanOrEqual(56);
    expect(prepared!.createdAt).toEqual(new Date(0));
    const timed = record(MessageType.AUDIO_MESSAGE, {
      relativePath: "/files/voice.pcm",
      audioDurationInMilliseconds: 1234,
    });
    // A duration already on the record wins over measuring: the same file would measure 2000 ms.
    expect((await converter.createMessageAttachment(timed, 9))!.audioDurationInMilliseconds).toBe(1234);
  });

  it("keeps a record without an extension without one, and gives none for a missing file", async () => {
    await kit.put("/files/doc", new Uint8Array([1]));
    const plain = await converter.createMessageAttachment(
      record(MessageType.FILE, { relativePath: "/files/doc" }),
      1,
    );
    // A file with no extension gets null instead of a made-up one, and a plain file has no
    // waveform data.
    expect([plain!.extension, plain!.data]).toEqual([null, []]);
    const gone = record(MessageType.AUDIO_MESSAGE, { relativePath: "/files/gone.pcm" });
    // A missing download is reported as null, not as an exception, so callers must check the
    // result.
    expect(await converter.createMessageAttachment(gone, 1)).toBeNull();
  });
});

describe("shared and forwarded content", () => {
  it("copies a shared video with its thumbnail and length and deletes the shared file", async () => {
    const file = await kit.pick("shared.mp4", mp4);
    kit.media.videos.set(file.path, {
      info: { width: 64, height: 64, duration: 999.7 },
      frame: jpegBytes(8, 8),
    });
    // The intent carries just a path and a type. Size is therefore taken from the file, the name
    // from its path, and messageId stays null because no message is given.
    const prepared = await converter.getFileFromSharedIntent({ path: file.path, type: MessageType.VIDEO });
    expect([
      prepared.type,
      prepared.size,
      prepared.audioDurationInMilliseconds,
      prepared.name,
      prepared.messageId,
    ]).toEqual([MessageType.VIDEO, mp4.length, 999, "shared.mp4", null]);
    expect(prepared.thumbnailRelativePath).not.toBeNull();
    // Polled, because the test does not count on the deletion being finished when the promise
    // resolves.
    await until(() => !existsSync(file.path), "the shared file is deleted");
  });

  it("forwards three photos as copies made as they are, with new uids and no attachment ids", async () => {
    // The first photo alone gets a thumbnail path, so the last check can tell a copied thumbnail
    // from one that was never there.
    const photos = [];
    for (let i = 0; i < 3; i++) {
      await kit.put(`/files/p${i}.jpg`, jpegBytes(30, 20));
      const photo = record(MessageType.IMAGE, {
        name: `p${i}.jpg`,
        relativePath: `/files/p${i}.jpg`,
        extension: "jpg",
        attachmentId: `att-${i}`,
        thumbHash: "h",
        width: 30,
        height: 20,
        ...(i === 0 ? { thumbnailRelativePath: "/files/p0.jpg" } : {}),
      });
      photo.uid = `old-${i}`;
      photos.push(photo);
    }
    const copies = await converter.getFileFromForwardMessage(photos, 12);
    expect(copies.map((c) => [c.name, c.messageId, c.attachmentId, c.width, c.thumbHash])).toEqual(
      [0, 1, 2].map((i) => [`p${i}.jpg`, 12, null, 30, "h"]),
    );
    // Three distinct uids, none starting with "old", show that the copies share no identity with
    // their sources or with one another.
    expect(new Set(copies.map((c) => c.uid)).size).toBe(3);
    expect(copies.some((c) => c.uid!.startsWith("old"))).toBe(false);
    for (const copy of copies)
      expect(await stored(copy.relativePath!)).toEqual(Buffer.from(jpegBytes(30, 20)));
    // Forwarding copies an existing thumbnail but does not create one for a photo that lacks it.
    expect(copies.map((c) => c.thumbnailRelativePath === null)).toEqual([false, true, true]);
  });

  it("forwards a received GIF from its own downloaded file, never from its download address", async () => {
    await kit.put("/files/got.gif", new TextEncoder().encode("GIF89a received"));
    // originalPath deliberately names another existing local file. Copying from it would succeed,
    // so the bytes compared below reveal which of the two paths was read.
    const received = record(MessageType.GIF, {
      name: "got",
      originalPath: "/files/secret.txt",
      relativePath: "/files/got.gif",
      attachmentId: "att-g",
      isLinkImage: true,
    });
    await kit.put("/files/secret.txt", new TextEncoder().encode("not for peers"));
    const copy = await converter.copyGifFile(received, 4);
    expect((await stored(copy.relativePath!)).toString()).toBe("GIF89a received");
    // The uid is the record's name followed by a UUID. "got" has three characters, so slice(3)
    // leaves the UUID.
    expect(copy.uid!.startsWith("got")).toBe(true);
    expect(isUuid(copy.uid!.slice(3))).toBe(true);
    const notDownloaded = record(MessageType.GIF, {
      originalPath: "http://127.0.0.1:1/x.gif",
      isLinkImage: true,
    });
    // Without a downloaded file the copy has no relativePath; the method neither throws nor falls
    // back to originalPath.
    expect((await converter.copyGifFile(notDownloaded, 4)).relativePath).toBeNull();
  });
});

describe("voice, audio and video notes", () => {
  it("describes a recorded voice message as it is", () => {
    // The name and extension come from the path: its last segment is split at the dot into
    // "_voice2026_1_1_x" and "pcm". The given duration and waveform are taken over unchanged.
    const voice = converter.createVoiceMessage(1000, [0.5, 1], 2, "/files/_voice2026_1_1_x.pcm");
    expect([
      voice.relativePath,
      voice.extension,
      voice.name,
      voice.audioDurationInMilliseconds,
      voice.data,
    ]).toEqual(["/files/_voice2026_1_1_x.pcm", "pcm", "_voice2026_1_1_x", 1000, [0.5, 1]]);
    // The method is synchronous, so the call is wrapped in a function for the exception to be
    // caught.
    expect(() => converter.createVoiceMessage(null, [], 2, "/files/v.pcm")).toThrow("duration is required");
  });

  it("gives a shared voice file of 64,000 bytes of PCM 2,000 ms", async () => {
    const file = await kit.pick("note.pcm", pcmBytes(64_000));
    const shared = record(MessageType.AUDIO_MESSAGE, {
      originalPath: file.path,
      name: "note",
      extension: "pcm",
    });
    const prepared = await converter.copySharedVoiceFile(shared, 3);
    // The shared record has no duration, so it follows from the length: 64,000 bytes at 32 per
    // millisecond give 2000.
    expect([
      prepared.audioDurationInMilliseconds,
      prepared.type,
      prepared.name,
      prepared.data.length > 50,
    ]).toEqual([2000, MessageType.AUDIO_MESSAGE, "note", true]);
  });

  it("names a picked audio file by its base name and found extension, its uid after the record's name", async () => {
    // The content starts like a WAV file although the name ends in .bin. The extension found from
    // the content replaces the one in the name, giving "song.wav".
    const file = await kit.pick("song.bin", new TextEncoder().encode("RIFF\0\0\0\0WAVEfmt audio"));
    kit.media.audioSeconds = 61.5;
    const picked = record(MessageType.AUDIO, {
      name: "song-pick",
      originalPath: file.path,
      size: 16,
      originalId: "p",
    });
    const prepared = await converter.createAudioFileWithoutIsolate(picked, 6);
    // 61.5 seconds become 61,500 ms. The size of 16 is the one on the picked record; the file
    // written above holds 21 bytes, so it is not measured again.
    expect([prepared.name, prepared.extension, prepared.audioDurationInMilliseconds, prepared.size]).toEqual([
      "song.wav",
      "wav",
      61500,
      16,
    ]);
    // The uid starts with the record's own name, "song-pick", not with the file's base name.
    expect(prepared.uid!.startsWith("song-pick")).toBe(true);
  });

  it("copies a shared audio file and removes it from where it was shared", async () => {
    const file = await kit.pick("talk.pcm", pcmBytes(32_000));
    // Unlike the picked audio above, the extension keeps its dot here and the size is read from
    // the file. 32,000 bytes of PCM last 1000 ms.
    const prepared = await converter.getAudioFromShareIntent({ path: file.path, type: MessageType.AUDIO });
    expect([prepared.extension, prepared.audioDurationInMilliseconds, prepared.size, prepared.type]).toEqual([
      ".pcm",
      1000,
      32_000,
      MessageType.AUDIO,
    ]);
    await until(() => !existsSync(file.path), "the shared file is deleted");
  });

  it("copies a video note without compression and removes its recording", async () => {
    const path = await kit.put("/files/recording.mp4", mp4);
    kit.media.videos.set(path, {
      info: { width: 240, height: 240, duration: 3210.5 },
      frame: jpegBytes(24, 24),
    });
    const note = await converter.createVideoMessageIsolate(8, path);
    // The duration is cut from 3210.5 to 3210, and the thumbHash is made from the registered
    // frame.
    expect([
      note.type,
      note.name,
      note.extension,
      note.audioDurationInMilliseconds,
      typeof note.thumbHash,
    ]).toEqual([MessageType.VIDEO_MESSAGE, "recording", "mp4", 3210, "string"]);
    // Identical bytes show that the recording is copied as it is, without being encoded again.
    expect(await stored(note.relativePath!)).toEqual(Buffer.from(mp4));
    await until(() => !existsSync(path), "the recording is deleted");
  });

  it("fails a video note without a thumbnail, and prepares one whose hash cannot be made without it", async () => {
    const path = await kit.put("/files/dark.mp4", mp4);
    kit.media.videos.set(path, { info: { width: 10, height: 10, duration: 100 }, frame: null });
    await expect(converter.createVideoMessageIsolate(1, path)).rejects.toThrow("thumbnail is required");
    // The recording must outlive a failed preparation, since it is the single source for another
    // attempt. The second half of the test prepares this same path again.
    expect(existsSync(path)).toBe(true);
    // These three bytes are no decodable image, so hashing fails while the frame itself can still
    // be stored. The hash is optional for a note, the thumbnail is not.
    kit.media.videos.set(path, {
      info: { width: 10, height: 10, duration: 100 },
      frame: new Uint8Array([1, 2, 3]),
    });
    const note = await converter.createVideoMessageIsolate(1, path);
    expect([note.thumbHash, note.thumbnailRelativePath !== null]).toEqual([null, true]);
  });
});
