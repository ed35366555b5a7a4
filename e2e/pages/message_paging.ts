/*
 * Seeds one chat with messages and reads it back page by page, for a test that calls
 * `window.messagePaging`. `write` runs first, since it returns the conversation id the two readers
 * take. Each call goes through `service` again and this module keeps no messages between calls, so
 * the readers report what the database service returns.
 */
import { setAppDirectory } from "../../src/platform/app_directory.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { DBService } from "../../src/services/db_service/db_service.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { Message } from "../../src/storage/collections/message.ts";
import { User } from "../../src/storage/collections/user.ts";

declare global {
  interface Window {
    messagePaging: {
      /** Stores `live` messages, then a backlog of `backlog` older ones delivered late; the conversation id. */
      write(live: number, backlog: number): Promise<number>;
      /** The uids of every page from the newest, reverse page after reverse page. */
      pageThrough(conversationId: number, limit: number): Promise<string[]>;
      /** The uids of the page around the message with this uid. */
      around(conversationId: number, uid: string): Promise<string[]>;
    };
  }
}

const minute = 60_000;

async function service(): Promise<DBService> {
  setAppDirectory(await OpfsAppDirectory.open());
  return DBService.create();
}

window.messagePaging = {
  async write(live, backlog) {
    const db = await service();
    const conversation = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name: "paging",
      uid: "paging-chat",
    });
    await db.store.box(Conversation).put(conversation);
    const sender = new User("Ann", "", "u-ann");
    await db.store.box(User).put(sender);
    const message = (uid: string, at: number) =>
      new Message({ uid, message: uid, createdAt: new Date(at * minute) });
    const fresh = Array.from({ length: live }, (_, i) => message(`live-${i}`, 10_000 + i));
    // These dates start at minute 1 and the live ones at minute 10,000, so a backlog under 10,000
    // is older throughout. With 2 live and 3 late messages the minutes are 10000, 10001, then 1,
    // 2, 3: the oldest are stored last, and insertion order disagrees with date order.
    const late = Array.from({ length: backlog }, (_, i) => message(`old-${i}`, 1 + i));
    const [liveOk] = await db.createMessages(fresh, conversation, sender);
    const [lateOk] = await db.createMessages(late, conversation, sender, false);
    if (!liveOk || !lateOk) throw new Error("the messages were not stored");
    return conversation.id as number;
  },

  async pageThrough(conversationId, limit) {
    const db = await service();
    const seen: string[] = [];
    let page = await db.getMessagesOffset(conversationId, null, limit, null);
    while (page.length > 0) {
      seen.push(...page.map((m) => m.uid ?? ""));
      // The last message of one page anchors the next request; an empty page ends the loop, so the
      // final request brings nothing.
      page = await db.getMessagesOffset(conversationId, "reverse", limit, page.at(-1)?.id ?? null);
    }
    return seen;
  },

  async around(conversationId, uid) {
    const db = await service();
    const anchor = await db.getMessageByUID(uid);
    // A uid that is not found leaves the anchor id null.
    const page = await db.getMessagesOffset(conversationId, "idle", 50, anchor?.id ?? null);
    return page.map((m) => m.uid ?? "");
  },
};
