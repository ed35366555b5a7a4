/*
 * Checks how the media, files, voice and links tabs of the conversation info page through their
 * entries. Messages are seeded straight into the fake database together with the entries the tab
 * should list. The store then loads its first pages, a tab is selected, and a scroll helper keeps
 * building the last row until no read starts. Both the resulting order and the number of extra
 * reads are compared, so a skipped entry, a repeated one or a needless read fails a case.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { ConversationSettingsTabs } from "../../enums/conversation_settings_tabs.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { Message } from "../../storage/collections/message.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { attachment } from "../../../test/support/services/db_service/message_fixture.ts";
import { useConversationFixture } from "../../../test/support/store/conversation_state/conversation_fixture.ts";
import { until } from "../../../test/support/until.ts";
import { ConversationSettingsState } from "./conversation_settings_state.ts";

const fixture = useConversationFixture("info-paging");

type Tab = "MEDIA" | "FILES" | "VOICE" | "LINKS";

/**
 * Null means the tab's messages carry no file: links are text messages marked with hasLink.
 */
const kindOf: Record<Tab, MessageType | null> = {
  MEDIA: MessageType.IMAGE,
  FILES: MessageType.PDF,
  VOICE: MessageType.AUDIO_MESSAGE,
  LINKS: null,
};

/**
 * Stores `count` messages of the tab's kind, one a minute, the newest last; message `albumAt` (1-based)
 * holds an album of three pictures. Every third message around them is still transferring and so
 * never listed, nor is plain text.
 */
async function seed(conversation: Conversation, tab: Tab, count: number, albumAt = 0): Promise<string[]> {
  const rows: Message[] = [];
  const expected: string[] = [];
  let minute = 0;
  const add = (uid: string, processStatus: ProcessType, files: number, hasLink: boolean) => {
    // One counter serves all rows, so creation times rise strictly in the order of the calls, with
    // the busy and plain rows falling between the listed ones.
    minute += 1;
    const row = new Message({
      uid,
      message: hasLink ? `see https://example.org/${uid}` : uid,
      createdAt: new Date(minute * 60_000),
      type: MessageType.TEXT,
      processStatus,
      hasLink,
    });
    const kind = kindOf[tab];
    if (kind !== null) {
      // The name holds the message's uid and the file's position, such as e2/0, so a wrong order
      // or a repeat shows in the comparison.
      for (let f = 0; f < files; f += 1) row.files.add(attachment(kind, { name: `${uid}/${f}` }, minute));
    }
    row.conversation.target = conversation;
    row.sender.target = fixture.peer();
    rows.push(row);
  };
  for (let i = 1; i <= count; i += 1) {
    const files = i === albumAt ? 3 : 1;
    add(`e${i}`, ProcessType.DOWNLOADED, files, tab === "LINKS");
    // Links are listed whatever their transfer; the file tabs skip unfinished transfers.
    if (i % 3 === 0 && tab !== "LINKS") add(`busy${i}`, ProcessType.DOWNLOAD, 1, false);
    add(`plain${i}`, ProcessType.DOWNLOADED, 0, false);
  }
  // Messages run newest first, but files inside an album keep their own order: with e2 as the
  // album, e3/0 is followed by e2/0, e2/1, e2/2 and then e1/0. Voice and links list messages, so
  // they get one entry per message.
  for (let i = count; i >= 1; i -= 1) {
    const files = i === albumAt ? 3 : 1;
    for (let f = 0; f < (tab === "VOICE" || tab === "LINKS" ? 1 : files); f += 1) {
      expected.push(tab === "VOICE" || tab === "LINKS" ? `e${i}` : `e${i}/${f}`);
    }
  }
  const store = fixture.database().store;
  // Rows go in before their files, because each file needs the id its message receives here.
  await store.box(Message).putMany(rows);
  // As the data service does once the message has its id.
  const files = rows.flatMap((row) =>
    row.files.items.map((file) => Object.assign(file, { messageId: row.id })),
  );
  await store.box(FileDto).putMany(files);
  return expected;
}

function shown(store: ConversationSettingsState, tab: Tab): string[] {
  switch (tab) {
    case "MEDIA":
      return store.media.map((file) => file.name ?? "");
    case "FILES":
      return store.files.map((file) => file.name ?? "");
    case "VOICE":
      return store.voice.map((message) => message.uid ?? "");
    case "LINKS":
      return store.links.map((message) => message.uid ?? "");
  }
}

/** Builds the last row of the tab as the list view does, until the hook asks for nothing more. */
async function scrollToEnd(store: ConversationSettingsState, tab: Tab): Promise<number> {
  const loading = {
    MEDIA: store.mediaLoading,
    FILES: store.filesLoading,
    VOICE: store.voiceLoading,
    LINKS: store.linksLoading,
  }[tab];
  let reads = 0;
  for (;;) {
    const before = shown(store, tab).length;
    // On an empty tab the index is -1, which must not start a read.
    if (tab === "MEDIA") store.fetchMediaFiles(store.media, before - 1);
    else if (tab === "FILES") store.fetchMediaFiles(store.files, before - 1);
    else if (tab === "VOICE") store.fetchVoiceLinks(store.voice, before - 1);
    else store.fetchVoiceLinks(store.links, before - 1);
    // Relies on the fetch raising its flag before it returns; a flag raised later would end the
    // loop too early with too few reads.
    if (!loading.isLoading) return reads;
    reads += 1;
    await until(() => !loading.isLoading, `page ${reads} of ${tab}`);
  }
}

const tabs: Tab[] = ["MEDIA", "FILES", "VOICE", "LINKS"];
/**
 * The reads are those asked for by scrolling, on top of the first page from getAllData. With 45
 * entries the first page holds 20, then come reads of 20 and 5, and the short one ends it: 2
 * reads.
 */
const cases: { count: number; albumAt?: number; reads: number }[] = [
  { count: 0, reads: 0 },
  { count: 19, reads: 0 },
  // A full first page may have more behind it: one empty read ends it.
  { count: 20, reads: 1 },
  { count: 21, reads: 1 },
  { count: 21, albumAt: 2, reads: 1 },
  { count: 45, reads: 2 },
];

describe("info tab paging", () => {
  for (const tab of tabs) {
    for (const { count, albumAt, reads } of cases) {
      // These tabs list messages and not files, so an album would not change their entry count.
      if (albumAt !== undefined && (tab === "VOICE" || tab === "LINKS")) continue;
      const album = albumAt === undefined ? "" : " with an album as the 20th message";
      it(`${tab}: ${count} entries${album} show once each, newest first, then one empty or short read`, async () => {
        const { conversation } = await fixture.seedChat();
        // The case counts the album's place from the newest message while seed counts from the
        // oldest: 21 - 2 + 1 = 20, so e20 holds the three pictures and the tab lists 23 entries.
        const expected = await seed(
          conversation,
          tab,
          count,
          albumAt === undefined ? 0 : count - albumAt + 1,
        );
        const store = new ConversationSettingsState(fixture.open(conversation), {
          registry: fixture.registry(),
        });
        await store.getAllData();
        // The row hooks load only for the selected tab, so without this the scroll would read
        // nothing.
        store.setSelectedTab(ConversationSettingsTabs[tab]);
        expect(await scrollToEnd(store, tab)).toBe(reads);
        expect(shown(store, tab)).toEqual(expected);
      }, 60_000);
    }
  }

  it("a tab that is not selected loads nothing from its rows, and its flags stay clear", async () => {
    const { conversation } = await fixture.seedChat();
    await seed(conversation, "VOICE", 25);
    const store = new ConversationSettingsState(fixture.open(conversation), { registry: fixture.registry() });
    await store.getAllData();
    expect(store.voice).toHaveLength(20);
    for (const tab of [
      ConversationSettingsTabs.LINKS,
      ConversationSettingsTabs.MEDIA,
      ConversationSettingsTabs.MEMBERS,
    ]) {
      store.setSelectedTab(tab);
      // Row 19 is the last one loaded and 5 voice messages are still unread, so only the tab
      // selection holds this read back.
      store.fetchVoiceLinks(store.voice, 19);
      await store.getMediaFiles(store.media);
      expect([
        store.voiceLoading.isLoading,
        store.linksLoading.isLoading,
        store.mediaLoading.isLoading,
      ]).toEqual([false, false, false]);
    }
    expect(store.voice).toHaveLength(20);
  });
});
