// A direct chat with 2,000 photos, 2,000 PDFs, 2,000 voice messages and 2,000 links, shared by the
// Node and the Chromium run: the info page's first read (the four tabs' first pages) against one raw
// read of the chat's message rows, which every page is chosen from, and each tab paged to its end
// against the same raw read. Every page is checked: each entry once, newest first, all 2,000.
import i18next from "i18next";
import { ChatType } from "../src/enums/chat_type.ts";
import { ConversationSettingsTabs } from "../src/enums/conversation_settings_tabs.ts";
import { ProcessType } from "../src/enums/message_process_type.ts";
import { MessageType } from "../src/enums/message_type.ts";
import { AppNavigator } from "../src/router/navigator.ts";
import { conversationColumn } from "../src/services/db_service/message_rows.ts";
import type { Store } from "../src/db/store.ts";
import { Conversation } from "../src/storage/collections/conversation.ts";
import { Message } from "../src/storage/collections/message.ts";
import { User } from "../src/storage/collections/user.ts";
import { FileDto } from "../src/storage/embedded/file_dto.ts";
import { LinkDto } from "../src/storage/embedded/link_dto.ts";
import { ConversationSettingsState } from "../src/store/conversation_settings_state/conversation_settings_state.ts";
import { ConversationState } from "../src/store/conversation_state/conversation_state.ts";
import { openSignedInStore } from "./support/signed_in_store.ts";
import { medianTime } from "./support/timing.ts";

export interface InfoTabsCase {
  readonly name: string;
  readonly ours: number;
  readonly baseline: number;
  /** Entries the case showed. */
  readonly result: number;
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`info tabs benchmark: wrong result: ${what}`);
}

/** Each message id once, newest first. */
function newestFirstOnce(ids: readonly (number | null)[]): boolean {
  return ids.every((id, i) => id !== null && (i === 0 || id < (ids[i - 1] as number)));
}

/** A stored direct chat for the info page's benchmarks, with the stores the page would make. */
export interface InfoChat {
  readonly store: Store;
  readonly chat: Conversation;
  /** A fresh info store over the chat, disposed by `close`. */
  settings(): ConversationSettingsState;
  close(): Promise<void>;
}

/**
 * Stores a direct chat with Lena whose messages `rows` makes (their files are stored too), on a fresh
 * store at `directory`, signed in as "me".
 */
export async function openInfoChat(
  directory: string,
  rows: (chat: Conversation, peer: User, me: User) => Message[],
): Promise<InfoChat> {
  if (!i18next.isInitialized) await i18next.init({ lng: "en", resources: {} });
  const me = new User("Me", "+37400000000", "me");
  me.id = 1;
  const device = await openSignedInStore(directory, me);
  const { store, data, registry } = device;
  const peer = new User("Lena", "+37499000111", "peer", { lastName: "Petrosyan" });
  await data.updateUsers([me, peer]);
  const chat = new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(0),
    updatedAt: new Date(0),
    name: "Lena Petrosyan",
    uid: "peer",
    type: ChatType.DIRECT,
  });
  chat.members.add(peer);
  chat.id = await data.createConversation(chat);
  const messages = rows(chat, peer, me);
  for (let i = 0; i < messages.length; i += 1000)
    await store.box(Message).putMany(messages.slice(i, i + 1000));
  const files = messages.flatMap((message) =>
    message.files.items.map((file) => Object.assign(file, { messageId: message.id })),
  );
  for (let i = 0; i < files.length; i += 1000) await store.box(FileDto).putMany(files.slice(i, i + 1000));
  const conversationState = new ConversationState(chat, { registry, navigator: new AppNavigator() });
  const made: ConversationSettingsState[] = [];
  return {
    store,
    chat,
    settings() {
      const settings = new ConversationSettingsState(conversationState, { registry });
      made.push(settings);
      return settings;
    },
    async close() {
      for (const settings of made) settings.dispose();
      await device.close();
    },
  };
}

/** A message of the chat at `at`, half of them the peer's; with a file of `kind` unless it is a text. */
export function infoMessage(
  chat: Conversation,
  sender: User,
  i: number,
  kind: MessageType,
  at: Date,
  file: Partial<Pick<FileDto, "relativePath">> = {},
): Message {
  const text = kind === MessageType.TEXT ? `see https://example.org/page${i} please` : "";
  const message = new Message({
    uid: `m-${i}`,
    message: text,
    createdAt: at,
    sentAt: at,
    type: kind,
    processStatus: kind === MessageType.TEXT ? ProcessType.COMPLETED : ProcessType.DOWNLOADED,
    hasLink: kind === MessageType.TEXT,
  });
  message.conversation.target = chat;
  message.sender.target = sender;
  if (kind === MessageType.TEXT)
    message.linkList.add(new LinkDto({ startLink: 4, endLink: text.indexOf(" please") }));
  else {
    const record = new FileDto({ name: `f${i}`, size: 1000 + i, ...file });
    record.uid = `f-${i}`;
    record.type = kind;
    record.createdAt = at;
    message.files.add(record);
  }
  return message;
}

export async function runInfoTabsBench(count: number, repeats: number): Promise<InfoTabsCase[]> {
  const kinds = [MessageType.IMAGE, MessageType.PDF, MessageType.AUDIO_MESSAGE, MessageType.TEXT];
  const total = count * kinds.length;
  const info = await openInfoChat("bench-info-tabs", (chat, peer, me) =>
    Array.from({ length: total }, (_, i) =>
      infoMessage(
        chat,
        i % 2 === 0 ? peer : me,
        i,
        kinds[i % kinds.length]!,
        new Date(Date.UTC(2024, 0, 1) + i * 60_000),
      ),
    ),
  );
  const { store, chat } = info;
  const fresh = () => info.settings();
  const rawRead = () => store.box(Message).table.where(conversationColumn).equals(chat.id!).toArray();
  const cases: InfoTabsCase[] = [];
  try {
    let raw = 0;
    const baseline = await medianTime(repeats, async () => {
      raw = (await rawRead()).length;
    });
    check(raw === total, "the raw read");

    let first: ConversationSettingsState = fresh();
    const ours = await medianTime(repeats, async () => {
      first = fresh();
      await first.getAllData();
    });
    const firstLengths = [first.media.length, first.files.length, first.voice.length, first.links.length];
    check(
      firstLengths.every((length) => length === 20),
      `the first pages (${firstLengths.join(", ")})`,
    );
    cases.push({ name: "first read, four tabs", ours, baseline, result: 80 });

    const tabs = [
      [ConversationSettingsTabs.MEDIA, "media"],
      [ConversationSettingsTabs.FILES, "files"],
      [ConversationSettingsTabs.VOICE, "voice"],
      [ConversationSettingsTabs.LINKS, "links"],
    ] as const;
    for (const [tab, list] of tabs) {
      let shown: readonly (number | null)[] = [];
      const paged = await medianTime(Math.min(repeats, 3), async () => {
        const settings = fresh();
        await settings.getAllData();
        settings.setSelectedTab(tab);
        const isFiles = list === "media" || list === "files";
        const more = () =>
          list === "media"
            ? settings.hasMoreMedia
            : list === "files"
              ? settings.hasMoreFiles
              : list === "voice"
                ? settings.hasMoreVoice
                : settings.hasMoreLinks;
        while (more()) {
          if (isFiles) await settings.getMediaFiles(settings[list]);
          else await settings.getLinksVoices(settings[list]);
        }
        shown = isFiles
          ? settings[list].map((file) => file.messageId)
          : settings[list].map((message) => message.id);
      });
      check(shown.length === count && newestFirstOnce(shown), `the ${list} tab (${shown.length} entries)`);
      cases.push({ name: `${list} tab paged to its end`, ours: paged, baseline, result: shown.length });
    }
    return cases;
  } finally {
    await info.close();
  }
}
