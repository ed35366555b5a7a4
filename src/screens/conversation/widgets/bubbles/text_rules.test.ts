/*
 * Checks the rules behind text bubbles: keyboard layout, links, emoji sizes, the quote's title and
 * text, picture widths and call dates, and also the tap on a quote. Most tests are tables fed
 * straight into one rule, with small helpers building the messages and chats. Two pieces of global
 * state are set up first, the English translations and an APP_CONFIG with example hosts that the
 * link cases depend on.
 */
import i18next from "i18next";
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ChatType } from "../../../../enums/chat_type.ts";
import type { MessageType } from "../../../../enums/message_type.ts";
import { setDateLocale } from "../../../../extensions/date_time_extension.ts";
import { Conversation } from "../../../../storage/collections/conversation.ts";
import { Message } from "../../../../storage/collections/message.ts";
import { User } from "../../../../storage/collections/user.ts";
import { FileDto } from "../../../../storage/embedded/file_dto.ts";
import { _onPanDown } from "./reply_box.tsx";
import {
  _hasCustomWidth,
  _isWebAppLink,
  _width,
  botLinkKind,
  buttonSpan,
  callDateText,
  fontSize,
  getTitle,
  gridColumns,
  replyTagTxt,
  size,
} from "./text_rules.ts";

/**
 * Read while the module loads, before beforeAll replaces the global, so afterAll can put it back.
 */
const saved = globalThis.APP_CONFIG;

beforeAll(async () => {
  // This path is relative to the working directory, so the tests must be started from the project
  // root.
  const en = JSON.parse(readFileSync("public/assets/translations/en.json", "utf8")) as Record<
    string,
    unknown
  >;
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
  // The other settings are kept; only the two hosts are replaced, and the addresses in the link
  // tables must match them.
  globalThis.APP_CONFIG = {
    ...(saved as object),
    webAppsHost: "webapps.example.net",
    invitationHost: "invite.example.net",
  };
});

afterAll(() => {
  globalThis.APP_CONFIG = saved;
});

function chat(type: ChatType, name = "News"): Conversation {
  return new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(0),
    updatedAt: new Date(0),
    name,
    uid: "chat-1",
    type,
  });
}

function message(type: MessageType, init: ConstructorParameters<typeof Message>[0] = {}): Message {
  return new Message({ type, ...init });
}

// Four buttons in three columns leave one over (4 % 3 is 1), so the last spans 3. Five leave two
// over, and none spans. With one column the remainder is 0, so the rule does not apply.
describe("the span rule", () => {
  // Which buttons span, for a keyboard of `count` buttons in `columns` columns.
  it.each([
    [4, 3, [1, 1, 1, 3]],
    [5, 3, [1, 1, 1, 1, 1]],
    [7, 3, [1, 1, 1, 1, 1, 1, 3]],
    [3, 2, [1, 1, 2]],
    [4, 2, [1, 1, 1, 1]],
    [3, 1, [1, 1, 1]],
  ])("%i buttons in %i columns", (count, columns, spans) => {
    expect(Array.from({ length: count }, (_, index) => buttonSpan(count, index, columns))).toEqual(spans);
  });

  // Zero and negative counts fall back to one column, which also keeps buttonSpan from dividing by
  // zero.
  it.each([
    [3, 3],
    [1, 1],
    [0, 1],
    [-2, 1],
  ])("grid %i is drawn in %i columns", (grid, columns) => {
    expect(gridColumns(grid)).toBe(columns);
  });
});

// A subdomain counts only at a dot: "eu.webapps.example.net" passes, "evilwebapps.example.net"
// does not. One slash at the end adds no segment. The text ending in a line break has to be
// refused before parsing, because the URL parser would strip the break and accept the rest.
describe("links to web apps and chats", () => {
  it.each([
    ["https://webapps.example.net/owner/game", "game"],
    ["https://eu.webapps.example.net/owner/game", "game"],
    ["https://webapps.example.net/owner/game/", "game"],
    ["https://webapps.example.net.evil.test/owner/game", null],
    ["https://evilwebapps.example.net/owner/game", null],
    ["https://webapps.example.net/owner/game/more", null],
    ["https://webapps.example.net/owner", null],
    ["https://webapps.example.net/owner/game now", null],
    ["https://webapps.example.net/owner/game\n", null],
    ["webapps.example.net/owner/game", null],
    ["", null],
  ])("the text %j names the web app %j", (text, name) => {
    expect(_isWebAppLink(text)).toBe(name);
  });

  // Text that cannot be parsed as an address gives no icon, and neither does one that parses but
  // fails the segment or host check, such as the javascript one.
  it.each([
    ["https://webapps.example.net/owner/game", "webApp"],
    ["https://invite.example.net/channel/abc", "chat"],
    ["https://www.invite.example.net/user/abc", "chat"],
    ["https://invite.example.net/channel/abc/1", null],
    ["https://invite.example.net.evil.test/channel/abc", null],
    ["https://example.org/a/b", null],
    ["not a link", null],
    ["javascript:alert(1)", null],
    ["", null],
  ])("a button to %j gets the %j icon", (url, kind) => {
    expect(botLinkKind(url)).toBe(kind);
  });
});

describe("text sizes", () => {
  // The size is 75 minus 8 for each emoji, so two give 75 - 16 = 59. Four give 43 by the same sum,
  // so the floor starts without a jump.
  it.each([
    [0, 75],
    [1, 67],
    [2, 59],
    [3, 51],
    [4, 43],
    [9, 43],
  ])("%i emoji are drawn at %i", (count, expected) => {
    expect(fontSize(count)).toBe(expected);
  });

  it("counts custom and device emoji of emoji-only texts, and draws other texts at 16", () => {
    // One emoji is counted here, but hasOnlyEmojis is not set, so the count is ignored. In the
    // lines below both counts are added: 1 + 1 gives 59, and 2 + 2 gives 43.
    expect(size(message("TEXT", { message: "hi 😀", emojisCount: 1 }))).toBe(16);
    expect(size(message("TEXT", { hasOnlyEmojis: true, emojisCount: 1, customEmojisCount: 1 }))).toBe(59);
    expect(size(message("TEXT", { hasOnlyEmojis: true, emojisCount: 3 }))).toBe(51);
    expect(size(message("TEXT", { hasOnlyEmojis: true, emojisCount: 2, customEmojisCount: 2 }))).toBe(43);
  });
});

describe("the quote's title and text", () => {
  const me = new User("Mia", "+37410000001", "user-me");
  const ann = new User("Ann", "+37410000002", "user-ann", { lastName: "Lee" });

  // The sender is set on the quote, while the chat is set on the reply; getTitle reads each from
  // its own message.
  function quoted(
    sender: User,
    init: ConstructorParameters<typeof Message>[0] = {},
    type: MessageType = "TEXT",
  ) {
    const quote = message(type, init);
    quote.sender.target = sender;
    return quote;
  }

  // The channel check comes before the sender check, so even one's own post there is titled with
  // the channel's name.
  it.each([
    ["one's own message", ChatType.DIRECT, me, "You"],
    ["another's message", ChatType.GROUP, ann, "Ann"],
    ["a channel post, whoever wrote it", ChatType.CHANNEL, ann, "News"],
    ["one's own channel post", ChatType.CHANNEL, me, "News"],
  ])("%s", (_name, type, sender, title) => {
    const reply = message("TEXT", { message: "yes" });
    reply.conversation.target = chat(type);
    expect(getTitle(reply, quoted(sender), me.userId)).toBe(title);
  });

  // The quotes are built before the translations are loaded; that works because the words are
  // looked up only when replyTagTxt runs. A contact shows its name and number only without a uid,
  // and a photo's caption gives way to its kind.
  it.each([
    ["a text", quoted(ann, { message: "see you" }), "see you"],
    ["an emoji-only text", quoted(ann, { message: "😀😀", hasOnlyCustomAndDeviceEmojis: true }), "Emoji"],
    [
      "a shared contact without a uid",
      quoted(
        ann,
        { shareContactFirstName: "Bo", shareContactLastName: "Kim", shareContactMobile: "+37499" },
        "CONTACT",
      ),
      "Bo Kim +37499",
    ],
    [
      "a shared contact who is a user",
      quoted(ann, { shareContactUid: "user-bo", shareContactFirstName: "Bo" }, "CONTACT"),
      "Contact",
    ],
    ["a photo", quoted(ann, { message: "caption" }, "IMAGE"), "Photo"],
  ])("%s", (_name, quote, text) => {
    expect(replyTagTxt(quote)).toBe(text);
  });
});

describe("the picture's width", () => {
  const screen = { width: 390, height: 844 };

  // The type goes to the file, not to the message, which stays an IMAGE: _hasCustomWidth decides
  // by the file's type.
  function withFile(width: number | null, height: number | null, type: MessageType = "IMAGE") {
    const photo = message("IMAGE");
    const file = new FileDto({ width, height });
    file.type = type;
    photo.files.add(file);
    photo.conversation.target = chat(ChatType.DIRECT);
    return photo;
  }

  it("follows the picture's side ratio at 80 % of the screen, at most 550", () => {
    // 80 % of 844 is 675.2, capped to 550, and 1000 * 550 / 500 is 1100: the cap limits the
    // height, not the resulting width. A square uses the screen's width instead, 390 * 0.8 = 312.
    // The tall picture gives 300 * 550 / 600 = 275.
    expect(_width(withFile(1000, 500), screen)).toBe(1100);
    expect(_width(withFile(500, 500), screen)).toBeCloseTo(312);
    expect(_width(withFile(300, 600), screen)).toBe(275);
  });

  it("is the screen's width in channels", () => {
    // The same file would give 1100 in a direct chat; the channel check comes first and ignores
    // the file.
    const post = withFile(1000, 500);
    post.conversation.target = chat(ChatType.CHANNEL);
    expect(_width(post, screen)).toBe(390);
  });

  it("is only custom for a single picture of known size", () => {
    expect(_hasCustomWidth(withFile(1000, 500))).toBe(true);
    expect(_hasCustomWidth(withFile(1000, 500, "ALBUM"))).toBe(false);
    // One unknown side is enough to refuse, since the ratio needs both.
    expect(_hasCustomWidth(withFile(null, 500))).toBe(false);
    expect(_hasCustomWidth(message("TEXT"))).toBe(false);
  });
});

describe("the call line's date", () => {
  it.each([
    ["en", "05 Mar 02:07 PM"],
    ["ru", "05 мар. 02:07 PM"],
  ])("in %s", (locale, text) => {
    setDateLocale(locale);
    expect(callDateText(new Date(2026, 2, 5, 14, 7))).toBe(text);
    // The date locale is shared by the whole module, so it is set back to English for what runs
    // next.
    setDateLocale("en");
  });
});

describe("the quote's tap", () => {
  // Fake timers replace the global clock, and this hook brings the real one back even when a test
  // fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("scrolls once for taps within 10 ms, to the quoted message", () => {
    vi.useFakeTimers();
    const reply = message("TEXT", { message: "yes" });
    const quote = message("TEXT", { message: "coming?" });
    // This id is what the tap handler must receive.
    quote.id = 41;
    reply.reply.target = quote;
    const scrolled: number[] = [];
    const onTap = (id: number) => scrolled.push(id);
    // Taps at 0 and 5 ms have led to a single scroll by 15 ms. The next tap comes after that pause
    // and scrolls again, and a tap without a handler changes nothing.
    _onPanDown(reply, onTap);
    vi.advanceTimersByTime(5);
    _onPanDown(reply, onTap);
    vi.advanceTimersByTime(10);
    expect(scrolled).toEqual([41]);
    _onPanDown(reply, onTap);
    vi.advanceTimersByTime(10);
    expect(scrolled).toEqual([41, 41]);
    _onPanDown(reply, undefined);
    vi.advanceTimersByTime(10);
    expect(scrolled).toEqual([41, 41]);
  });
});
