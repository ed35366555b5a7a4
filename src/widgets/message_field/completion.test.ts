/*
 * Checks the filters behind the "@" and "/" completion lists and the bot menu toggle. One group
 * with four members serves all the mention cases, and the command cases share one list of four.
 * The toggle is called directly on plain objects, so neither a rendered field nor a chat store is
 * needed.
 */
import { describe, expect, it } from "vitest";
import { ChatType } from "../../enums/chat_type.ts";
import { BotCommandDto } from "../../models/common_dto/bot_command_dto.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import { MessageInputState } from "../../store/message_input_state/message_input_state.ts";
import { _openBotCommands, commandCandidates, mentionCandidates, mentionOption } from "./completion.tsx";

/**
 * A non-null `deletedAt` in the group info marks someone who has left the group, which is what
 * keeps "Nedda Left" out of the results.
 */
function member(first: string, last: string, id: string, deletedAt: string | null = null): User {
  const user = new User(first, "", id, { lastName: last });
  user.groupInfo.add(new GroupInfo({ groupId: "g-1", userId: id, deletedAt }));
  return user;
}

const group = new Conversation({
  createdAt: new Date(0),
  draftedDate: new Date(0),
  updatedAt: new Date(0),
  name: "g",
  uid: "g-1",
  type: ChatType.GROUP,
});
/**
 * "Jane Doe" compacts to "janedoe", which holds "ned" across the word border; "Ned Self" matches
 * too but is the signed-in user.
 */
const jane = member("Jane", "Doe", "jane");
const ned = member("Ned", "Self", "me");
const gone = member("Nedda", "Left", "gone", "2024-01-01");
/**
 * The points in "J.R. Smith" go when the name is compacted to "jrsmith", so the query "jrsm" finds
 * it.
 */
const dotted = member("J.R.", "Smith", "jr");
for (const user of [jane, ned, gone, dotted]) group.members.add(user);

describe("mentionCandidates", () => {
  it.each([
    ["ned", ["jane"]],
    ["NED", ["jane"]],
    ["xyz", []],
    ["jrsm", ["jr"]],
    ["", ["jane", "jr"]],
  ])("%j offers %j, never oneself or who left", (query, ids) => {
    expect(mentionCandidates(group, query, "me").map((user) => user.userId)).toEqual(ids);
  });

  it("takes white space and points out of the chosen id", () => {
    expect(mentionOption("a.b c")).toBe("abc");
  });
});

describe("commandCandidates", () => {
  // Only the query is lower-cased, so the stored "Status" fails to match "st" and appears for the
  // empty query alone.
  const commands = ["start", "stop", "Status", "help"].map(
    (command) => new BotCommandDto({ usage: "", description: "", command }),
  );
  it.each([
    ["st", ["start", "stop"]],
    ["ST", ["start", "stop"]],
    ["", ["start", "stop", "Status", "help"]],
    ["x", []],
  ])("%j offers %j", (query, expected) => {
    expect(commandCandidates(commands, query).map((c) => c.command)).toEqual(expected);
  });
});

describe("_openBotCommands", () => {
  it("closes an open list, then offers every stored command unfiltered", () => {
    const receiver = new User("Helper", "", "bot");
    receiver.botCommands = ["start", "stop"].map(
      (command) => new BotCommandDto({ usage: "", description: "", command }),
    );
    // Any `botItem` other than null or undefined counts as a bot here, so an empty object is
    // enough.
    const chat = { openBotCommands: true, botItem: {}, receiver };
    const inputState = new MessageInputState();
    // This call returns right after closing, so the commands are filled in by the second call.
    _openBotCommands(chat, inputState);
    expect(chat.openBotCommands).toBe(false);
    _openBotCommands(chat, inputState);
    expect([chat.openBotCommands, inputState.botCommands.map((c) => c.command)]).toEqual([
      true,
      ["start", "stop"],
    ]);
  });

  it("does nothing without a bot", () => {
    const chat = { openBotCommands: false, botItem: null, receiver: null };
    _openBotCommands(chat, new MessageInputState());
    expect(chat.openBotCommands).toBe(false);
  });
});
