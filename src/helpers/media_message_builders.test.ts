/*
 * Runs the message creator end to end on staged files and checks which messages come out, of what
 * kind, and what their file records hold. The inputs cover multi-file picks, camera captures,
 * gallery items, shared items, raw bytes and stored records. Images are real encoded bytes whose
 * dimensions the records must repeat, while facts about a video are registered in the kit under
 * its path before the message is made. Expected kinds often differ from the kind asked for, since
 * the content decides.
 */
import { beforeAll, afterAll, describe, expect, it } from "vitest";
import { MessageType } from "../enums/message_type.ts";
import { ImageDecodingError } from "../platform/image_decoder.ts";
import { ProcessType } from "../enums/message_process_type.ts";
import { setConnectionState } from "../services/connectivity_service/connection_state.ts";
import { FileDto } from "../storage/embedded/file_dto.ts";
import { stageFile } from "../platform/media_port.ts";
import { jpegBytes, pngBytes, useMediaTestKit } from "../../test/support/providers/media_test_kit.ts";
import { MessageDataConverterService } from "../providers/message_data_converter_service.ts";
import { MessageCreatorHelper } from "./message_creator_helper.ts";

const kit = useMediaTestKit();
const helper = new MessageCreatorHelper();
const converter = new MessageDataConverterService();
const pdf = new TextEncoder().encode("%PDF-1.4 a small document");

// The connection state lives outside the helper, so it is set once for all the tests here and put
// back to undefined after the last one.
beforeAll(() => setConnectionState({ hasConnection: true }));
afterAll(() => setConnectionState(undefined));

/**
 * Reduces messages to what the pick tests compare, so that generated fields such as ids do not
 * enter the equality check.
 */
function summary(messages: Awaited<ReturnType<MessageCreatorHelper["createNewMessage"]>>) {
  return messages.map((m) => ({
    type: m.type,
    caption: m.message,
    files: m.files.items.map((f) => [f.name, f.type]),
  }));
}

describe("a multi-file pick", () => {
  // The photo is picked second yet comes out first and takes the caption. The documents follow in
  // the order they were picked, each in its own message with a null caption.
  it("gives an image message with the caption and one message per later document", async () => {
    const picked = [
      await kit.pick("a.pdf", pdf),
      await kit.pick("photo.jpg", jpegBytes(30, 20)),
      await kit.pick("b.pdf", pdf),
    ];
    const messages = await helper.createNewMessage(MessageType.FILE, {
      pickedMultiFiles: picked,
      text: "look",
    });
    expect(summary(messages)).toEqual([
      { type: MessageType.IMAGE, caption: "look", files: [["photo.jpg", MessageType.IMAGE]] },
      { type: MessageType.PDF, caption: null, files: [["a.pdf", MessageType.PDF]] },
      { type: MessageType.PDF, caption: null, files: [["b.pdf", MessageType.PDF]] },
    ]);
    const [image, document] = [messages[0]!.files.items[0]!, messages[1]!.files.items[0]!];
    // Width and height match the 30 by 20 JPEG made above, and originalId ties the record back to
    // its pick.
    expect([image.width, image.height, typeof image.thumbHash, image.extension, image.originalId]).toEqual([
      30,
      20,
      "string",
      "jpg",
      picked[1]!.identifier,
    ]);
    // A document record has neither an extension nor a thumbHash, even though its name ends in
    // .pdf. It keeps the picked path and the byte count.
    expect([document.extension, document.thumbHash, document.originalPath, document.size]).toEqual([
      null,
      null,
      picked[0]!.path,
      pdf.length,
    ]);
  });

  it("puts three pictures and a video into one album, pictures first", async () => {
    // The video is put first in the pick on purpose, so that its last place in the album proves
    // the reordering.
    const video = await kit.pick(
      "clip.mp4",
      new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]),
    );
    // The facts are keyed by the path the pick received, so they can only be registered after
    // picking.
    kit.media.videos.set(video.path, {
      info: { width: 64, height: 36, duration: 1500 },
      frame: jpegBytes(64, 36),
    });
    const picked = [
      video,
      await kit.pick("1.png", pngBytes(40, 40)),
      await kit.pick("2.jpg", jpegBytes(80, 40)),
      await kit.pick("3.jpeg", jpegBytes(40, 80)),
    ];
    const [album, ...rest] = await helper.createNewMessage(MessageType.IMAGE, {
      pickedMultiFiles: picked,
      text: "trip",
    });
    expect(rest).toEqual([]);
    expect([album!.type, album!.message]).toEqual([MessageType.ALBUM, "trip"]);
    expect(album!.files.items.map((f) => [f.name, f.type, f.width, f.height])).toEqual([
      ["1.png", MessageType.IMAGE, 40, 40],
      ["2.jpg", MessageType.IMAGE, 80, 40],
      ["3.jpeg", MessageType.IMAGE, 40, 80],
      ["clip.mp4", MessageType.VIDEO, 64, 36],
    ]);
    // Exactly one thumbnail is requested, for the video; the three pictures must not cause any.
    expect(kit.media.thumbnailRequests).toEqual([
      { path: video.path, options: { quality: 10, maxWidth: 0, maxHeight: 0, timeMs: 0 } },
    ]);
  });

  // With no picture or video to carry it, the text "both" appears on neither message.
  it("keeps the caption on none of two documents", async () => {
    const picked = [await kit.pick("a.pdf", pdf), await kit.pick("b.pdf", pdf)];
    const messages = await helper.createNewMessage(MessageType.FILE, {
      pickedMultiFiles: picked,
      text: "both",
    });
    expect(summary(messages).map((m) => [m.type, m.caption])).toEqual([
      [MessageType.PDF, null],
      [MessageType.PDF, null],
    ]);
  });

  it("makes an album of ten photos of realistic size in order", async () => {
    const picked = [];
    // Each pick is awaited in turn, so the picked array has a fixed order for the names to be
    // compared with.
    for (let i = 0; i < 10; i++) picked.push(await kit.pick(`IMG_${i}.jpg`, jpegBytes(1200, 900, 90)));
    const [album] = await helper.createNewMessage(MessageType.IMAGE, { pickedMultiFiles: picked });
    expect(album!.type).toBe(MessageType.ALBUM);
    expect(album!.files.items.map((f) => f.name)).toEqual(picked.map((p) => p.name));
    expect(
      album!.files.items.every((f) => f.width === 1200 && f.height === 900 && f.thumbHash !== null),
    ).toBe(true);
  });
});

describe("camera, gallery, bytes and shared items", () => {
  it("makes a camera photo an image whatever kind was asked, keeping the photo", async () => {
    const photo = kit.blob("camera.jpg", jpegBytes(60, 30), "image/jpeg");
    // VIDEO is asked for on purpose, to show that the photo overrides the requested kind.
    const [message] = await helper.createNewMessage(MessageType.VIDEO, { cameraImage: photo, text: "now" });
    expect([message!.type, message!.message, message!.cameraImage, message!.processStatus]).toEqual([
      MessageType.IMAGE,
      "now",
      photo,
      ProcessType.CREATED,
    ]);
    expect(message!.files.items.map((f) => [f.type, f.width, f.height])).toEqual([
      [MessageType.IMAGE, 60, 30],
    ]);
  });

  it("makes a camera video a video, by its extension", async () => {
    const clip = kit.blob("capture.webm", new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]), "");
    // The clip is staged here just to learn its path. The helper receives only the blob, so it
    // finds these facts only if its own staging arrives at the same path.
    kit.media.videos.set((await stageFile(clip)).path, {
      info: { width: 640, height: 480, duration: 2000 },
      frame: jpegBytes(64, 48),
    });
    const [message] = await helper.createNewMessage(MessageType.IMAGE, { cameraImage: clip, text: "" });
    expect(message!.type).toBe(MessageType.VIDEO);
    // The size comes from the frame, 64 by 48, and not from the 640 by 480 of the video info.
    expect(message!.files.items.map((f) => [f.type, f.width, f.height])).toEqual([
      [MessageType.VIDEO, 64, 48],
    ]);
  });

  it("tells gallery items by MIME type: a DNG is an image, two items are an album", async () => {
    const dng = kit.blob("raw.dng", new Uint8Array([0x49, 0x49, 0x2a, 0x00]), "image/dng");
    expect(await converter.detectMessageTypeFromPhotoManager("image", "image/dng")).toBe(MessageType.IMAGE);
    // The MIME type outweighs the first argument: "other" with video/mp4 is a video. The next line
    // shows the first argument deciding when the MIME type is null.
    expect(await converter.detectMessageTypeFromPhotoManager("other", "video/mp4")).toBe(MessageType.VIDEO);
    expect(await converter.detectMessageTypeFromPhotoManager("audio", null)).toBe(MessageType.AUDIO);
    const photo = kit.blob("a.png", pngBytes(20, 10), "image/png");
    const [single] = await helper.createNewMessage(MessageType.VIDEO, { entity: photo });
    expect([single!.type, single!.entity, single!.files.items[0]!.width]).toEqual([
      MessageType.IMAGE,
      photo,
      20,
    ]);
    const [album] = await helper.createNewMessage(MessageType.IMAGE, {
      entities: [photo, kit.blob("b.png", pngBytes(10, 20), "image/png")],
    });
    // An album holds no single entity, so that field is null. Heights 10 and 20 belong to the 20
    // by 10 and 10 by 20 pictures, which shows that the order is kept.
    expect([album!.type, album!.entity, album!.files.items.map((f) => f.height)]).toEqual([
      MessageType.ALBUM,
      null,
      [10, 20],
    ]);
    // A list with one item is treated like a single item: no album, and the kind follows the
    // picture instead of the requested VIDEO.
    const [one] = await helper.createNewMessage(MessageType.VIDEO, { entities: [photo] });
    expect(one!.type).toBe(MessageType.IMAGE);
    // A DNG gallery item is an image even where no decoder reads it: composition then fails clearly.
    await expect(helper.createNewMessage(MessageType.IMAGE, { entity: dng })).rejects.toBeInstanceOf(
      ImageDecodingError,
    );
  });

  it("makes a text message without text that carries a shared item", async () => {
    // No file is put at this path; the message is expected to carry the item as given and to hold
    // no file records.
    const shared = { path: `${kit.root}/staging/x/a.pdf`, type: MessageType.FILE };
    const [message] = await helper.createNewMessage(MessageType.TEXT, {
      text: "ignored",
      sharedIntentModel: shared,
    });
    expect([message!.type, message!.message, message!.sharedIntentModel, message!.files.length]).toEqual([
      MessageType.TEXT,
      null,
      shared,
      0,
    ]);
  });

  it("keeps composed bytes without records", async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // The uuid passed in becomes the uid of the message.
    const [message] = await helper.createNewMessage(MessageType.FILE, { bytes, uuid: "u-9" });
    expect([message!.type, message!.bytes, message!.files.length, message!.uid]).toEqual([
      MessageType.FILE,
      bytes,
      0,
      "u-9",
    ]);
  });

  it("describes a shared video by its first frame and keeps the item under the message's kind", async () => {
    // The path returned by put serves both as the key for the video facts and as the path of the
    // shared item, so the two agree.
    const path = await kit.put("/staging/s/movie.mp4", new Uint8Array([0, 0, 0, 24]));
    kit.media.videos.set(path, {
      info: { width: 320, height: 180, duration: 900 },
      frame: jpegBytes(32, 18),
    });
    // Three kinds meet here: IMAGE is requested, the item says FILE, and the result is VIDEO. The
    // item that comes back has the same path but its type changed to VIDEO.
    const [message] = await helper.createNewMessage(MessageType.IMAGE, {
      sharedIntentModel: { path, type: MessageType.FILE },
    });
    expect([message!.type, message!.sharedIntentModel]).toEqual([
      MessageType.VIDEO,
      { path, type: MessageType.VIDEO },
    ]);
    // As with the camera clip, 32 by 18 is the frame's size and not the 320 by 180 of the info.
    expect(message!.files.items.map((f) => [f.type, f.width, f.height, f.extension, f.originalPath])).toEqual(
      [[MessageType.VIDEO, 32, 18, "mp4", path]],
    );
  });

  it("builds a GIF from bytes, or from a stored record as its copy", async () => {
    // These bytes are no decodable picture, so the copy's width of 5 can only come from the stored
    // record.
    const gif = new TextEncoder().encode("GIF89a not a real picture");
    const [fromBytes] = await helper.createNewMessage(MessageType.GIF, {
      bytes: pngBytes(30, 30),
      path: null,
      text: "",
    });
    expect([
      fromBytes!.type,
      fromBytes!.message,
      fromBytes!.files.items[0]!.type,
      fromBytes!.files.items[0]!.width,
    ]).toEqual([MessageType.GIF, null, MessageType.GIF, 30]);
    // The type and creation time are assigned after construction. The relative path matters below,
    // where the copy's originalPath is that path placed under the kit's root.
    const stored = Object.assign(new FileDto({ name: "fun.gif", relativePath: "/files/fun.gif", width: 5 }), {
      type: MessageType.GIF,
      createdAt: new Date(0),
    });
    const [copy] = await helper.createNewMessage(MessageType.GIF, {
      bytes: gif,
      files: [stored],
      text: "ha",
    });
    expect([
      copy!.message,
      copy!.bytes,
      copy!.files.items[0]!.originalPath,
      copy!.files.items[0]!.width,
    ]).toEqual(["ha", gif, `${kit.root}/files/fun.gif`, 5]);
  });
});
