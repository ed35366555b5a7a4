/*
 * Checks how chat contents are read from JSON, written back and compared. Raw objects go through
 * the content union, where `runtimeType` picks the member, or through `ContentTypeDto`, which adds
 * the type that travels beside a content. Other tests build records directly, to pin what the
 * constructors fill in and what `toJson` writes. The second suite turns to the message member and
 * its nested attachments and bot keyboard.
 */
import { describe, expect, it } from "vitest";
import contentMessage from "../../../test/fixtures/socket/content_message.json" with { type: "json" };
import { WireDate } from "../record_kit/index.ts";
import { BotButtonsDto } from "./bot_buttons_dto.ts";
import {
  AckDto,
  ContentAbstractDto,
  DeletedMessageDto,
  EditMessageDto,
  MessageDto,
  PinMessageDto,
  ReactionDto,
  SharedLocationDto,
  TypingMessageDto,
} from "./content_abstract_dto.ts";
import { ContentTypeDto } from "./content_type_dto.ts";

/**
 * The Z suffix makes this a UTC time, which the acknowledgement test below relies on.
 */
const date = "2024-05-01T10:20:30.123Z";

describe("content union", () => {
  it.each([
    ["message", { date }, MessageDto],
    ["ack", { id: "m", date, ack: 2 }, AckDto],
    ["deleteMessage", { id: "m" }, DeletedMessageDto],
    ["pinMessage", { id: "m", pinned: true }, PinMessageDto],
    ["typing", { id: "typing", date, isText: false }, TypingMessageDto],
  ] as [string, Record<string, unknown>, { recordName: string }][])(
    'reads the tag "%s" as its member',
    (tag, json, member) => {
      // Comparing constructors demands the exact member class. The tag is spread last, so it would
      // win over one in the row.
      expect(ContentAbstractDto.fromJson({ ...json, runtimeType: tag }).constructor).toBe(member);
    },
  );

  it("reads an acknowledgement with a UTC date and the READ index", () => {
    const ack = ContentAbstractDto.fromJson({ id: "m", date, ack: 2, runtimeType: "ack" }) as AckDto;
    expect(ack.ack).toBe(2);
    expect(ack.date.isUtc).toBe(true);
    expect(ack.date.equals(WireDate.parse(date))).toBe(true);
  });

  it("pairs any member with any type: the receiving engine checks the pairing", () => {
    // Both fields are read independently, so a "delete" type with a pin content is no error here.
    const read = ContentTypeDto.fromJson({
      type: "delete",
      content: { id: "m", pinned: true, runtimeType: "pinMessage" },
    });
    expect(read.type).toBe("delete");
    expect(read.content).toBeInstanceOf(PinMessageDto);
  });

  it("keeps the empty reaction apart from none", () => {
    // An empty text is a value of its own and means withdrawal; only a missing key becomes null.
    const withdrawn = ContentAbstractDto.fromJson({
      id: "m",
      date,
      emoji: "",
      runtimeType: "reaction",
    }) as ReactionDto;
    const bare = ContentAbstractDto.fromJson({ id: "m", date, runtimeType: "reaction" }) as ReactionDto;
    expect(withdrawn.emoji).toBe("");
    expect(bare.emoji).toBeNull();
  });

  it("ignores the tag in equality", () => {
    // The explicit tag replaces the default "pinMessage" and is written out, yet equality and hash
    // code look at the other fields only.
    const a = new PinMessageDto({ id: "m", pinned: true, runtimeType: "other" });
    const b = new PinMessageDto({ id: "m", pinned: true });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.toJson()).toEqual({ id: "m", pinned: true, runtimeType: "other" });
  });

  it("writes an edit's missing lists and keyboard", () => {
    // The missing media list takes its default, an empty list, while the optional fields are
    // written as null instead of being left out.
    const edit = new EditMessageDto({ id: "m", content: "new" });
    expect(edit.toJson()).toEqual({
      id: "m",
      content: "new",
      mediaURLs: [],
      options: null,
      buttons: null,
      runtimeType: "edit",
    });
  });

  it("writes a location's last update in the local time it was given", () => {
    // JavaScript months count from zero, so 4 is May. Building the instant from local parts keeps
    // the expected text the same in whatever time zone the test runs.
    const at = WireDate.local(new Date(2024, 4, 1, 14, 20, 30).getTime());
    const location = new SharedLocationDto({
      latitude: 40.18,
      longitude: 44.5,
      date: WireDate.utc(Date.UTC(2024, 4, 1, 10, 20, 30)),
      isLiveLocation: true,
      lastUpdatedDate: at,
      expireDuration: 60,
      isActive: true,
    });
    const written = location.toJson();
    expect(written.lastUpdatedDate).toBe("2024-05-01T14:20:30.000");
    expect(written.date).toBe("2024-05-01T10:20:30.000Z");
    expect(written.expireDuration).toBe(60);
    // Spreading the record copies its fields, and the two overrides after it take effect. A null
    // duration is still written.
    const oneOff = new SharedLocationDto({ ...location, isLiveLocation: false, expireDuration: null });
    expect(oneOff.toJson().expireDuration).toBeNull();
  });
});

describe("MessageDto", () => {
  it("reads the message fixture with its attachment and keyboard", () => {
    const message = ContentTypeDto.fromJson(contentMessage).content as MessageDto;
    expect(message.attachments[0]?.meta?.type).toBe("IMAGE");
    expect(message.buttons?.grid).toBe(2);
    expect(message.buttons?.inline).toHaveLength(2);
    expect(Object.isFrozen(message.buttons?.inline[0])).toBe(true);
  });

  // Null falls back to the default true, while false is kept. Fractions are cut toward zero, so
  // -12.7 gives -12 and not -13.
  it.each([
    [{ showLinkMeta: null }, "showLinkMeta", true],
    [{ showLinkMeta: false }, "showLinkMeta", false],
    [{ forwardedConversationId: 12.7 }, "forwardedConversationId", 12],
    [{ forwardedConversationId: -12.7 }, "forwardedConversationId", -12],
  ] as const)("reads %j", (json, key, value) => {
    const message = ContentAbstractDto.fromJson({ date, ...json, runtimeType: "message" }) as MessageDto;
    expect(message[key]).toBe(value);
  });

  it("tells attachments apart by order", () => {
    const a = { id: "a" };
    const b = { id: "b" };
    const read = (attachments: unknown[]) =>
      ContentAbstractDto.fromJson({ date, attachments, runtimeType: "message" });
    expect(read([a, b]).equals(read([b, a]))).toBe(false);
    expect(read([a, b]).equals(read([a, b]))).toBe(true);
  });

  it("keeps keyboard items unread until drawn, and reads a written keyboard back", () => {
    // The inline item lacks the `label` that `BotInlinesDto` requires, yet reading and writing the
    // keyboard leave it untouched.
    const keyboard = BotButtonsDto.fromJson({ inline_buttons: [{ data: "no label" }], options: [{}] });
    expect(keyboard.inline).toEqual([{ data: "no label" }]);
    expect(BotButtonsDto.fromJson(keyboard.toJson()).equals(keyboard)).toBe(true);
    expect(BotButtonsDto.fromJson({}).toJson()).toEqual({ grid: 3, inline_buttons: [], options: [] });
  });
});
