/*
 * Checks the pure choices of the conversation page model with tables of plain facts, so neither a
 * store nor a rendered page is needed. The rows start from a few base objects and override just
 * the fields that differ, which leaves the deciding field in plain view. Because the functions
 * return at the first rule that holds, many rows satisfy two rules at once and so fix their order.
 * The readers that build these facts from the store are not exercised here.
 */
import { describe, expect, it } from "vitest";
import { ChatType } from "../../enums/chat_type.ts";
import {
  canModerate,
  forAllAllowed,
  forAllPossible,
  headerActionsFor,
  inputAreaFor,
  selectBarEnabling,
  type HeaderFacts,
  type InputAreaFacts,
  type PeerFacts,
} from "./conversation_page_model.ts";

/**
 * Overrides are spread last, so they win. The default mobile is longer than one character and the
 * id differs from "me", so neither the placeholder rule nor the own-chat rule fires unless a row
 * asks for it.
 */
const peer = (over: Partial<PeerFacts> = {}): PeerFacts => ({
  userId: "peer",
  mobile: "+37499000000",
  deleted: false,
  isBot: false,
  ...over,
});

/**
 * Unchanged, these facts pass every earlier rule and end at "input", so a different result in a
 * row comes from that row's overrides.
 */
const memberDM: InputAreaFacts = {
  chatType: ChatType.DIRECT,
  isDM: true,
  isBot: false,
  receiver: peer(),
  isApproveNewMembersOn: false,
  channelMember: null,
  hasChannelInfo: false,
  canWriteInChannel: false,
  hasMessages: true,
  isChatMember: true,
  showAcceptUser: false,
};

/**
 * Inherits isApproveNewMembersOn and canWriteInChannel as false, so on its own it is a read-only
 * channel and gives "empty". Rows must switch on approval or writing to reach the other results.
 */
const channel: InputAreaFacts = {
  ...memberDM,
  chatType: ChatType.CHANNEL,
  isDM: false,
  receiver: null,
  hasChannelInfo: true,
};

describe("inputAreaFor", () => {
  // The fourth column is filled for "contactRequest" rows alone. The mobile rows mark the limit:
  // length 1 counts as deleted, while length 0 does not and falls through to "input".
  it.each<[string, Partial<InputAreaFacts>, string, boolean?]>([
    ["a member's direct chat", {}, "input"],
    ["a deleted peer, even as a member", { receiver: peer({ deleted: true }) }, "deletedUser"],
    [
      "a deleted peer outside the membership",
      { receiver: peer({ deleted: true }), isChatMember: false },
      "deletedUser",
    ],
    ["a one-character mobile", { receiver: peer({ mobile: "1" }) }, "deletedUser"],
    [
      "a one-character mobile awaiting acceptance",
      { receiver: peer({ mobile: "1" }), showAcceptUser: true },
      "deletedUser",
    ],
    ["a direct chat whose peer is not known yet skips the peer rules", { receiver: null }, "input"],
    ["an empty mobile is no placeholder number", { receiver: peer({ mobile: "" }) }, "input"],
    ["a non-contact's direct chat", { showAcceptUser: true }, "contactRequest", true],
    ["a direct chat of a non-member", { isChatMember: false }, "contactRequest", true],
    [
      "a group the user left",
      { chatType: ChatType.GROUP, isDM: false, receiver: null, isChatMember: false },
      "contactRequest",
      false,
    ],
    ["a member's group", { chatType: ChatType.GROUP, isDM: false, receiver: null }, "input"],
    [
      "a bot chat without messages",
      { isDM: false, isBot: true, receiver: peer({ isBot: true }), hasMessages: false },
      "botStart",
    ],
    [
      "a bot chat with a message, for a member",
      { isDM: false, isBot: true, receiver: peer({ isBot: true }), hasMessages: true },
      "input",
    ],
    [
      "a deleted bot is not a deleted person",
      { isDM: false, isBot: true, receiver: peer({ isBot: true, deleted: true }), hasMessages: false },
      "botStart",
    ],
  ])("%s", (_name, over, kind, canAccept) => {
    // The merge is shallow, so a row that changes the receiver supplies a whole peer, built with
    // peer().
    const area = inputAreaFor({ ...memberDM, ...over });
    // Checked before the condition below; otherwise a wrong kind would skip the canAccept check
    // and the row would pass.
    expect(area.kind).toBe(kind);
    if (area.kind === "contactRequest") expect(area.canAccept).toBe(canAccept);
  });

  // The approval rule comes before the write rule: a writer with a waiting request still gets
  // "channelJoinRequest". An approved reader falls through approval and gets "empty" from the
  // write rule instead.
  it.each<[string, Partial<InputAreaFacts>, string]>([
    [
      "approval, no membership record, before its info",
      { isApproveNewMembersOn: true, hasChannelInfo: false },
      "empty",
    ],
    ["approval, no membership record", { isApproveNewMembersOn: true }, "channelJoinRequest"],
    [
      "approval, a waiting request",
      { isApproveNewMembersOn: true, channelMember: { waitingForApproval: true } },
      "channelJoinRequest",
    ],
    [
      "approval, an approved reader",
      { isApproveNewMembersOn: true, channelMember: { waitingForApproval: false } },
      "empty",
    ],
    ["a read-only channel", { channelMember: { waitingForApproval: false } }, "empty"],
    [
      "a writer of the channel",
      { canWriteInChannel: true, channelMember: { waitingForApproval: false } },
      "input",
    ],
    [
      "a writer whose request waits still sees the request",
      { isApproveNewMembersOn: true, canWriteInChannel: true, channelMember: { waitingForApproval: true } },
      "channelJoinRequest",
    ],
    [
      "a writer who is no member is offered to accept",
      { canWriteInChannel: true, isChatMember: false },
      "contactRequest",
    ],
  ])("channel: %s", (_name, over, kind) => {
    expect(inputAreaFor({ ...channel, ...over }).kind).toBe(kind);
  });
});

/**
 * Unchanged, these facts give "callRow". Setting hasCallItem turns that into "join", provided no
 * earlier rule has answered "none".
 */
const memberGroup: HeaderFacts = {
  chatType: ChatType.GROUP,
  isDM: false,
  receiver: null,
  myUserId: "me",
  isChatMember: true,
  canMakeCall: true,
  hasCallItem: false,
};
/**
 * The group's canMakeCall is carried over, but that rule is tested for GROUP chats alone, so a
 * direct chat may set it to false and still get "callRow".
 */
const dm: HeaderFacts = { ...memberGroup, chatType: ChatType.DIRECT, isDM: true, receiver: peer() };

describe("headerActionsFor", () => {
  // Null and false differ for canMakeCall: the rule compares with false strictly, so an unknown
  // right keeps the call row until the answer arrives. With a known false, "none" wins even over a
  // running call.
  it.each<[string, HeaderFacts, string]>([
    ["a channel", { ...memberGroup, chatType: ChatType.CHANNEL, isChatMember: false }, "channel"],
    ["a direct chat before its peer is known", { ...dm, isDM: false, receiver: null }, "none"],
    ["a bot chat", { ...dm, isDM: false, receiver: peer({ isBot: true }) }, "none"],
    ["the chat with oneself", { ...dm, receiver: peer({ userId: "me" }) }, "none"],
    ["a one-character mobile", { ...dm, receiver: peer({ mobile: "7" }) }, "none"],
    ["a non-member", { ...dm, isChatMember: false }, "none"],
    ["a deleted peer", { ...dm, receiver: peer({ deleted: true }) }, "none"],
    ["a group without calls", { ...memberGroup, canMakeCall: false }, "none"],
    ["a group whose call right is not known yet", { ...memberGroup, canMakeCall: null }, "callRow"],
    ["a person's direct chat", dm, "callRow"],
    ["a direct chat ignores the group call right", { ...dm, canMakeCall: false }, "callRow"],
    ["a group", memberGroup, "callRow"],
    ["a group with a running call", { ...memberGroup, hasCallItem: true }, "join"],
    [
      "a group with a running call but no call right",
      { ...memberGroup, hasCallItem: true, canMakeCall: false },
      "none",
    ],
  ])("%s", (_name, facts, actions) => {
    expect(headerActionsFor(facts)).toBe(actions);
  });
});

describe("delete permissions", () => {
  // A null member means there is no membership record, and it yields false through the ?? fallback
  // whatever the chat type.
  it.each<[ChatType, { isOwner: boolean; isAdmin: boolean } | null, boolean]>([
    [ChatType.CHANNEL, { isOwner: true, isAdmin: false }, true],
    [ChatType.CHANNEL, { isOwner: false, isAdmin: true }, true],
    [ChatType.CHANNEL, { isOwner: false, isAdmin: false }, false],
    [ChatType.CHANNEL, null, false],
    [ChatType.GROUP, null, false],
    [ChatType.DIRECT, null, false],
    // Ownership counts in channels only; an administrator record counts anywhere it is present.
    [ChatType.GROUP, { isOwner: true, isAdmin: false }, false],
    [ChatType.GROUP, { isOwner: false, isAdmin: true }, true],
  ])("canModerate(%s, %o) is %s", (type, member, expected) => {
    expect(canModerate(type, member)).toBe(expected);
  });

  // Also gives the table its message type through typeof, so a new field here has to suit the rows
  // below.
  const own = { isMine: true, deleted: false, isSent: true };
  // The two answers are independent. An own unsent message is allowed but not possible, since
  // nobody else has it; another's message is possible but not allowed without moderation.
  it.each<[string, typeof own, boolean, boolean, boolean, boolean]>([
    // message, bot chat, moderates, then forAllAllowed and forAllPossible
    ["an own sent message", own, false, false, true, true],
    ["an own deleted message", { ...own, deleted: true }, false, false, false, true],
    ["another's message", { ...own, isMine: false }, false, false, false, true],
    ["another's message, moderated", { ...own, isMine: false }, false, true, true, true],
    ["an own unsent message", { ...own, isSent: false }, false, false, true, false],
    ["an own message in a bot chat", own, true, false, true, false],
    ["a moderator in a bot chat", own, true, true, true, true],
  ])("%s", (_name, message, isBot, moderates, allowed, possible) => {
    expect(forAllAllowed(message, moderates)).toBe(allowed);
    expect(forAllPossible(message, isBot, moderates)).toBe(possible);
  });
});

describe("selectBarEnabling", () => {
  // Zero against non-zero is the sole count that matters, and 30 shows no upper limit. A deleted
  // message in the selection turns off share and forward but leaves delete on.
  it.each<[number, boolean, boolean, [boolean, boolean, boolean]]>([
    [0, true, false, [false, false, false]],
    [1, true, false, [true, true, true]],
    [2, true, true, [true, false, false]],
    [3, false, false, [true, false, false]],
    [30, true, false, [true, true, true]],
  ])("%d selected, canShare %s, a deleted one %s", (count, canShare, deleted, expected) => {
    const bar = selectBarEnabling(count, canShare, deleted);
    // Listed in the order of the expected tuple: delete, share, forward.
    expect([bar.delete, bar.share, bar.forward]).toEqual(expected);
  });
});
