/*
 * Checks how socket frames become envelope records, both live ones and those stored as base64 text
 * inside backlog and channel items. Live frames go through `readLiveFrame`, whose second argument
 * looks up the channel request waiting under a reply's id. Stored ones go through
 * `Base64ConverterToContent`, directly or by way of the list records that hold them. The later
 * suites cover unreadable list items, tags, copies and equality, and the ordering of
 * acknowledgements by the time in their ids. The crash reporter is shared state, so the suite that
 * installs one removes it after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import backlog from "../../../test/fixtures/socket/backlog.json" with { type: "json" };
import callPush from "../../../test/fixtures/socket/call_push.json" with { type: "json" };
import channelAcksReply from "../../../test/fixtures/socket/channel_acks_reply.json" with { type: "json" };
import channelMessagesReply from "../../../test/fixtures/socket/channel_messages_reply.json" with { type: "json" };
import chatPush from "../../../test/fixtures/socket/chat_push.json" with { type: "json" };
import createChannelPush from "../../../test/fixtures/socket/create_channel_push.json" with { type: "json" };
import errorReply from "../../../test/fixtures/socket/error_reply.json" with { type: "json" };
import groupPush from "../../../test/fixtures/socket/group_push.json" with { type: "json" };
import reply from "../../../test/fixtures/socket/reply.json" with { type: "json" };
import { setCrashReporter } from "../../platform/crash_reporter.ts";
import { Base64ConverterToContent } from "./base64_converter_to_content.ts";
import { ContentTypeDto } from "./content_type_dto.ts";
import {
  ChannelAcksPersistenceDto,
  ChannelPersistenceDto,
  CheckerDto,
  EgressResponseDto,
  ErrorMessageDto,
  IngressCallSystemDto,
  IngressGroupSystemDto,
  IngressMessageDto,
  PersistenceDto,
  readLiveFrame,
  type WaitingChannelRequest,
} from "./ingress_message_abstract_dto.ts";
import { channelAcksInOrder } from "./persistence_dto.ts";
import { PersistenceAckDto, uuidV1Timestamp } from "./persistence_ack_dto.ts";
import { PersistenceDataDto } from "./persistence_data_dto.ts";

type Json = Record<string, unknown>;
/**
 * Builds a stored frame's text the way the converter expects it: JSON, then UTF-8 bytes, then
 * base64.
 */
const base64 = (value: unknown) => Buffer.from(JSON.stringify(value), "utf8").toString("base64");
/**
 * A lookup that finds no waiting request, for frames whose reading should not depend on one.
 */
const none = () => undefined;

describe("live frame classification", () => {
  // An id without an entry gives undefined, the same answer as `none`.
  const waiting = (requests: Record<string, WaitingChannelRequest>) => (id: string) => requests[id];

  // The last two rows differ in what makes an error: `error` set to true is not enough for
  // `ErrorMessageDto`, and without a message the frame stays an ordinary reply. A call signal
  // reaches the same member under the command "system" or "call".
  it.each([
    ["a top-level array", [], PersistenceDto],
    ["the backlog", backlog, PersistenceDto],
    ["a chat push", chatPush, IngressMessageDto],
    ["a call push", callPush, IngressCallSystemDto],
    ["a call command", { ...callPush, command: "call" }, IngressCallSystemDto],
    ["a group push", groupPush, IngressGroupSystemDto],
    ["a reply", reply, EgressResponseDto],
    ["an error reply", errorReply, ErrorMessageDto],
    ["an error without message", { id: "e", error: true, data: {} }, EgressResponseDto],
  ] as [string, unknown, { recordName: string }][])("reads %s as its member", (_name, frame, member) => {
    const read = readLiveFrame(frame, none);
    // A dropped frame reads as null, and the optional chaining turns that into a failed comparison
    // instead of a crash.
    expect(read?.constructor).toBe(member);
  });

  // These types are known but not handled live, so the result is null and no error is thrown.
  // `create_channel` is in the list although the same frame is kept when it comes from storage.
  it.each(["create_channel", "send", "send_report", "get_channel_acks"])(
    'drops a live "system" frame of type %s',
    (type) => {
      expect(readLiveFrame({ ...createChannelPush, type }, none)).toBeNull();
    },
  );

  // Unlike the dropped types above, these frames throw. A list reply carries nothing that tells
  // messages from acknowledgements, so without its waiting request it cannot be given a member.
  it.each([
    ["a type without command", { type: "send", data: {} }],
    ["a system frame without type", { command: "system", data: { id: "x" } }],
    ["a list reply no request waits for", channelMessagesReply],
    ["a reply without error", { id: "e", data: {} }],
    ["a text frame", "hello"],
  ])("fails on %s", (_name, frame) => {
    expect(() => readLiveFrame(frame, none)).toThrow();
  });

  it("reads a list reply as the channel request waiting under its id asked", () => {
    // The lookup is keyed by the fixture's own id, since the reply is matched to its request by
    // that id alone.
    const id = channelMessagesReply.id;
    const messages = readLiveFrame(channelMessagesReply, waiting({ [id]: { type: "get_channel_messages" } }));
    expect(messages).toBeInstanceOf(ChannelPersistenceDto);
    expect(messages?.id).toBe(id);
    expect((messages as ChannelPersistenceDto).data).toHaveLength(2);

    // The sign of the requested limit decides the flag: 20 and 0 give true, -20 gives false, so
    // zero counts with the positive limits.
    for (const [limit, sinkFromBottom] of [
      [20, true],
      [0, true],
      [-20, false],
    ] as const) {
      const acks = readLiveFrame(
        channelAcksReply,
        waiting({ [channelAcksReply.id]: { type: "get_channel_acks", limit } }),
      ) as ChannelAcksPersistenceDto;
      expect(acks).toBeInstanceOf(ChannelAcksPersistenceDto);
      expect(acks.sinkFromBottom).toBe(sinkFromBottom);
      expect(acks.runtimeType).toBe("ingressChannelAcksPersistence");
    }
  });

  it("reads a backlog array with none of the envelope's other fields", () => {
    // A bare array has no envelope around its items, so the optional fields are null and `error`
    // takes its default, false.
    const read = readLiveFrame([], none) as PersistenceDto;
    expect(read.toJson()).toEqual({
      id: null,
      command: null,
      type: null,
      message: null,
      error: false,
      sender: null,
      data: [],
      runtimeType: "ingressPersistence",
    });
  });
});

describe("stored frames", () => {
  // The null rows are valid system frames whose types are in neither the call nor the group set.
  // `create_channel` is in neither set as well, but the converter accepts it by a separate check.
  it.each([
    ["a chat push", chatPush, IngressMessageDto],
    ["a call signal", callPush, IngressCallSystemDto],
    ["a group signal", groupPush, IngressGroupSystemDto],
    ["a channel creation", createChannelPush, IngressGroupSystemDto],
    ["a frame of a type not kept", { ...createChannelPush, type: "send" }, null],
    ["a report frame", { ...createChannelPush, type: "send_report" }, null],
  ] as [string, Json, { recordName: string } | null][])("read %s as its member", (_name, frame, member) => {
    const read = Base64ConverterToContent.fromJson(base64(frame));
    expect(read === null ? null : read.constructor).toBe(member);
  });

  // Each row must throw and not return null, because null is reserved for well-formed frames of
  // types that are not kept. An array needs its own check since `typeof` calls it an object too. A
  // stored "call" command goes to the chat reader, as does every command but "system", and fails
  // there.
  it.each([
    ["a text that is not base64", "%%%"],
    ["unpadded base64", "eyJ9"],
    ["bytes that are not UTF-8", Buffer.from([0x7b, 0xff, 0x7d]).toString("base64")],
    ["text that is not JSON", Buffer.from("{nope", "utf8").toString("base64")],
    ["JSON that is not an object", base64([1, 2])],
    ["a frame without command", base64({ data: chatPush.data })],
    ["a system frame without type", base64({ command: "system", data: { id: "x" } })],
    ["a stored call command", base64({ ...callPush, command: "call" })],
  ])("fails on %s", (_name, text) => {
    expect(() => Base64ConverterToContent.fromJson(text)).toThrow();
  });

  // Writing is one-way: `content` becomes the record's printed form and not base64, so the output
  // must not be fed back to the reader.
  it("writes an item as its member's text form, which does not read back", () => {
    const item = PersistenceDataDto.fromJson({ content: base64(chatPush) });
    const written = item.toJson().content as string;
    expect(written.startsWith("IngressMessageAbstractDto.ingressMessage(command: Command.message, ")).toBe(
      true,
    );
    expect(written).toBe(String(item.content));
    // No content is written as the four-letter text "null", not as a JSON null, so the field stays
    // a string.
    expect(PersistenceDataDto.fromJson({ content: null }).toJson()).toEqual({ content: "null" });
    expect(PersistenceAckDto.fromJson({}).toJson().content).toBe("null");
    expect(String(item)).toBe(`PersistenceDataDto(content: ${written})`);
  });

  it("keeps the frame's content text as received", () => {
    // There are two layers of base64 here. Reading the item removes the outer one; the inner text
    // in `data.content` stays encoded, and the test decodes it itself to show that it is a
    // complete message content.
    const item = PersistenceDataDto.fromJson({ content: base64(chatPush) });
    const data = (item.content as IngressMessageDto).data;
    expect(data?.encrypted).toBe(false);
    const decoded = JSON.parse(Buffer.from(data?.content ?? "", "base64").toString("utf8")) as Json;
    expect(ContentTypeDto.fromJson(decoded).content.runtimeType).toBe("message");
  });
});

describe("unreadable items in the three backlog lists", () => {
  let reported: Error[];
  // A new array for each test keeps the counts and indexes below independent of earlier tests.
  beforeEach(() => {
    reported = [];
    setCrashReporter({ captureException: (error) => reported.push(error) });
  });
  // Without this the reporter would stay installed for the suites that follow.
  afterEach(() => setCrashReporter(undefined));

  const secret = "Meet me at noon";
  // Each entry fails at a different point: base64 decoding, UTF-8 (0xC3 opens a two-byte sequence
  // that 0x28 cannot continue), JSON with its closing brace missing, a frame without a command,
  // content that is not a string, and two items that are not objects. The message text sits in the
  // third and fourth, so the log check has something to find.
  const bad = [
    { content: "%%%" },
    { content: Buffer.from([0xc3, 0x28]).toString("base64") },
    { content: Buffer.from(`{"text":"${secret}"`, "utf8").toString("base64") },
    { content: base64({ data: { id: "x", content: secret, encrypted: false } }) },
    { content: 7 },
    "not an item",
    null,
  ];

  it("skips and logs each one and keeps the rest of a backlog", () => {
    // Readable items stand at both ends, at positions 0 and 8, so reading must go on past seven
    // failures in a row.
    const frame = [backlog[0], ...bad, backlog[1]];
    const read = readLiveFrame(frame, none) as PersistenceDto;
    expect(read.data).toHaveLength(2);
    expect(read.data[0]?.content).toBeInstanceOf(IngressGroupSystemDto);
    expect(read.data[1]?.content).toBeInstanceOf(IngressCallSystemDto);
    expect(reported).toHaveLength(bad.length);
    // The logged index is the position in the received list, so the first bad item is 1, not 0.
    expect(reported[0]?.message).toContain("PersistenceDto.fromJson(): Error: skipped item 1: ");
    // The log names the failure, never the message it could not read.
    for (const error of reported) expect(error.message).not.toContain(secret);
  });

  it("keeps the readable items of a channel catch-up and of an acknowledgement list", () => {
    // The bad items come first this time, which shows that a list may also begin with a failure.
    const messages = ChannelPersistenceDto.fromJson({
      id: "r",
      data: [...bad, ...channelMessagesReply.data],
    });
    expect(messages.data).toHaveLength(2);
    // The content is borrowed from a fixture item that reads well, so the reaction, with its count
    // given as text, is what spoils this item.
    const badAck = {
      id: "x",
      reactions: [{ type: "👍", count: "3" }],
      content: channelAcksReply.data[0]?.content,
    };
    const acks = ChannelAcksPersistenceDto.fromJson({
      id: "r",
      data: [badAck, ...bad, ...channelAcksReply.data],
    });
    expect(acks.data.map((item) => item.messageID)).toEqual(channelAcksReply.data.map((item) => item.id));
    // Both lists report into the same array, so the record name in the message tells which of them
    // skipped its item 0.
    const logged = (text: string) => reported.some((error) => error.message.includes(text));
    expect(logged("ChannelAcksPersistenceDto.fromJson(): Error: skipped item 0: ")).toBe(true);
    expect(logged("ChannelPersistenceDto.fromJson(): Error: skipped item 0: ")).toBe(true);
  });

  // Leniency ends at the items: a `data` that is an object, or missing altogether, fails the whole
  // list.
  it("still fails a list that is not an array", () => {
    expect(() => PersistenceDto.fromJson({ data: { content: null } })).toThrow(TypeError);
    expect(() => ChannelAcksPersistenceDto.fromJson({})).toThrow(TypeError);
  });
});

describe("envelope union", () => {
  it("keeps the tag it reads, writes it, and leaves it out of equality", () => {
    // A tag given in the JSON survives reading and writing but has no part in equality, hash code
    // or printed form.
    const tagged = IngressMessageDto.fromJson({ command: "message", runtimeType: "x" });
    expect(tagged.runtimeType).toBe("x");
    expect(tagged.toJson().runtimeType).toBe("x");
    const plain = IngressMessageDto.fromJson({ command: "message" });
    expect(plain.runtimeType).toBe("ingressMessage");
    expect(tagged.equals(plain)).toBe(true);
    expect(tagged.hashCode()).toBe(plain.hashCode());
    expect(String(tagged)).toBe(String(plain));
  });

  it("gives a copy of an acknowledgement list the default tag", () => {
    // The odd tag "other" shows that `copyWith` does not carry the tag over; the copy gets the
    // member's default.
    const read = ChannelAcksPersistenceDto.fromJson({ data: [], runtimeType: "other", id: "r" });
    const copy = read.copyWith({ sinkFromBottom: true });
    expect(copy.runtimeType).toBe("ingressChannelAcksPersistence");
    expect(copy.sinkFromBottom).toBe(true);
    expect(copy.id).toBe("r");
    // Null and undefined differ in a copy: null clears the field, while undefined keeps the
    // current value, here the very same array.
    expect(read.copyWith({ id: null }).id).toBeNull();
    expect(read.copyWith({ data: undefined }).data).toBe(read.data);
  });

  it("compares list items in order", () => {
    const a = PersistenceDto.fromJson({ data: [backlog[0], backlog[1]] });
    const b = PersistenceDto.fromJson({ data: [backlog[1], backlog[0]] });
    expect(a.equals(b)).toBe(false);
    expect(a.equals(PersistenceDto.fromJson({ data: [backlog[0], backlog[1]] }))).toBe(true);
  });

  it('reads "__proto__" in a data object as a plain key and hands the object out frozen', () => {
    // The frame has to come from JSON text. `JSON.parse` makes "__proto__" an own key, whereas an
    // object literal would set the prototype instead.
    const frame = JSON.parse(
      '{"error":true,"message":"x","data":{"__proto__":{"polluted":true},"a":{"b":1}}}',
    ) as Json;
    const read = ErrorMessageDto.fromJson(frame);
    const data = read.data as Record<string, unknown>;
    // Copying the keys by plain assignment would have replaced the prototype, and `polluted` would
    // then be found through it.
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(Object.hasOwn(data, "__proto__")).toBe(true);
    expect((data as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.isFrozen(data) && Object.isFrozen(data.a)).toBe(true);
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      data.a = 1;
    }).toThrow(TypeError);
    const checker = CheckerDto.fromJson(frame);
    // The JSON round trip yields separate objects with the same contents, so the records must
    // compare data by value and not by reference.
    expect(checker.equals(CheckerDto.fromJson(JSON.parse(JSON.stringify(frame))))).toBe(true);
  });
});

describe("channel acknowledgement items", () => {
  // Missing content is no failure here: the item is kept with null, unlike one whose content is
  // present but unreadable.
  it("reads an empty item as three empty texts, two empty lists and no content", () => {
    const item = PersistenceAckDto.fromJson({});
    expect([
      item.messageID,
      item.from,
      item.channelID,
      item.reactions,
      item.myReactions,
      item.content,
    ]).toEqual(["", "", "", [], [], null]);
  });

  it("orders items by the time in their version-1 ids only when asked for the newest", () => {
    // The list is read without a waiting request, so the flag is not set and the items stay in the
    // order received.
    const read = ChannelAcksPersistenceDto.fromJson(channelAcksReply);
    const sent = channelAcksReply.data.map((item) => item.id);
    expect(channelAcksInOrder(read).map((item) => item.messageID)).toEqual(sent);
    const sorted = channelAcksInOrder(read.copyWith({ sinkFromBottom: true })).map((item) => item.messageID);
    // The timestamps are bigints, which `sort` cannot take as a result, so the comparator answers
    // with plain numbers.
    expect(sorted).toEqual([...sent].sort((a, b) => (uuidV1Timestamp(a) < uuidV1Timestamp(b) ? -1 : 1)));
    // Spelling out the order proves that the fixture arrives unsorted, with its newest item first,
    // so returning it unchanged would fail.
    expect(sorted).toEqual([sent[1], sent[2], sent[0]]);
  });

  // A version-1 id stores the low 32 bits of its time first, so text order misleads. In the first
  // row the lower parts make 0x100000001 against 0xFFFFFFFF, two ticks later. In the second only
  // the high part differs, 0x1EF against 0x1EE, after the version digit 1.
  it.each([
    // Same time_low, a later time_mid: later, although it sorts first as text.
    ["00000001-0001-11ef-8000-000000000000", "ffffffff-0000-11ef-8000-000000000000", 1],
    ["1e4d5a00-07b1-11ef-8a2b-5b3c9d1e2f40", "1e4d5a00-07b1-11ee-8a2b-5b3c9d1e2f40", 1],
  ])("dates %s after %s", (later, earlier) => {
    expect(uuidV1Timestamp(later) > uuidV1Timestamp(earlier)).toBe(true);
  });

  // The second id has version digit 7 in its third group. A real version-1 time cannot be
  // negative, so -1 compares as earlier than any of them.
  it("gives ids that are not version 1 no time", () => {
    expect(uuidV1Timestamp("")).toBe(-1n);
    expect(uuidV1Timestamp("018f2d3e-5b6a-7c8d-9e0f-1a2b3c4d5e6f")).toBe(-1n);
  });
});
