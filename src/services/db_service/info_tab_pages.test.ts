/*
 * Compares the paged lookups behind the info tabs with a plain full read of the same chat.
 * `longChat` makes a deterministic mix of messages, `twoChats` stores two such chats, and
 * `byFullRead` filters, sorts and cuts all rows in memory to give the expected pages. `tabsOf`
 * puts the file and message lookups behind one shape, so the same loops can page through media,
 * files, voice and links alike. Each page's last entry supplies the anchor for the next.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import type { Row } from "../../db/row_codec.ts";
import type { Store } from "../../db/store.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { Message } from "../../storage/collections/message.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { LinkDto } from "../../storage/embedded/link_dto.ts";
import { getFilesByTypes } from "./file_queries.ts";
import { getMessagesByMetaOrType, getMessagesByMetaOrTypeAndLink, kindIndexes } from "./message_queries.ts";
import { conversationColumn, isTransferFinished, linkIds, newestFirst } from "./message_rows.ts";
import {
  attachment,
  finished,
  storedChat,
  text,
} from "../../../test/support/services/db_service/message_fixture.ts";
import { freshStore } from "../../../test/support/services/db_service/test_store.ts";

const media = [MessageType.IMAGE, MessageType.VIDEO];
const documents = [MessageType.PDF, MessageType.FILE];
const voice = [MessageType.AUDIO_MESSAGE];
const size = 2400;

/**
 * A long chat of every tab's kinds mixed with plain texts, still-loading media, albums and undated
 * messages; every 50th message arrives late, dated before its neighbours (a backlog).
 */
function longChat(prefix: string, count: number): Message[] {
  // The position modulo 7 picks the kind, so the mix is the same on every run; text stands twice
  // and makes up two of every seven messages.
  const kinds = [
    MessageType.IMAGE,
    MessageType.PDF,
    MessageType.AUDIO_MESSAGE,
    MessageType.TEXT,
    MessageType.VIDEO,
    MessageType.FILE,
    MessageType.TEXT,
  ];
  return Array.from({ length: count }, (_, i) => {
    const kind = kinds[i % kinds.length] as MessageType;
    // The test for 97 comes first, so message 0 is undated rather than late. Message 450 gets
    // minute 50 and so sorts between messages 49 and 51 although its id is far higher: order by
    // date and order by id differ, which the paging has to cope with.
    const minute = i % 97 === 0 ? null : i % 50 === 0 ? i - 400 : i;
    // 13 shares no factor with the 7 kinds, so over a long chat the unfinished messages fall on
    // all of them.
    const loading = i % 13 === 0;
    const message = text(`${prefix}${i}`, minute, {
      type: kind,
      ...(loading ? { processStatus: ProcessType.DOWNLOAD } : finished),
      hasLink: kind === MessageType.TEXT && i % 3 !== 0,
    });
    if (kind === MessageType.TEXT) {
      if (message.hasLink) message.linkList.add(new LinkDto({ startLink: 0, endLink: 4 }));
    } else {
      // Images stand at multiples of 7, so albums of three fall on multiples of 77. They show
      // whether a limit counts messages or files.
      const album = kind === MessageType.IMAGE && i % 11 === 0 ? 3 : 1;
      for (let n = 0; n < album; n++) message.files.add(attachment(kind, { name: `${prefix}${i}-${n}` }));
    }
    return message;
  });
}

/** The tabs' pages as a full read of the chat's rows gives them, filtered and cut in memory. */
async function byFullRead(store: Store, conversationId: number) {
  const rows = await store.box(Message).table.where(conversationColumn).equals(conversationId).toArray();
  // Holds the file records of both chats by id; a link to a record that is not there finds nothing
  // and matches no kind.
  const files = new Map((await store.box(FileDto).table.toArray()).map((row) => [row.id, row]));
  const ownsFileOf = (row: Row, kinds: readonly MessageType[]) =>
    linkIds(row, "files").some((id) => kindIndexes(kinds).has(files.get(id)?.dbMessageType as number));
  // A page is what sorts strictly after the anchor's row, whichever chat that row belongs to. When
  // the anchor is no longer stored there is no date to compare, and a smaller id decides instead.
  const page = async (keep: (row: Row) => boolean, belowId: number | null, limit?: number) => {
    const anchor = belowId === null ? undefined : await store.box(Message).table.get(belowId);
    const older = rows
      .filter(keep)
      .sort(newestFirst)
      .filter(
        (row) => belowId === null || (anchor === undefined ? row.id < belowId : newestFirst(anchor, row) < 0),
      );
    return limit === undefined ? older : older.slice(0, limit);
  };
  return {
    // The limit has already cut the messages before their links are flattened, so a page of 20
    // messages can hold more than 20 files.
    files: async (kinds: readonly MessageType[], belowId: number | null, limit?: number) =>
      (await page((row) => isTransferFinished(row) && ownsFileOf(row, kinds), belowId, limit)).flatMap(
        (row) => linkIds(row, "files").filter((id) => files.has(id)),
      ),
    voice: async (belowId: number | null, limit?: number) =>
      (await page((row) => isTransferFinished(row) && ownsFileOf(row, voice), belowId, limit)).map(
        (row) => row.id,
      ),
    // Unlike the other two, this asks nothing about the transfer, so still-loading texts with a
    // link count. In the row the flag is the number 1, not `true`.
    links: async (belowId: number | null, limit?: number) =>
      (await page((row) => row.hasLink === 1, belowId, limit)).map((row) => row.id),
  };
}

/**
 * One tab as the tests see it: the lookup under test beside its reference, both answering with ids
 * so that they can be compared directly.
 */
interface Tab {
  readonly name: string;
  /** One page of ids as the lookup answers it, and the anchor for the next page. */
  readonly read: (belowId: number | null, limit?: number) => Promise<{ ids: number[]; last: number | null }>;
  readonly expected: (
    reference: Awaited<ReturnType<typeof byFullRead>>,
    belowId: number | null,
    limit?: number,
  ) => Promise<number[]>;
}

function tabsOf(store: Store, conversationId: number): Tab[] {
  const fileTab = (name: string, kinds: readonly MessageType[]): Tab => ({
    name,
    read: async (belowId, limit) => {
      const found = await getFilesByTypes(store, conversationId, belowId, kinds, limit);
      // The anchor is a message id even though the entries are files, so it is taken from the last
      // file's `messageId`. An empty page gives null, which ends the paging.
      return { ids: found.map((file) => file.id as number), last: found.at(-1)?.messageId ?? null };
    },
    expected: (reference, belowId, limit) => reference.files(kinds, belowId, limit),
  });
  const messageTab = (
    name: string,
    lookup: (page: { belowId: number | null; limit?: number }) => Promise<Message[]>,
  ): Tab => ({
    name,
    read: async (belowId, limit) => {
      const found = await lookup({ belowId, limit });
      return { ids: found.map((message) => message.id as number), last: found.at(-1)?.id ?? null };
    },
    // Only the voice and links tabs are built this way, so any name other than "voice" means
    // links.
    expected: (reference, belowId, limit) =>
      name === "voice" ? reference.voice(belowId, limit) : reference.links(belowId, limit),
  });
  return [
    fileTab("media", media),
    fileTab("files", documents),
    messageTab("voice", (page) => getMessagesByMetaOrType(store, conversationId, null, voice, page)),
    messageTab("links", (page) => getMessagesByMetaOrTypeAndLink(store, conversationId, null, page)),
  ];
}

/** Two long chats stored, each file record naming its message as the data service does. */
async function twoChats(): Promise<{ store: Store; ids: [number, number] }> {
  const store = await freshStore("info-tab-pages");
  const ids: number[] = [];
  for (const [uid, count] of [
    ["a", size],
    ["b", 300],
  ] as const) {
    const messages = longChat(uid, count);
    ids.push((await storedChat(store, uid, messages)).id as number);
    // Message ids exist only once the chat is stored, so the files are written a second time with
    // them. Without this the file tabs would have no anchor for their second page.
    const files = messages.flatMap((message) =>
      message.files.items.map((file) => Object.assign(file, { messageId: message.id })),
    );
    await store.box(FileDto).putMany(files);
  }
  return { store, ids: ids as [number, number] };
}

describe("the info tabs' pages over a long chat", () => {
  it("pages of 20 from the newest to the end are the full read's, each entry once, in both chats", async () => {
    const { store, ids } = await twoChats();
    for (const conversationId of ids) {
      const reference = await byFullRead(store, conversationId);
      for (const tab of tabsOf(store, conversationId)) {
        const shown: number[] = [];
        let anchor: number | null = null;
        // Ends on an empty page, not on a short one, so the read past the last entry is checked as
        // well.
        for (;;) {
          const { ids: page, last } = await tab.read(anchor, 20);
          expect(page, `${tab.name} below ${anchor}`).toEqual(await tab.expected(reference, anchor, 20));
          shown.push(...page);
          if (last === null) break;
          anchor = last;
        }
        // Pages that are right one by one could still skip or repeat entries at their seams, so
        // the joined list is compared with the unlimited read, and the next check rules out
        // duplicates.
        expect(shown, tab.name).toEqual(await tab.expected(reference, null));
        expect(new Set(shown).size, tab.name).toBe(shown.length);
        // Guards against two empty lists agreeing. Voice, for instance, has 343 messages among
        // 2400, less about one in 13 still loading, which leaves well over 250.
        expect(shown.length, tab.name).toBeGreaterThan(conversationId === ids[0] ? 250 : 30);
      }
    }
  }, 120_000);

  it("without a limit every older entry, and pages below a gone or a foreign anchor, as the full read", async () => {
    const { store, ids } = await twoChats();
    const [conversationId, other] = ids;
    const reference = await byFullRead(store, conversationId);
    const otherRows = await store.box(Message).table.where(conversationColumn).equals(other).toArray();
    // Message 201 of the other chat is neither undated nor late, so its key is exactly minute 201.
    // Its row exists, so the page below it goes by date although the anchor is from another chat.
    const foreign = otherRows.find((row) => row.createdAtKey === 201 * 60_000)?.id as number;
    // Takes the row at position 1200 in id order. That is a plain text: 1200 modulo 7 is 3, a text
    // kind, and 1200 is divisible by 3, so it has no link.
    const gone = await store
      .box(Message)
      .table.where(conversationColumn)
      .equals(conversationId)
      .offset(1200)
      .first();
    await store.box(Message).table.delete(gone?.id as number);
    // Read again because the anchor's row is now gone, which switches the reference to comparing
    // ids. The first reference still holds for the unanchored read, as the removed text belonged
    // to no tab.
    const after = await byFullRead(store, conversationId);
    for (const tab of tabsOf(store, conversationId)) {
      expect((await tab.read(null)).ids, tab.name).toEqual(await tab.expected(reference, null));
      for (const [anchor, limit] of [
        [foreign, 20],
        [gone?.id as number, 20],
        [gone?.id as number, undefined],
      ] as const) {
        expect((await tab.read(anchor, limit)).ids, `${tab.name} below ${anchor}`).toEqual(
          await tab.expected(after, anchor, limit),
        );
      }
    }
  }, 120_000);
});
