import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { validate as isUuid, version as uuidVersion } from "uuid";
import { MessageType } from "../enums/message_type.ts";
import { ProcessType } from "../enums/message_process_type.ts";
import { SystemMessageType } from "../enums/system_message_type.ts";
import { useStandIn } from "../../test/support/http/http_test_kit.ts";
import { MessageDto } from "../models/socket_cmd/content_abstract_dto.ts";
import { appDirectory } from "../platform/app_directory.ts";
import { setConnectionState } from "../services/connectivity_service/connection_state.ts";
import { Location } from "../storage/collections/location.ts";
import { Sticker } from "../storage/collections/sticker.ts";
import { FileDto } from "../storage/embedded/file_dto.ts";
import { WavesData } from "../storage/embedded/waves_data.ts";
import { MessageCreatorHelper } from "./message_creator_helper.ts";

const standIn = useStandIn();
const socket = { hasConnection: true };
const helper = new MessageCreatorHelper();

beforeAll(() => setConnectionState(socket));
afterAll(() => setConnectionState(undefined));
beforeEach(() => (socket.hasConnection = true));

async function one(type: MessageType, inputs: Parameters<MessageCreatorHelper["createNewMessage"]>[1] = {}) {
  const messages = await helper.createNewMessage(type, inputs);
  expect(messages).toHaveLength(1);
  return messages[0]!;
}

describe("text and emoji", () => {
  it.each([
    ["an empty text", "", false],
    ["a plain sentence", "see you at noon", false],
    ["a whole e-mail address", "write to ann.lee@example.com", false],
    ["a bare domain", "look at example.com", true],
    ["a domain in brackets", "(example.com)", true],
    ["a domain with a later '..' on its line", "example.com is down.. again", false],
    ["a domain on the line after a '..'", "down.. again\nexample.com", true],
  ])("%s", async (_, text, linked) => {
    const message = await one(MessageType.TEXT, { text, uuid: "u-1" });
    expect(message.type).toBe(MessageType.TEXT);
    expect(message.hasLink).toBe(linked);
    expect(message.processStatus).toBe(linked ? ProcessType.CREATED : ProcessType.COMPLETED);
    expect(message.message).toBe(text === "" ? null : text);
    expect(message.uid).toBe("u-1");
    expect(uuidVersion(message.envelopUuid!)).toBe(4);
    expect(message.createdAt).toBeInstanceOf(Date);
  });

  it("makes an emoji-only text an emoji message with its count", async () => {
    const message = await one(MessageType.TEXT, { text: "😀🎉" });
    expect([message.type, message.hasOnlyEmojis, message.emojisCount]).toEqual([MessageType.EMOJI, true, 2]);
    expect(message.processStatus).toBe(ProcessType.CREATED);
  });

  it("counts the emoji of a mixed text and keeps the link-preview choice", async () => {
    const message = await one(MessageType.TEXT, { text: "hi 😀 example.com", preventLinkPreview: true });
    expect([message.emojisCount, message.customEmojisCount, message.hasOnlyCustomAndDeviceEmojis]).toEqual([
      1,
      0,
      false,
    ]);
    expect(message.preventShowLink).toBe(true);
  });

  it("marks what is composed offline as failed", async () => {
    socket.hasConnection = false;
    expect((await one(MessageType.TEXT, { text: "later" })).hasError).toBe(true);
    expect((await one(MessageType.EMOJI, { text: "👍" })).hasError).toBe(true);
  });

  it("refuses an emoji message without text", async () => {
    await expect(helper.createNewMessage(MessageType.EMOJI, { text: "" })).rejects.toThrow(
      "a text is required",
    );
  });
});

describe("other kinds", () => {
  it("builds nothing for reactions, calls and other, nor a system message without type or text", async () => {
    for (const type of [MessageType.REACTION, MessageType.OTHER, MessageType.CALL]) {
      expect(await helper.createNewMessage(type, { text: "x" })).toEqual([]);
    }
    expect(await helper.createNewMessage(MessageType.SYSTEM, { text: "joined" })).toEqual([]);
    expect(
      await helper.createNewMessage(MessageType.SYSTEM, { systemMessageType: SystemMessageType.addMember }),
    ).toEqual([]);
  });

  it("builds system, typing, sticker and location messages with their parts", async () => {
    const system = await one(MessageType.SYSTEM, {
      text: "Ann joined",
      systemMessageType: SystemMessageType.addMember,
    });
    expect([system.type, system.systemMessageType, system.message]).toEqual([
      MessageType.SYSTEM,
      SystemMessageType.addMember,
      "Ann joined",
    ]);
    const typing = await one(MessageType.TYPING, { systemMessageType: SystemMessageType.voiceRecording });
    expect([typing.type, typing.systemMessageType]).toEqual([
      MessageType.TYPING,
      SystemMessageType.voiceRecording,
    ]);
    const sticker = new Sticker({ uid: 3, packUid: 1, emoji: "🐱", imageUrl: "https://cdn/3.webp" });
    expect((await one(MessageType.STICKER, { sticker })).sticker.target).toBe(sticker);
    const location = new Location({
      latitude: 1,
      longitude: 2,
      isActive: true,
      isLiveLocation: false,
      lastUpdatedDate: new Date(),
    });
    expect((await one(MessageType.LOCATION, { location })).location.target).toBe(location);
    await expect(helper.createNewMessage(MessageType.STICKER)).rejects.toThrow("a sticker is required");
    await expect(helper.createNewMessage(MessageType.LOCATION)).rejects.toThrow("a location is required");
  });

  it("takes a contact from the phone book, or from the given fields", async () => {
    const fromBook = await one(MessageType.CONTACT, {
      contact: {
        id: "pb-1",
        firstName: "Ann",
        lastName: "Lee",
        phones: ["+37410000001", "+37410000002"],
        emails: [],
      },
    });
    expect([
      fromBook.shareContactFirstName,
      fromBook.shareContactLastName,
      fromBook.shareContactMobile,
    ]).toEqual(["Ann", "Lee", "+37410000001"]);
    expect([fromBook.shareContactEmail, fromBook.shareContactUid, fromBook.processStatus]).toEqual([
      null,
      "pb-1",
      ProcessType.COMPLETED,
    ]);
    const given = await one(MessageType.CONTACT, { shareContactUid: "user-9", shareContactMobile: "+1" });
    expect([given.shareContactFirstName, given.shareContactLastName, given.shareContactUid]).toEqual([
      "",
      "",
      "user-9",
    ]);
  });

  it("keeps a voice message's path, length and waveform", async () => {
    const voice = await one(MessageType.AUDIO_MESSAGE, {
      path: "/files/v.pcm",
      audioDurationInMilliseconds: 3200,
      wavesData: new WavesData(3200, [0.1, 0.5]),
    });
    expect([voice.path, voice.audioDurationInMilliseconds, voice.data]).toEqual([
      "/files/v.pcm",
      3200,
      [0.1, 0.5],
    ]);
    expect(voice.files.length).toBe(0);
  });
});

describe("media by address, by record and without a source", () => {
  it("makes one linked record per address", async () => {
    const message = await one(MessageType.IMAGE, {
      text: "look",
      mediaURLs: ["https://a/1.png", "https://a/2.png"],
    });
    expect(message.message).toBe("look");
    expect(
      message.files.items.map((f) => [f.originalPath, f.uploadProgress, f.downloadProgress, f.isLinkImage]),
    ).toEqual([
      ["https://a/1.png", 100, 0, true],
      ["https://a/2.png", 100, 0, true],
    ]);
    expect(message.files.items.every((f) => uuidVersion(f.uid!) === 7 && f.type === MessageType.IMAGE)).toBe(
      true,
    );
  });

  it("adds ready records as they are, and none without a source", async () => {
    const ready = Object.assign(new FileDto({ name: "a.pdf" }), {
      type: MessageType.PDF,
      createdAt: new Date(),
    });
    expect((await one(MessageType.PDF, { files: [ready] })).files.items).toEqual([ready]);
    const bare = await one(MessageType.VIDEO, { text: "soon", processType: ProcessType.UPLOAD });
    expect([bare.files.length, bare.processStatus, bare.message]).toEqual([0, ProcessType.UPLOAD, "soon"]);
  });

  it("copies a stored record to point at its local file", async () => {
    const stored = Object.assign(
      new FileDto({
        name: "a.jpg",
        relativePath: "/files/a.jpg",
        attachmentId: "att",
        width: 30,
        height: 20,
        messageId: 4,
      }),
      { type: MessageType.IMAGE, createdAt: new Date(0) },
    );
    stored.uid = "old";
    const copy = await helper._createFileDto(null, null, { fileDto: stored });
    expect([copy.name, copy.width, copy.height, copy.type]).toEqual(["a.jpg", 30, 20, MessageType.IMAGE]);
    expect(copy.originalPath?.endsWith("/files/a.jpg")).toBe(true);
    expect([copy.relativePath, copy.attachmentId, copy.messageId]).toEqual([null, null, null]);
    expect(copy.uid).not.toBe("old");
    expect(isUuid(copy.uid!)).toBe(true);
  });

  it.each([
    ["/files/report", MessageType.FILE],
    ["/files/mp4", MessageType.FILE],
    ["/files/clips.2024/notes", MessageType.FILE],
    ["/files/scan.pdf", MessageType.PDF],
  ])("gives a record of %s its extension's kind, the generic one when it has none", async (file, kind) => {
    const path = appDirectory().path + file;
    const record = await helper._createFileDtoFromPath(path);
    expect([record.type, record.originalPath]).toEqual([kind, path]);
  });
});

describe("incoming attachments", () => {
  const incoming = (ids: string[]) =>
    MessageDto.fromJson({
      runtimeType: "message",
      date: "2026-12-01T10:00:00.000Z",
      attachments: ids.map((id) => ({
        id,
        meta: {
          type: "IMAGE",
          filename: `own-${id}.jpg`,
          extension: "jpg",
          width: 10,
          height: 20,
          size: 300,
          duration: "12",
        },
      })),
    });

  it("describes encrypted attachments from the sender alone, with no address", async () => {
    const message = await one(MessageType.IMAGE, {
      processType: ProcessType.DOWNLOAD,
      data: incoming(["a1", "a2"]),
      uuid: "srv-1",
      text: "hi",
    });
    expect([message.uid, message.processStatus, message.message]).toEqual([
      "srv-1",
      ProcessType.DOWNLOAD,
      "hi",
    ]);
    expect(message.createdAt?.toISOString()).toBe("2026-12-01T10:00:00.000Z");
    expect(
      message.files.items.map((f) => [
        f.attachmentId,
        f.name,
        f.originalPath,
        f.isLinkImage,
        f.width,
        f.audioDurationInMilliseconds,
      ]),
    ).toEqual([
      ["a1", "own-a1.jpg", null, false, 10, 12],
      ["a2", "own-a2.jpg", null, false, 10, 12],
    ]);
    expect(standIn.control.requestsTo("GET /v2/attachments/storage/:fileId")).toEqual([]);
  });

  it("asks the store for unencrypted ones and prefers its metadata, falling back on bad numbers", async () => {
    await standIn.signIn();
    standIn.control.script("GET /v2/attachments/storage/:fileId", {
      status: 200,
      body: {
        file_id: "a1",
        url: "http://127.0.0.1/objects/a1",
        metadata: {
          type: "VIDEO_MESSAGE",
          filename: "note.mp4",
          extension: "mp4",
          width: "640",
          height: "wide",
          size: "9000",
        },
      },
    });
    const message = await one(MessageType.VIDEO_MESSAGE, {
      processType: ProcessType.DOWNLOAD,
      data: incoming(["a1"]),
      encrypted: false,
    });
    const [file] = message.files.items;
    expect([file?.originalPath, file?.isLinkImage, file?.type, file?.name, file?.extension]).toEqual([
      "http://127.0.0.1/objects/a1",
      true,
      MessageType.VIDEO_MESSAGE,
      "note.mp4",
      "mp4",
    ]);
    expect([file?.width, file?.height, file?.size]).toEqual([640, 20, 9000]);
  });
});
