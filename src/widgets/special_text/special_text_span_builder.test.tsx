/*
 * Pins how texts are cut into spans and how those spans look, react to taps and are drawn. Most
 * tests feed a text to a `MySpecialTextSpanBuilder` with the `bubble` or `composer` options and
 * the two stored users, then compare kinds, starts, styles or taps. Others render `SpecialText` or
 * `buildLinkTextSpan` to static HTML to see that text stays text. One group holds the faster
 * `linkRanges` to the matches of the full link pattern.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { ChatType } from "../../enums/chat_type.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { LinkDto } from "../../storage/embedded/link_dto.ts";
import { buildLinkTextSpan } from "./build_link_inline_span.tsx";
import { linkRanges } from "../../utils/link_patterns.ts";
import { getRegexExpression, makeRegexExpression } from "../../utils/styled_text_reader.ts";
import { StyledTextTypes } from "../../enums/styled_text_types.ts";
import type { MentionUsers } from "./mention_builder.ts";
import {
  MySpecialTextSpanBuilder,
  type MySpecialTextSpanBuilderOptions,
} from "./special_text_span_builder.ts";
import { SpecialText } from "./special_text.tsx";

const janeId = "c0ffee00-1a2b-4c3d-8e9f-a0b1c2d3e4f5";
const meId = "5d6e7f80-1a2b-4c3d-8e9f-a0b1c2d3e4f5";
const jane = new User("Jane", "+37410000001", janeId, { lastName: "Doe" });
const me = new User("Me Myself", "+37410000002", meId);
const users: MentionUsers = {
  // `find` gives `undefined` for a stranger, but `finishMentionText` tests for `null` alone and
  // would go on to read the missing user's id.
  user: (id) => [jane, me].find((user) => user.userId === id) ?? null,
  signedInUserId: meId,
};

function chat(type: ChatType, members: User[]): Conversation {
  const conversation = new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(0),
    updatedAt: new Date(0),
    name: "chat",
    uid: "chat-1",
    type,
  });
  for (const member of members) conversation.members.add(member);
  return conversation;
}

const group = chat(ChatType.GROUP, [jane, me]);
/**
 * A direct chat whose one member is a bot account; commands are underlined and can be sent here,
 * but not in `group`.
 */
const botChat = chat(ChatType.DIRECT, [new User("Helper", "", "bot-1", { type: UserAccountType.BOT })]);

/**
 * Has neither `openLink` nor `sendTextMessage`, so found links and commands carry no tap under
 * these options, although `canTap` is on by default.
 */
const bubble: MySpecialTextSpanBuilderOptions = { conversation: group, color: "red" };
/**
 * `isMessageInput` limits the styled kind to the "<stl" markup. Links and mentions are still
 * recognised, as those kinds depend on `withLink` and `conversation`.
 */
const composer: MySpecialTextSpanBuilderOptions = {
  conversation: group,
  canTap: false,
  isMessageInput: true,
  color: "red",
};

/** The kinds, starts and shown texts of a text's spans, in order. */
function shape(text: string, options: MySpecialTextSpanBuilderOptions) {
  return new MySpecialTextSpanBuilder(options)
    .spans(text, users)
    .map((span) => [span.kind, span.start, span.shownText]);
}

/**
 * The stored markup form of a bold "hi", which the composer recognises while it leaves "**x**" as
 * typed.
 */
const bold = makeRegexExpression("hi", StyledTextTypes.bold);

describe("MySpecialTextSpanBuilder", () => {
  // Starts count in the raw text, not in what is shown: in the first row "**b**" covers 2 to 7, so
  // " see " starts at 7 although only "b" is drawn. In the composer row the plain run is 5 + 1 + 6
  // + 1 + 12 + 1 = 26 characters long, which puts the markup at 26. An unknown id still gives a
  // span of its own, because the cut comes before the user lookup; without a conversation nothing
  // is cut there and the text stays one span.
  it.each<[string, string, MySpecialTextSpanBuilderOptions, (string | number)[][]]>([
    [
      "kinds in order, with their starts",
      `a **b** see xy.org @${janeId}`,
      bubble,
      [
        ["plain", 0, "a "],
        ["StyledText", 2, "b"],
        ["plain", 7, " see "],
        ["LinkWithUnderline", 12, "xy.org"],
        ["plain", 18, " "],
        ["MentionText", 19, "@JaneDoe"],
      ],
    ],
    [
      "the composer keeps marks, commands and phone numbers as typed",
      `**x** /start 091 12 34 56 ${bold}`,
      composer,
      [
        ["plain", 0, "**x** /start 091 12 34 56 "],
        ["StyledText", 26, "hi"],
      ],
    ],
    [
      "a command after a space or at the start, not after a letter",
      "/start a /go b/no",
      bubble,
      [
        ["StyledText", 0, "/start"],
        ["plain", 6, " a "],
        ["StyledText", 9, "/go"],
        ["plain", 12, " b/no"],
      ],
    ],
    [
      "an address inside the markup is no second link",
      `see ${getRegexExpression("https://l.example/x", "docs")}`,
      bubble,
      [
        ["plain", 0, "see "],
        ["StyledText", 4, "docs"],
      ],
    ],
    [
      "an e-mail address stays plain beside an underlined web address",
      "jane@mail.example and www.site.example",
      { ...bubble, conversation: null },
      [
        ["plain", 0, "jane@mail.example"],
        ["plain", 17, " and "],
        ["LinkWithUnderline", 22, "www.site.example"],
      ],
    ],
    [
      "an unknown id stays plain",
      "hi @nobody-here",
      bubble,
      [
        ["plain", 0, "hi "],
        ["plain", 3, "@nobody-here"],
      ],
    ],
    ["no mention without a conversation", `hi @${janeId}`, { color: "red" }, [["plain", 0, `hi @${janeId}`]]],
    [
      "links stay plain without withLink; styles still count",
      "**b** xy.org",
      { ...bubble, withLink: false },
      [
        ["StyledText", 0, "b"],
        ["plain", 5, " xy.org"],
      ],
    ],
    ["an empty text gives one empty span", "", bubble, [["plain", 0, ""]]],
    [
      "two bold pieces are two",
      "**a** and **b**",
      bubble,
      [
        ["StyledText", 0, "a"],
        ["plain", 5, " and "],
        ["StyledText", 10, "b"],
      ],
    ],
    [
      "markup that does not read stays as typed",
      '<stl{"t":"a\\q","b":true}/stl>',
      bubble,
      [["plain", 0, '<stl{"t":"a\\q","b":true}/stl>']],
    ],
  ])("%s", (_name, text, options, expected) => {
    expect(shape(text, options)).toEqual(expected);
  });

  // `toMatchObject` checks just the properties listed, so other style values may change freely.
  // More marks give larger type here: 19 for "##" and 22 for "###", against 16 for bold.
  it.each([
    ["##", "## Title", { fontSize: 19, fontWeight: 400 }],
    ["###", "### Title", { fontSize: 22 }],
    ["bold", "**b**", { fontSize: 16, fontWeight: 700, fontStyle: "normal" }],
    ["copyable", "` code `", { fontStyle: "italic", letterSpacing: 1.5 }],
    ["struck", "~~x~~", { textDecorationLine: "line-through" }],
    ["phone number", "091 12 34 56", { textDecorationLine: "underline" }],
    ["markdown link", "[a](https://x.example)", { textDecorationLine: "underline", color: "red" }],
  ])("styles %s", (_name, text, style) => {
    const [span] = new MySpecialTextSpanBuilder(bubble).spans(text, users);
    expect(span?.style).toMatchObject(style);
    // Each of these forms is deleted as a whole in the composer, unlike a mention.
    expect(span?.deleteAll).toBe(true);
  });

  it("shows a copyable text trimmed, a command as written", () => {
    const builder = new MySpecialTextSpanBuilder(bubble);
    expect(builder.spans("` code `")[0]?.shownText).toBe("code");
    expect(builder.spans("/help")[0]).toMatchObject({ shownText: "/help", actualText: "/help" });
  });

  it("keeps a mention's underlying text and lets it be deleted one character at a time", () => {
    const [, span] = new MySpecialTextSpanBuilder(composer).spans(`a @${janeId}`, users);
    expect(span).toMatchObject({ shownText: "@JaneDoe", actualText: `@${janeId}`, deleteAll: false });
    expect(span?.style).toMatchObject({ fontWeight: 800, color: "red" });
  });

  // A tap needs more than the right kind of text: a command needs both a bot chat and a sender, a
  // found link needs `openLink`, and a mention must name someone other than the signed-in user.
  // Taps carry the text as it will be used, so the phone number keeps its blanks while the
  // copyable "`  x `" becomes "x".
  it.each<[string, string, MySpecialTextSpanBuilderOptions, unknown]>([
    ["a phone number", "091 12 34 56", bubble, { type: "phoneNumber", phoneNumber: "091 12 34 56" }],
    ["a copyable text", "`  x `", bubble, { type: "copy", text: "x" }],
    ["a markdown link", "[a](https://x.example)", bubble, { type: "link", link: "https://x.example" }],
    [
      "a command in a bot chat",
      "/start",
      { conversation: botChat, sendTextMessage: () => {} },
      {
        type: "botCommand",
        command: "/start",
      },
    ],
    ["a command in a group", "/start", { ...bubble, sendTextMessage: () => {} }, null],
    ["a command without a sender", "/start", { conversation: botChat }, null],
    ["bold", "**b**", bubble, null],
    ["anything without canTap", "091 12 34 56", { ...bubble, canTap: false }, null],
    ["a link found in the text", "xy.org", { openLink: () => {} }, { type: "openLink", link: "xy.org" }],
    ["a link without openLink", "xy.org", {}, null],
    ["someone else's mention", `@${janeId}`, bubble, { type: "mention", userId: janeId }],
    ["the signed-in user's mention", `@${meId}`, bubble, null],
  ])("taps %s", (_name, text, options, tap) => {
    const spans = new MySpecialTextSpanBuilder(options).spans(text, users);
    // A single span shows that the whole text was one match, so the tap below cannot belong to a
    // mere part of it.
    expect(spans).toHaveLength(1);
    expect(spans[0]?.tap ?? null).toEqual(tap);
  });

  // The underline follows the chat and not the ability to send: `inBot` has no `sendTextMessage`,
  // so it is underlined yet has no tap.
  it("underlines a command in a bot chat only", () => {
    const inBot = new MySpecialTextSpanBuilder({ conversation: botChat }).spans("/start")[0];
    const inGroup = new MySpecialTextSpanBuilder(bubble).spans("/start")[0];
    expect(inBot?.style?.textDecorationLine).toBe("underline");
    expect(inGroup?.style).toMatchObject({ textDecorationLine: "none", fontSize: 16 });
  });

  it("lists the kinds anew on every read, in order", () => {
    const builder = new MySpecialTextSpanBuilder(bubble);
    expect(builder.regExps.map((kind) => kind.name)).toEqual([
      "StyledText",
      "LinkWithUnderline",
      "MentionText",
    ]);
    // Each read gives a new array, so a caller that changes its copy does not alter the kinds of
    // the next cut.
    expect(builder.regExps).not.toBe(builder.regExps);
    // With links off and no conversation given, the styled kind is the only one left.
    expect(new MySpecialTextSpanBuilder({ withLink: false }).regExps.map((kind) => kind.name)).toEqual([
      "StyledText",
    ]);
  });

  // Editing and sending rely on the spans adding up to the typed text. The joined `actualText`
  // values show that no character is lost or doubled, and the `startsWith` check shows that starts
  // stay relative to the whole text even deep in 200 repeats, where the inner cuts work on
  // substrings.
  it("covers the whole text, in order, on texts of many kinds", () => {
    const text = `${bold} **x** see a.example, @${janeId} /go 091 12 34 56 `.repeat(200);
    const spans = new MySpecialTextSpanBuilder(bubble).spans(text, users);
    expect(spans.map((span) => span.actualText).join("")).toBe(text);
    for (const span of spans) expect(text.startsWith(span.actualText, span.start)).toBe(true);
  });
});

describe("SpecialText", () => {
  // The tag-like part is a plain run handed to React as a string, so its angle brackets come out
  // escaped, while "**b**" beside it is still styled.
  it("draws text nodes only, never the page's markup", () => {
    const html = renderToStaticMarkup(
      <SpecialText
        text="<img src=x onerror=alert(1)> **b**"
        builder={new MySpecialTextSpanBuilder(bubble)}
      />,
    );
    expect(html).toContain("&lt;img src=x onerror=alert(1)&gt;");
    expect(html).not.toContain("<img");
  });

  // The role follows the tap's type: a link tap gives "link" and a copy tap gives "button". The
  // trailing " b" is plain and gets no element of its own.
  it("makes tappable spans focusable links and buttons", () => {
    const html = renderToStaticMarkup(
      <SpecialText text="[a](https://x.example) `c` b" builder={new MySpecialTextSpanBuilder(bubble)} />,
    );
    expect(html).toMatch(/<span role="link" tabindex="0"[^>]*>a<\/span>/);
    expect(html).toMatch(/<span role="button" tabindex="0"[^>]*>c<\/span>/);
  });
});

/** Every match of the link pattern as written, look-ahead and all. */
function patternLinks(text: string): [number, number][] {
  const pattern =
    // eslint-disable-next-line no-useless-escape -- the pattern as users have always had it
    /(?!.*\.\.)[(http(s)?):\/\/(www\.)?\p{L}0-9@:%._\+~#\-=]{2,256}\.(\p{Ll}{2,6})?(\S([\p{Lu}\p{Ll}+(\p{Lu}\p{Ll}+)0-9@:%_\+.~#-?&\/\/=]*))/gu;
  // Gives start and exclusive end in UTF-16 units, the same measure `substring` uses when the
  // builder cuts a link out of the text.
  return [...text.matchAll(pattern)].map((found) => [found.index, found.index + found[0].length]);
}

describe("the link kind's one pass per line", () => {
  it.each([
    "x.org at the start",
    "in the middle x.org of a line",
    "at the end x.org",
    "a .. before x.org",
    "x.org before a ..",
    "inside a..b.org",
    "two lines x.org ..\nand y.org",
    "https://www.site.example/path?q=1&r=2 and ftp://f.example",
    "Ünïcödé.example and дом.рф",
    "12.5 and 3.14",
    "a\u2028b.org..\rc.org",
  ])("%j gives the pattern's matches", (text) => {
    // `prepared: false` is also what the builder's link kind passes, so the comparison covers the
    // path that drawn texts take.
    expect(linkRanges(text, { prepared: false }).map(({ start, end }) => [start, end])).toEqual(
      patternLinks(text),
    );
  });
});

describe("buildLinkTextSpan", () => {
  it("makes web links anchors through the port and leaves other ranges as text", () => {
    const text = "go example.org or javascript:alert(1).x now";
    // The ranges are given with the later one first. 3 to 14 is "example.org" and 18 to 39 is
    // "javascript:alert(1).x", both with an exclusive end.
    const links = [new LinkDto({ startLink: 18, endLink: 39 }), new LinkDto({ startLink: 3, endLink: 14 })];
    const html = renderToStaticMarkup(<>{buildLinkTextSpan(null, links, "someone", text)}</>);
    // One anchor for two ranges: the second is no web address, so it has to appear as text without
    // an `href`.
    expect(html.match(/<a /g)).toHaveLength(1);
    expect(html).toContain('href="https://example.org/" target="_blank" rel="noopener noreferrer"');
    expect(html).not.toContain('href="javascript');
  });
});
