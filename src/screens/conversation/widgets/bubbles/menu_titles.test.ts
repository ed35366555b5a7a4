/*
 * Compares the complete action list of the message menu for many kinds of message and chat. Each
 * row gives a message, the chat's flags and the expected titles; the comparison covers order as
 * well as content, so moving an action in menuTitles fails here too. Rows differ from a plain
 * group chat by a few flags, which shows what each flag adds or takes away.
 */
import { describe, expect, it } from "vitest";
import { ProcessType } from "../../../../enums/message_process_type.ts";
import { MessageType } from "../../../../enums/message_type.ts";
import { Message, type MessageInit } from "../../../../storage/collections/message.ts";
import { FileDto } from "../../../../storage/embedded/file_dto.ts";
import { menuTitles, type MenuChat } from "./menu_titles.ts";

/**
 * Starts from a completed text "hi", so a row without overrides is ready for actions and has
 * something to copy. Kinds without a caption must pass an empty message, or COPY would appear for
 * them as well.
 */
function messageOf(init: MessageInit = {}, file?: "local" | "remote"): Message {
  const message = new Message({ processStatus: ProcessType.COMPLETED, message: "hi", ...init });
  if (file !== undefined) {
    // Both variants add a file, which is enough for SHARE; only the local one has a relativePath,
    // which DOWNLOAD also requires.
    message.files.add(new FileDto({ name: "a.bin", relativePath: file === "local" ? "files/a.bin" : null }));
  }
  return message;
}

/**
 * The base case is someone else's message in a group, where writing is allowed and the
 * conversation has a server id. INFO needs both that id and isMine, so it is missing here.
 */
const groupChat: MenuChat = {
  isMine: false,
  isPinnedScreen: false,
  isChannel: false,
  isBot: false,
  canWrite: true,
  messageInChannel: false,
  messageConversationHasUid: true,
};
const own = { ...groupChat, isMine: true };
/**
 * A reader's view of a channel: without canWrite there is no REPLY, isChannel brings
 * COPY_MESSAGE_LINK, and messageInChannel brings REPORT.
 */
const channelPost = { ...groupChat, isChannel: true, messageInChannel: true, canWrite: false };

describe("the menu's actions", () => {
  // Some rows isolate one condition. An own text still in UPLOAD loses REPLY and FORWARD but keeps
  // EDIT, because enableEdit does not ask for readiness. An album with a local file gets SHARE but
  // no DOWNLOAD, since its type is not among the download kinds.
  it.each([
    ["others' text", messageOf(), groupChat, ["REPLY", "FORWARD", "SELECT", "PIN", "COPY", "DELETE"]],
    ["own text", messageOf(), own, ["REPLY", "FORWARD", "EDIT", "SELECT", "PIN", "COPY", "INFO", "DELETE"]],
    [
      "own text not ready",
      messageOf({ processStatus: ProcessType.UPLOAD }),
      own,
      ["EDIT", "SELECT", "PIN", "COPY", "INFO", "DELETE"],
    ],
    ["pinned screen", messageOf({ isPinned: true }), own, null],
    [
      "channel post to a reader",
      messageOf(),
      channelPost,
      ["FORWARD", "SELECT", "COPY_MESSAGE_LINK", "PIN", "REPORT", "COPY", "DELETE"],
    ],
    [
      "own channel post with the right to post",
      messageOf(),
      { ...channelPost, isMine: true, canWrite: true },
      ["REPLY", "FORWARD", "SELECT", "COPY_MESSAGE_LINK", "PIN", "REPORT", "COPY", "INFO", "DELETE"],
    ],
    [
      "location",
      messageOf({ type: MessageType.LOCATION, message: "" }),
      groupChat,
      ["REPLY", "SELECT", "PIN", "DELETE"],
    ],
    [
      "album with a local copy",
      messageOf({ type: MessageType.ALBUM, message: "", processStatus: ProcessType.DOWNLOADED }, "local"),
      groupChat,
      ["REPLY", "SHARE", "FORWARD", "SELECT", "PIN", "DELETE"],
    ],
    [
      "zip with a local copy",
      messageOf({ type: MessageType.ZIP, message: "" }, "local"),
      groupChat,
      ["REPLY", "SHARE", "FORWARD", "SELECT", "PIN", "DELETE"],
    ],
    [
      "voice",
      messageOf({ type: MessageType.AUDIO_MESSAGE, message: "" }, "local"),
      groupChat,
      ["REPLY", "SHARE", "FORWARD", "SELECT", "PIN", "DELETE"],
    ],
    [
      "file on the device",
      messageOf({ type: MessageType.FILE, message: "" }, "local"),
      groupChat,
      ["REPLY", "SHARE", "FORWARD", "SELECT", "DOWNLOAD", "PIN", "DELETE"],
    ],
    [
      "file not downloaded",
      messageOf({ type: MessageType.FILE, message: "" }, "remote"),
      groupChat,
      ["REPLY", "SHARE", "FORWARD", "SELECT", "PIN", "DELETE"],
    ],
    [
      "captioned photo of one's own",
      messageOf({ type: MessageType.IMAGE, message: "look", isPinned: true }, "local"),
      own,
      ["REPLY", "SHARE", "FORWARD", "EDIT", "SELECT", "DOWNLOAD", "UNPIN", "COPY", "INFO", "DELETE"],
    ],
    [
      "own text in a bot chat",
      messageOf(),
      { ...own, isBot: true },
      ["REPLY", "FORWARD", "SELECT", "PIN", "COPY", "INFO", "DELETE"],
    ],
    ["deleted", messageOf({ deleted: true, message: "" }), own, ["SELECT", "INFO", "DELETE"]],
    [
      "deleted contact",
      messageOf({ type: MessageType.CONTACT, deleted: true, message: "" }),
      groupChat,
      ["SELECT", "DELETE"],
    ],
    [
      "contact",
      messageOf({ type: MessageType.CONTACT, message: "" }),
      groupChat,
      ["REPLY", "FORWARD", "SELECT", "PIN", "COPY", "DELETE"],
    ],
    [
      "own message of a chat not on the server",
      messageOf(),
      { ...own, messageConversationHasUid: false },
      ["REPLY", "FORWARD", "EDIT", "SELECT", "PIN", "COPY", "DELETE"],
    ],
  ] as const)("%s", (_label, message, chat, expected) => {
    // A null expectation marks the pinned-screen row: the flag is then set on the chat, and the
    // list below is used instead. That list lacks REPLY and SELECT, and has UNPIN because the
    // row's message is pinned.
    const onPinnedScreen = expected === null;
    const titles = menuTitles(message, onPinnedScreen ? { ...chat, isPinnedScreen: true } : chat);
    expect(titles).toEqual(
      onPinnedScreen ? ["FORWARD", "EDIT", "UNPIN", "COPY", "INFO", "DELETE"] : expected,
    );
  });
});
