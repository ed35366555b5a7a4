// The real app with chats of each kind the conversation page tells apart, stored in IndexedDB.
import "./conversation.tsx";
import { userServices } from "../../src/registry/user_services.ts";
import { ChatType } from "../../src/enums/chat_type.ts";
import { MessageType } from "../../src/enums/message_type.ts";
import { UserAccountType } from "../../src/enums/user_account_type.ts";
import { accountState } from "../../src/http/account_state.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { db } from "../../src/services/db_service/db_service.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { Message } from "../../src/storage/collections/message.ts";
import { User } from "../../src/storage/collections/user.ts";
import { GroupInfo } from "../../src/storage/embedded/group_info.ts";

/**
 * Only `groupLeft` and `channel` change the chat's type. The other five are direct chats told
 * apart by their peer's fields, and `member` leaves them all at the defaults.
 */
export type ChatKind =
  "member" | "deletedPeer" | "placeholderMobile" | "nonContact" | "groupLeft" | "bot" | "channel";

/**
 * Goes into each id, so that two chats of one kind seeded within the same millisecond still
 * differ.
 */
let made = 0;

const chatKinds = {
  /** The server id of a stored chat. */
  async uidOf(conversationId: number): Promise<string | null> {
    // Null stands both for a chat that isn't stored and for one without a uid.
    return (await getIt.get(DataService).getConversationById(conversationId))?.uid ?? null;
  },
  /** Stores a chat of the kind with `messages` messages from its peer; answers its id. */
  async seed(kind: ChatKind, messages = 3): Promise<number> {
    const me = accountState().user;
    // The signed-in user serves only as this check and joins no chat; without one the call fails
    // before anything is stored.
    if (me === null) throw new Error("nobody is signed in");
    made += 1;
    const id = `${kind}-${Date.now()}-${made}`;
    const peer = new User("Lena", kind === "placeholderMobile" ? "1" : "+37499112233", id, {
      lastName: "Petrosyan",
      mobileHash: "0f".repeat(32),
      syncedInBE: kind !== "nonContact",
      ...(kind === "bot" ? { type: UserAccountType.BOT } : {}),
    });
    peer.deleted = kind === "deletedPeer";
    const type =
      kind === "groupLeft" ? ChatType.GROUP : kind === "channel" ? ChatType.CHANNEL : ChatType.DIRECT;
    // A direct chat goes by its peer's id, while a group or channel takes the generated one
    // itself.
    const conversation = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name: type === ChatType.DIRECT ? "Lena Petrosyan" : kind === "channel" ? "Evening News" : "Hiking club",
      uid: type === ChatType.DIRECT ? peer.userId : id,
      type,
    });
    // The group id here equals the conversation's uid, which ties the two together. It is added
    // before `updateUsers` so that it is handed over with the peer.
    if (kind === "groupLeft") peer.groupInfo.add(new GroupInfo({ groupId: id, userId: peer.userId }));
    await db().updateUsers([peer]);
    // A channel gets no members, yet the peer is stored all the same because the messages name it
    // as their sender.
    if (type !== ChatType.CHANNEL) conversation.members.add(peer);
    // The stored id is set before the rows are built, as each of them points at this conversation.
    conversation.id = await getIt.get(DataService).createConversation(conversation);
    const now = Date.now();
    const rows = Array.from({ length: messages }, (_, i) => {
      // Oldest first, a minute apart: with three messages the first lies three minutes back and
      // the last one minute, so none is dated in the future.
      const at = new Date(now - (messages - i) * 60_000);
      const row = new Message({
        uid: `${id}-m${i}`,
        message: `Message ${i + 1} from Lena`,
        createdAt: at,
        sentAt: at,
        readCallDate: at,
        type: MessageType.TEXT,
        // Stored texts were prepared long ago.
        processStatus: "COMPLETED",
      });
      row.conversation.target = conversation;
      row.sender.target = peer;
      return row;
    });
    await db().store.box(Message).putMany(rows);
    return conversation.id;
  },
};

declare global {
  interface Window {
    chatKinds: typeof chatKinds;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  // Set only once the services have resolved, so a caller has to wait for `window.chatKinds` to
  // appear.
  window.chatKinds = chatKinds;
});
