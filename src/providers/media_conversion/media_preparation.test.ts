/*
 * Passes whole messages through updateMessageInProcess and checks what becomes of their records,
 * type and process status. Composed messages start as CREATED and end as COMPLETED once their
 * files are copied; a failed one keeps its status and sources. Forwarded messages get copies of
 * their own, texts become an image or gain link ranges, and received messages stay in DOWNLOAD
 * until their attachments are there. The files live under the test kit's root, so stored bytes and
 * sizes can be compared directly.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import { Message, type MessageInit } from "../../storage/collections/message.ts";
import { FileDto, type FileDtoInit } from "../../storage/embedded/file_dto.ts";
import { hasLink } from "../../utils/link_patterns.ts";
import { MessageDataConverterService } from "../message_data_converter_service.ts";
import {
  jpegBytes,
  pcmBytes,
  pngBytes,
  useMediaTestKit,
} from "../../../test/support/providers/media_test_kit.ts";

const kit = useMediaTestKit();
const converter = new MessageDataConverterService();
const gifBytes = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0, 0, 0, 0x3b]);

/**
 * data defaults to an empty list but comes before init, so the voice test can supply its own
 * waveform.
 */
function record(type: MessageType, init: FileDtoInit): FileDto {
  return Object.assign(new FileDto({ data: [], ...init }), { type, createdAt: new Date(0) });
}

/**
 * The fixed id 41 is what new copies are checked against. Records are added through the message's
 * files collection after it is built, in the order given.
 */
function message(type: MessageType, init: MessageInit, files: FileDto[] = []): Message {
  const made = new Message({
    id: 41,
    createdAt: new Date(1000),
    processStatus: ProcessType.CREATED,
    type,
    ...init,
  });
  for (const file of files) made.files.add(file);
  return made;
}

const ranges = (m: Message) => m.linkList.items.map((l) => [l.startLink, l.endLink]);

describe("composed messages", () => {
  it("keeps remote image records as they are, copying nothing", async () => {
    const remote = [
      record(MessageType.IMAGE, { originalPath: "https://pics.example.org/a.jpg", isLinkImage: true }),
      record(MessageType.IMAGE, { originalPath: "https://pics.example.org/b.jpg", isLinkImage: true }),
    ];
    const prepared = await converter.updateMessageInProcess(message(MessageType.IMAGE, {}, remote));
    expect(prepared.files.items).toEqual(remote);
    expect(prepared.processStatus).toBe(ProcessType.COMPLETED);
    // The empty folder shows that remote pictures were neither downloaded nor copied.
    expect(await appDirectory().list("/files")).toEqual([]);
  });

  it("copies every record of a forwarded album, remote ones too, for the new message", async () => {
    const files = [];
    // The middle photo is marked remote but also has a local file. In a forwarded message that
    // file must be copied like the others, whereas a newly composed message keeps remote records
    // untouched.
    for (const [i, remote] of [false, true, false].entries()) {
      await kit.put(`/files/p${i}.jpg`, jpegBytes(30 + i, 20));
      files.push(
        record(MessageType.IMAGE, {
          relativePath: `/files/p${i}.jpg`,
          extension: ".jpg",
          isLinkImage: remote,
          originalPath: remote ? "https://pics.example.org/p.jpg" : null,
          attachmentId: `att-${i}`,
          messageId: 7,
        }),
      );
    }
    const prepared = await converter.updateMessageInProcess(
      message(MessageType.ALBUM, { forwardedMessageId: 7 }, files),
    );
    const copies = prepared.files.items;
    expect(copies).toHaveLength(3);
    for (const [i, copy] of copies.entries()) {
      // Copies belong to the new message 41, not to message 7 they came from, and drop the
      // attachment id.
      expect(copy.messageId).toBe(41);
      expect(copy.attachmentId).toBeNull();
      expect(copy.relativePath).not.toBe(files[i]!.relativePath);
      // The three sources have widths of 30, 31 and 32, so copies in a wrong order would show up
      // as different bytes.
      expect(await readFile(kit.root + copy.relativePath!)).toEqual(
        await readFile(kit.root + files[i]!.relativePath!),
      );
    }
    expect(prepared.processStatus).toBe(ProcessType.COMPLETED);
  });

  it("prepares an album of twelve photos with their sizes, in order", async () => {
    const photos = [];
    for (let i = 0; i < 12; i++) {
      const file = await kit.pick(`photo${i}.jpg`, jpegBytes(200 + i * 10, 150));
      photos.push(record(MessageType.IMAGE, { name: `photo${i}.jpg`, originalPath: file.path }));
    }
    const prepared = await converter.updateMessageInProcess(message(MessageType.ALBUM, {}, photos));
    const files = prepared.files.items;
    expect(files.map((f) => f.name)).toEqual(photos.map((p) => p.name));
    for (const file of files) {
      // The records carry no size, so it has to be measured on the stored copy. The fallback of -1
      // makes a missing file fail the comparison.
      expect(file.size).toBe((await appDirectory().size(file.relativePath!)) ?? -1);
      expect(file.size).toBeGreaterThan(0);
    }
  });

  it("turns a video picked as a file that is really a GIF into a GIF message", async () => {
    // The name says mp4 but the content is a GIF, and the content decides.
    const file = await kit.pick("clip.mp4", gifBytes);
    const prepared = await converter.updateMessageInProcess(
      message(MessageType.VIDEO, {}, [
        record(MessageType.VIDEO, { name: "clip.mp4", originalPath: file.path }),
      ]),
    );
    // The type must change on both the message and its record, and the message's path must point
    // at the stored copy, or the two would disagree about what is shown.
    expect(prepared.type).toBe(MessageType.GIF);
    expect(prepared.files.items.map((f) => f.type)).toEqual([MessageType.GIF]);
    expect(prepared.path).toBe(prepared.files.items[0]!.relativePath);
    expect(prepared.files.items[0]!.size).toBe(gifBytes.length);
  });

  it("keeps an image made of pasted bytes as a photo of its own kind", async () => {
    const bytes = pngBytes(24, 16);
    // The message has bytes but no records; the preparation has to create the record itself.
    const prepared = await converter.updateMessageInProcess(message(MessageType.IMAGE, { bytes }));
    const [file] = prepared.files.items;
    expect([prepared.type, file!.type, prepared.processStatus]).toEqual([
      MessageType.IMAGE,
      MessageType.IMAGE,
      ProcessType.COMPLETED,
    ]);
    // The pasted bytes are stored unchanged.
    expect(await appDirectory().read(file!.relativePath!)).toEqual(bytes);
  });

  it("gives a forwarded voice message's copy the forwarded message's id", async () => {
    await kit.put("/files/voice.pcm", pcmBytes(4000));
    const voice = record(MessageType.AUDIO_MESSAGE, {
      relativePath: "/files/voice.pcm",
      extension: ".pcm",
      audioDurationInMilliseconds: 125,
      data: [1, 2, 3],
    });
    const prepared = await converter.updateMessageInProcess(
      message(MessageType.AUDIO_MESSAGE, { forwardedMessageId: 9, path: "/files/voice.pcm" }, [voice]),
    );
    // A forwarded voice copy carries the forwarded message's id, 9, and not the new message's 41
    // as the album copies do.
    expect(prepared.files.items.map((f) => f.messageId)).toEqual([9]);
    // The duration is passed from the record up to the message. It also fits the file: 4000 bytes
    // at 32 per millisecond are 125 ms.
    expect(prepared.audioDurationInMilliseconds).toBe(125);
  });

  it("leaves a sticker without records, COMPLETED", async () => {
    // A sticker may finish with no records, unlike the album in the next test, where an empty
    // result is an error.
    const prepared = await converter.updateMessageInProcess(message(MessageType.STICKER, {}));
    expect([prepared.files.length, prepared.processStatus]).toEqual([0, ProcessType.COMPLETED]);
  });

  it("fails a media message whose preparation gave no record, keeping its sources for the retry", async () => {
    // No file is ever created at this path, so the album's one photo is skipped and nothing
    // remains.
    const gone = record(MessageType.IMAGE, {
      name: "gone.png",
      originalPath: `${kit.root}/staging/gone.png`,
    });
    const album = message(MessageType.ALBUM, {}, [gone]);
    await expect(converter.updateMessageInProcess(album)).rejects.toThrow(/no file of the ALBUM message/);
    // The sources may be replaced only after a successful preparation. Clearing them earlier would
    // leave a retry with nothing to copy, and the status has to stay CREATED for the same reason.
    expect(album.files.items).toEqual([gone]);
    expect(album.processStatus).toBe(ProcessType.CREATED);
  });
});

describe("texts", () => {
  // The uid is fixed so that the image record made from a text can be seen to take it over instead
  // of a new UUID.
  const text = (content: string, init: MessageInit = {}) =>
    message(MessageType.TEXT, { message: content, hasLink: hasLink(content), uid: "u-1", ...init });

  it("makes one remote image of a text that is exactly an image address", async () => {
    // The upper-case extension is still recognised as an image, while originalPath keeps the
    // address exactly as typed.
    const prepared = await converter.updateMessageInProcess(text("https://pics.example.org/CAT.PNG"));
    expect(prepared.type).toBe(MessageType.IMAGE);
    expect(prepared.files.items.map((f) => [f.originalPath, f.isLinkImage, f.uploadProgress, f.uid])).toEqual(
      [["https://pics.example.org/CAT.PNG", true, 100, "u-1"]],
    );
    expect(prepared.processStatus).toBe(ProcessType.COMPLETED);
  });

  // The first text ends in a space, so its trimmed form differs from the text and isImageLink
  // declines it; the range of 32 characters leaves the space out. In the second, "see " puts the
  // first link at 4 to 15, and " and " moves the next to 20. Brackets and quotes stay outside the
  // ranges, and the mail address gives none.
  it.each([
    ["https://pics.example.org/cat.PNG ", [[0, 32]]],
    [
      "see example.com and https://www.example.org/path?q=1 too",
      [
        [4, 15],
        [20, 52],
      ],
    ],
    ["(example.com) and ann@example.org", [[1, 12]]],
    ['say "https://example.net/A" now', [[5, 26]]],
  ])("records the link ranges of %j and keeps it a text", async (content, expected) => {
    const prepared = await converter.updateMessageInProcess(text(content));
    expect(prepared.type).toBe(MessageType.TEXT);
    expect(prepared.files.length).toBe(0);
    expect(ranges(prepared)).toEqual(expected);
  });

  it("finds links in the text as it stands, brackets and all", () => {
    // This method searches the text without preparing it, so the brackets count as part of the
    // link: 6 characters of "Go to " plus 13 give 6 to 19. Message preparation would leave them
    // out, as in the bracketed case above.
    expect(
      converter.detectTextMessageLinks("Go to (Example.com)").map((l) => [l.startLink, l.endLink]),
    ).toEqual([[6, 19]]);
    expect(converter.detectTextMessageLinks("no links here")).toEqual([]);
  });
});

describe("received messages", () => {
  it("describes a finished download once and stays in DOWNLOAD while another is missing", async () => {
    await kit.put("/files/got.png", pngBytes(16, 16));
    const done = record(MessageType.IMAGE, {
      attachmentId: "a-1",
      relativePath: "/files/got.png",
      downloadProgress: 100,
    });
    done.uid = "first";
    const waiting = record(MessageType.IMAGE, { attachmentId: "a-2" });
    const received = message(MessageType.ALBUM, { processStatus: ProcessType.DOWNLOAD }, [done, waiting]);
    const prepared = await converter.updateMessageInProcess(received);
    const [described, still] = prepared.files.items;
    // The finished record is completed in place: it is the same object with its messageId set to
    // 41, and its uid and attachment id are kept.
    expect(described).toBe(done);
    expect([
      described?.uid,
      described?.messageId,
      described?.attachmentId,
      described?.downloadProgress,
    ]).toEqual(["first", 41, "a-1", 100]);
    expect(still).toBe(waiting);
    // One attachment without a file is enough to hold the whole message in DOWNLOAD.
    expect(prepared.processStatus).toBe(ProcessType.DOWNLOAD);
    // The same message may be processed again when a further download arrives, so a second run
    // must leave the finished record valid.
    const again = await converter.updateMessageInProcess(prepared);
    expect(again.files.items[0]?.messageId).toBe(41);
  });
});
