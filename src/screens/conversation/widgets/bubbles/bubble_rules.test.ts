/*
 * Checks the rules that decide how a bubble looks and behaves: corners, padding, marks, fill,
 * content kind, sender name, reactions and the place of the time. Most checks are tables whose
 * rows pair a message shape with the expected answer, so a new case is usually one more row.
 * `messageOf` turns each shape into a real `Message`, and the `RunStyle` constants describe where
 * a bubble stands among its neighbours. A shape without a type relies on the default of `Message`,
 * which these rules treat as text.
 */
import { describe, expect, it } from "vitest";
import { ProcessType } from "../../../../enums/message_process_type.ts";
import { MessageType } from "../../../../enums/message_type.ts";
import { Message } from "../../../../storage/collections/message.ts";
import type { MessageInit } from "../../../../storage/collections/message_fields.ts";
import { LinkDto } from "../../../../storage/embedded/link_dto.ts";
import { Reaction } from "../../../../storage/embedded/reaction.ts";
import {
  bubbleBorderRadius,
  bubbleFrameBorderRadius,
  cornerMarks,
  currentSenderReaction,
  frameContent,
  frameIsTransparent,
  framePadding,
  frameShowsQuote,
  reactionStep,
  showReactions,
  showSenderName,
  showTimeOutside,
  type RunStyle,
} from "./bubble_rules.ts";

/**
 * The fields a `Message` is built from, plus two flags for what is attached after construction;
 * `messageOf` takes the flags out before calling the constructor.
 */
interface Shape extends MessageInit {
  /**
   * Gives the message a reply target, which is what makes it a reply to the rules.
   */
  replies?: boolean;
  /**
   * Adds one entry to the link list; the fields `hasLink` and `link` are separate and have to be
   * set by the row itself.
   */
  links?: boolean;
}

/**
 * The status is COMPLETED unless the row names another: `init` is spread last, so the rows with
 * UPLOAD and UPLOADED override it.
 */
function messageOf({ replies = false, links = false, ...init }: Shape = {}): Message {
  const message = new Message({ processStatus: ProcessType.COMPLETED, ...init });
  if (replies) message.reply.target = new Message({ message: "quoted" });
  // The range 0 to 4 spans the four characters of "a.io". The row with "see a.io" gets the same
  // range, so the entry's presence matters there and not its position.
  if (links) message.linkList.add(new LinkDto({ startLink: 0, endLink: 4 }));
  return message;
}

/**
 * The base of the other styles: no neighbour of the same run on either side, and no day boundary
 * that could break one.
 */
const alone: RunStyle = {
  joinsAbove: false,
  joinsBelow: false,
  sameDayAbove: true,
  sameDayBelow: true,
  opensDay: false,
};
/**
 * The next three are the places in a run of one sender: the first joins the bubble below, the
 * middle joins both, the last joins the one above.
 */
const first: RunStyle = { ...alone, joinsBelow: true };
const middle: RunStyle = { ...alone, joinsAbove: true, joinsBelow: true };
const last: RunStyle = { ...alone, joinsAbove: true };
/**
 * The first bubble under a date with the same sender below. It differs from `first` in both
 * `opensDay` and `sameDayBelow`, and its joined corner is expected to be 8 instead of 4.
 */
const dayOpener: RunStyle = { ...alone, opensDay: true, joinsBelow: true, sameDayBelow: false };

// A free corner is 20 and one that joins a neighbour is 4, on the left for others and on the right
// for the user: the first of others' run gives [20, 20, 4, 20], the user's own [20, 20, 20, 4]. A
// day boundary above undoes the join, so `last` with `sameDayAbove` false is back to 20
// everywhere. Own voice and audio have 25 on the left, and a reply makes the top left 8; the
// bottom left then stays 25 for voice but is 20 for audio.
describe("corner radii", () => {
  it.each([
    // [label, shape, mine, style, [topLeft, topRight, bottomLeft, bottomRight]]
    ["others' alone", {}, false, alone, [20, 20, 20, 20]],
    ["others' first of a run", {}, false, first, [20, 20, 4, 20]],
    ["others' middle", {}, false, middle, [4, 20, 4, 20]],
    ["others' last", {}, false, last, [4, 20, 20, 20]],
    ["others' under a date", {}, false, dayOpener, [20, 20, 8, 20]],
    ["others' run broken by a day above", {}, false, { ...last, sameDayAbove: false }, [20, 20, 20, 20]],
    ["own text first", {}, true, first, [20, 20, 20, 4]],
    ["own middle", {}, true, middle, [20, 4, 20, 4]],
    ["own last", {}, true, last, [20, 4, 20, 20]],
    ["own under a date, same sender below", {}, true, dayOpener, [20, 20, 20, 8]],
    ["own voice", { type: MessageType.AUDIO_MESSAGE }, true, alone, [25, 20, 25, 20]],
    ["own voice replying", { type: MessageType.AUDIO_MESSAGE, replies: true }, true, alone, [8, 20, 25, 20]],
    ["own audio", { type: MessageType.AUDIO }, true, alone, [25, 20, 25, 20]],
    ["own audio replying", { type: MessageType.AUDIO, replies: true }, true, alone, [8, 20, 20, 20]],
    ["own photo replying", { type: MessageType.IMAGE, replies: true }, true, alone, [8, 20, 20, 20]],
    ["others' voice keeps the run rule", { type: MessageType.AUDIO_MESSAGE }, false, middle, [4, 20, 4, 20]],
  ] as const)("%s", (_label, shape, mine, style, expected) => {
    // The corners are picked by name, so the rows' order does not depend on how the rule builds
    // its object.
    const r = bubbleBorderRadius(messageOf(shape), mine, style);
    expect([r.topLeft, r.topRight, r.bottomLeft, r.bottomRight]).toEqual(expected);
  });

  // A location ignores the run and has 10 all round. A contact has 34 on the left whoever sent it,
  // even where others' first bubble would have 4 at the bottom, and a reply makes its top left 8.
  // Its right corners still follow the run: 4 and 4 for the user's own middle bubble.
  it.each([
    ["location", { type: MessageType.LOCATION }, true, middle, [10, 10, 10, 10]],
    ["own contact", { type: MessageType.CONTACT }, true, middle, [34, 4, 34, 4]],
    ["others' contact replying", { type: MessageType.CONTACT, replies: true }, false, first, [8, 20, 34, 20]],
    ["text takes the bubble's", {}, false, middle, [4, 20, 4, 20]],
  ] as const)("frame of a %s", (_label, shape, mine, style, expected) => {
    const r = bubbleFrameBorderRadius(messageOf(shape), mine, style);
    expect([r.topLeft, r.topRight, r.bottomLeft, r.bottomRight]).toEqual(expected);
  });
});

// Rows are left, top, right, bottom. The right side of a text grows to make room for the corner
// marks: 16 plain, 25 pinned, 40 edited, 53 with both, while the left shrinks from 16 to 12 once
// edited. A caption moves a zip from the file padding of 10 to that of a text. The last two rows
// differ in `link`: without it the padding is still a text's, although the content table below
// answers "linkPreview" for a text with `hasLink` and a link entry.
describe("frame padding", () => {
  it.each([
    ["edited and pinned text", { isEdited: true, isPinned: true }, [12, 10, 53, 10]],
    ["edited text", { isEdited: true }, [12, 10, 40, 10]],
    ["pinned text", { isPinned: true }, [16, 10, 25, 10]],
    ["plain text", {}, [16, 10, 16, 10]],
    ["captioned photo", { type: MessageType.IMAGE, message: "look" }, [0, 0, 0, 10]],
    ["photo", { type: MessageType.IMAGE }, [1, 1, 1, 1]],
    ["album", { type: MessageType.ALBUM }, [1, 1, 1, 1]],
    ["gif", { type: MessageType.GIF }, [1, 1, 1, 1]],
    ["sticker", { type: MessageType.STICKER }, [1, 1, 1, 1]],
    ["pdf", { type: MessageType.PDF }, [10, 0, 10, 0]],
    ["file", { type: MessageType.FILE }, [10, 10, 10, 10]],
    ["zip as a file", { type: MessageType.ZIP }, [10, 10, 10, 10]],
    ["zip with caption as its text", { type: MessageType.ZIP, message: "notes" }, [16, 10, 16, 10]],
    ["contact", { type: MessageType.CONTACT }, [6, 6, 6, 6]],
    ["location", { type: MessageType.LOCATION }, [0, 0, 0, 0]],
    ["link preview", { message: "a.io", hasLink: true, link: "https://a.io", links: true }, [0, 0, 0, 0]],
    ["link not yet previewed", { message: "a.io", hasLink: true, links: true }, [16, 10, 16, 10]],
  ] as const)("%s", (_label, shape, expected) => {
    expect(framePadding(messageOf(shape))).toEqual(expected);
  });
});

// Null stands for no corner at all, while an object with three false marks is a corner with
// nothing in it; the rows keep the two apart. A captioned photo keeps the edited mark but drops
// pin and time, and sits 12 from the edge instead of 6. Files and contacts leave the time out even
// when they are sent and count as rich.
describe("corner marks", () => {
  // Only its presence matters, as the expected marks hold a yes or no for the time and not its
  // text.
  const sent = new Date(2026, 0, 1);
  it.each([
    // [label, shape, hasRichContent, expected]
    [
      "a text never shows the time",
      { sentAt: sent, isEdited: true, isPinned: true },
      false,
      { right: 6, edited: true, pinned: true, time: false },
    ],
    [
      "a sent rich message shows it",
      { type: MessageType.OTHER, sentAt: sent },
      true,
      { right: 6, edited: false, pinned: false, time: true },
    ],
    [
      "unsent: no time",
      { type: MessageType.OTHER },
      true,
      { right: 6, edited: false, pinned: false, time: false },
    ],
    [
      "a file keeps its own time",
      { type: MessageType.FILE, sentAt: sent },
      true,
      { right: 6, edited: false, pinned: false, time: false },
    ],
    [
      "a zip is a file",
      { type: MessageType.ZIP, sentAt: sent },
      true,
      { right: 6, edited: false, pinned: false, time: false },
    ],
    [
      "contact",
      { type: MessageType.CONTACT, sentAt: sent, isPinned: true },
      true,
      { right: 6, edited: false, pinned: true, time: false },
    ],
    [
      "captioned photo: no pin, no time",
      { type: MessageType.IMAGE, message: "x", sentAt: sent, isPinned: true, isEdited: true },
      true,
      { right: 12, edited: true, pinned: false, time: false },
    ],
    ["photo without caption", { type: MessageType.IMAGE, sentAt: sent }, true, null],
    ["link preview", { message: "a.io", link: "https://a.io", sentAt: sent }, true, null],
    ["gif", { type: MessageType.GIF, sentAt: sent }, true, null],
    ["sticker", { type: MessageType.STICKER, sentAt: sent }, true, null],
  ] as const)("%s", (_label, shape, rich, expected) => {
    expect(cornerMarks(messageOf({ ...shape }), rich)).toEqual(expected);
  });
});

// A photo, a sticker, a link preview and a message of emoji alone have no fill of their own. A
// reply gives the photo its colour back, and a caption does the same for a video.
describe("frame fill and quote", () => {
  it.each([
    ["photo alone is see-through", { type: MessageType.IMAGE }, true],
    ["photo replying keeps its colour", { type: MessageType.IMAGE, replies: true }, false],
    ["captioned photo", { type: MessageType.VIDEO, message: "x" }, false],
    ["only emoji", { hasOnlyCustomAndDeviceEmojis: true }, true],
    ["link preview", { link: "https://a.io" }, true],
    ["sticker", { type: MessageType.STICKER }, true],
    ["text", { message: "hi" }, false],
  ] as const)("%s", (_label, shape, expected) => {
    expect(frameIsTransparent(messageOf(shape))).toBe(expected);
  });

  // Both messages have a reply target and differ only in `forwardedConversationId`, so the second
  // expectation shows that forwarding outweighs the quote.
  it("a forwarded reply never shows its quote", () => {
    expect(frameShowsQuote(messageOf({ replies: true }))).toBe(true);
    expect(frameShowsQuote(messageOf({ replies: true, forwardedConversationId: 4 }))).toBe(false);
  });
});

// A caption can outweigh the type: a zip is a "file", but with a message it is "text", and an
// image with a message becomes "assetsWithText". A system message reaches "call" through its
// `systemMessageType`. "none" is a regular answer, for which the frame draws no content.
describe("content choice", () => {
  it.each([
    [{ type: MessageType.PDF }, "file"],
    [{ type: MessageType.ZIP }, "file"],
    [{ type: MessageType.ZIP, message: "notes" }, "text"],
    [{ type: MessageType.CONTACT }, "contact"],
    [{ type: MessageType.SYSTEM, systemMessageType: "videoCall" }, "call"],
    [{ type: MessageType.LOCATION }, "location"],
    [{ type: MessageType.GIF }, "gif"],
    [{ type: MessageType.STICKER }, "sticker"],
    [{ type: MessageType.ALBUM }, "assets"],
    [{ type: MessageType.IMAGE, message: "x" }, "assetsWithText"],
    [{ message: "see a.io", hasLink: true, links: true }, "linkPreview"],
    [{ message: "hi" }, "text"],
    [{ type: MessageType.OTHER }, "none"],
  ] as const)("%j draws %s", (shape, expected) => {
    expect(frameContent(messageOf(shape))).toBe(expected);
  });
});

// The last three arguments stay at a group, someone else's message and no same sender above, so
// the shape alone decides. An image needs a caption to get the name here, whereas an album gets it
// without one; plain text and gifs do not.
describe("sender name above the bubble", () => {
  it.each([
    [{ type: MessageType.IMAGE }, false],
    [{ type: MessageType.IMAGE, message: "x" }, true],
    [{ type: MessageType.ALBUM }, true],
    [{ type: MessageType.VIDEO_MESSAGE }, true],
    [{ type: MessageType.ZIP }, true],
    [{ type: MessageType.CONTACT }, true],
    [{ type: MessageType.AUDIO_MESSAGE }, true],
    [{ type: MessageType.LOCATION }, true],
    [{ hasOnlyEmojis: true }, true],
    [{ message: "hi" }, false],
    [{ type: MessageType.GIF }, false],
  ] as const)("%j in a group: %s", (shape, expected) => {
    expect(showSenderName(messageOf(shape), true, false, false)).toBe(expected);
  });

  // Each call changes one argument from the combination that gives an album its name in the table
  // above, so each condition is shown to be enough to hide it.
  it("only for others' first message of a run in groups", () => {
    const album = messageOf({ type: MessageType.ALBUM });
    expect(showSenderName(album, false, false, false)).toBe(false);
    expect(showSenderName(album, true, true, false)).toBe(false);
    expect(showSenderName(album, true, false, true)).toBe(false);
  });
});

// Covers three separate rules: whether a message may be reacted to, which reaction is the user's,
// and what a tap does to it.
describe("reactions", () => {
  // Facts under which reactions are allowed; each row spoils one of them or the message. The null
  // emoji list does no harm here, because it counts only in a channel.
  const chat = { hasConnection: true, isBot: false, isChannel: false, channelAllowedEmojis: null };
  // In a channel both null and an empty list refuse reactions, so at least one allowed emoji is
  // needed. UPLOADED passes like COMPLETED, while UPLOAD does not.
  it.each([
    ["a sent, finished message", {}, chat, true],
    ["no server id", { uid: null }, chat, false],
    ["offline", {}, { ...chat, hasConnection: false }, false],
    ["still uploading", { processStatus: ProcessType.UPLOAD }, chat, false],
    ["uploaded", { processStatus: ProcessType.UPLOADED }, chat, true],
    ["deleted", { deleted: true }, chat, false],
    ["bot chat", {}, { ...chat, isBot: true }, false],
    ["channel before its emoji are read", {}, { ...chat, isChannel: true }, false],
    ["channel without emoji", {}, { ...chat, isChannel: true, channelAllowedEmojis: [] }, false],
    ["channel with emoji", {}, { ...chat, isChannel: true, channelAllowedEmojis: ["👍"] }, true],
  ] as const)("%s", (_label, shape, facts, expected) => {
    // The id comes before the spread, so the row with a null `uid` can replace it while the other
    // rows count as known to the server.
    expect(showReactions(messageOf({ uid: "m-1", ...shape }), facts)).toBe(expected);
  });

  // The other person's reaction is added first, so a rule that merely took the first of the list
  // would answer "😂" for u-1 and fail. A user without a reaction gets null.
  it("the user's reaction is the first of theirs", () => {
    const message = messageOf();
    const theirs = new Reaction({ reactionCode: "😂" });
    theirs.senderUid = "u-2";
    const mine = new Reaction({ reactionCode: "👍" });
    mine.senderUid = "u-1";
    message.reactions.add(theirs);
    message.reactions.add(mine);
    expect(currentSenderReaction(message, "u-1")).toBe("👍");
    expect(currentSenderReaction(message, "u-3")).toBeNull();
  });

  // A single tap on the current emoji removes it, and on another one sets that instead. A double
  // tap toggles: with ❤️ set and 👍 picked it removes and does not replace. An empty string counts
  // as no reaction, like null.
  it.each([
    // [current, picked, double tap, step]
    [null, "👍", false, "set"],
    ["👍", "👍", false, "remove"],
    ["👍", "❤️", false, "set"],
    [null, "👍", true, "set"],
    ["", "👍", true, "set"],
    ["❤️", "👍", true, "remove"],
    ["👍", "👍", true, "remove"],
  ] as const)("current %s, picked %s, double tap %s: %s", (current, picked, double, expected) => {
    expect(reactionStep(current, picked, double)).toBe(expected);
  });
});

// The two flags after the shape are rich content and channel. Of these rows only the plain text
// outside a channel has its time beside the bubble; `hasLink` alone, without a link entry, is
// enough to keep it inside.
describe("time beside the bubble", () => {
  it.each([
    ["plain text", { message: "hi" }, false, false, true],
    ["plain text in a channel", { message: "hi" }, false, true, false],
    ["a text with a link", { message: "a.io", hasLink: true }, false, false, false],
    ["a file", { type: MessageType.FILE }, false, false, false],
    ["rich content keeps it inside", { type: MessageType.OTHER }, true, false, false],
  ] as const)("%s", (_label, shape, rich, channel, expected) => {
    expect(showTimeOutside(messageOf(shape), rich, channel)).toBe(expected);
  });
});
