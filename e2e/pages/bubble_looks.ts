// The real app with a group chat whose stored texts are edited, pinned, deleted or reacted to by
// its members; the conversation page's hooks (theme and language, open, back) come with it.
import "./conversation.tsx";
import { ChatType } from "../../src/enums/chat_type.ts";
import { MessageType } from "../../src/enums/message_type.ts";
import { accountState } from "../../src/http/account_state.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { userServices } from "../../src/registry/user_services.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { db } from "../../src/services/db_service/db_service.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { Message } from "../../src/storage/collections/message.ts";
import { User } from "../../src/storage/collections/user.ts";
import { GroupInfo } from "../../src/storage/embedded/group_info.ts";
import { Reaction } from "../../src/storage/embedded/reaction.ts";

/** One stored text: from a member (by turns) unless `mine`; `reactions` are one per member, in order. */
export interface LookRow {
  readonly text: string;
  readonly mine?: boolean;
  readonly edited?: boolean;
  readonly pinned?: boolean;
  readonly deleted?: boolean;
  readonly reactions?: readonly string[];
}

const names = [
  "Lena Petrosyan",
  "Aram Sargsyan",
  "Mariam Hakobyan",
  "Davit Grigoryan",
  "Ani Karapetyan",
  "Tigran Avetisyan",
];
let made = 0;

const bubbleLooks = {
  /** Stores a group of the signed-in user and six members with the rows, one a minute up to now. */
  async seedGroup(rows: readonly LookRow[]): Promise<number> {
    const me = accountState().user;
    if (me === null) throw new Error("nobody is signed in");
    made += 1;
    const groupId = `looks-${Date.now()}-${made}`;
    const members = names.map((name, i) => {
      const [first = name, last = ""] = name.split(" ");
      return new User(first, `+3749900000${i}`, `${groupId}-member-${i}`, { lastName: last });
    });
    for (const user of [me, ...members]) user.groupInfo.add(new GroupInfo({ groupId, userId: user.userId }));
    await db().updateUsers([me, ...members]);
    const conversation = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name: "Hiking club",
      uid: groupId,
      type: ChatType.GROUP,
    });
    for (const user of [me, ...members]) conversation.members.add(user);
    conversation.id = await getIt.get(DataService).createConversation(conversation);
    const now = Date.now();
    const messages = rows.map((spec, i) => {
      const at = new Date(now - (rows.length - i) * 60_000);
      const message = new Message({
        uid: `${groupId}-m${i}`,
        message: spec.text,
        createdAt: at,
        sentAt: at,
        readCallDate: at,
        type: MessageType.TEXT,
        processStatus: "COMPLETED",
        isEdited: spec.edited ?? false,
        isPinned: spec.pinned ?? false,
        deleted: spec.deleted ?? false,
      });
      message.conversation.target = conversation;
      message.sender.target = spec.mine ? me : members[i % members.length]!;
      for (const [k, code] of (spec.reactions ?? []).entries()) {
        const reaction = new Reaction({ reactionCode: code });
        reaction.senderUid = members[k % members.length]!.userId;
        reaction.createdAt = at;
        message.reactions.add(reaction);
      }
      return message;
    });
    await db().store.box(Message).putMany(messages);
    return conversation.id;
  },
};

declare global {
  interface Window {
    bubbleLooks: typeof bubbleLooks;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  window.bubbleLooks = bubbleLooks;
});
