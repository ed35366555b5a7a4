/*
 * Runs StorageUsageDetailState over a real data service on an in-memory IndexedDB, which this
 * import installs as the global one. Chats, messages and file records are written straight to the
 * database; loadedStore then builds the state and waits for its load, after which tests select
 * files and delete them. Results are read from the state, from the database and from the effects
 * on the chat list, the settings, the reload callback and the toasts. The collecting variables are
 * reset before each test.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeviceStores } from "../../test/support/device_stores.ts";
import { useDataService } from "../../test/support/services/data_service/data_service_fixture.ts";
import { chat } from "../../test/support/services/db_service/message_fixture.ts";
import { ProcessType } from "../enums/message_process_type.ts";
import { MessageType } from "../enums/message_type.ts";
import type { DataService } from "../services/data_service/data_service.ts";
import { Conversation } from "../storage/collections/conversation.ts";
import { Message } from "../storage/collections/message.ts";
import { FileDto } from "../storage/embedded/file_dto.ts";
import { SettingsState } from "./settings_state.ts";
import {
  StorageUsageDetailState,
  storageShare,
  type StorageUsageDetailOptions,
} from "./storage_usage_detail_state.ts";
import { toastStore } from "./toast_state/toast_store.ts";

const { service, database } = useDataService("storage-usage");

interface Seed {
  type: MessageType;
  files: [MessageType, number | null][];
  status?: ProcessType;
}

/** Stores a chat of these messages, each file's size added to the chat's stored size. */
async function seedChat(
  uid: string,
  seeds: readonly Seed[],
): Promise<{ chat: Conversation; messages: Message[] }> {
  const { store } = database();
  const conversation = chat(uid);
  conversation.conversationSize = seeds.reduce(
    (sum, seed) => sum + seed.files.reduce((s, [, size]) => s + (size ?? 0), 0),
    0,
  );
  await store.box(Conversation).put(conversation);
  const messages = seeds.map((seed, i) => {
    const message = new Message({
      uid: `${uid}-${i}`,
      type: seed.type,
      createdAt: new Date(i * 60_000),
      processStatus: seed.status ?? ProcessType.DOWNLOADED,
      hasError: seed.status === ProcessType.INTERRUPTED,
    });
    message.conversation.target = conversation;
    for (const [type, size] of seed.files) {
      const file = new FileDto({ name: `${uid}-${i}-${message.files.length}.bin`, size });
      file.type = type;
      file.createdAt = new Date(0);
      message.files.add(file);
    }
    return message;
  });
  // This has to come before the file records are stored, as the message ids they carry exist only
  // from here on. Object.assign changes the seeded files themselves, so tests can later take their
  // ids from the messages.
  await store.box(Message).putMany(messages);
  // The data service gives each record its message's id once the message is stored.
  const files = messages.flatMap((message) =>
    message.files.items.map((file) => Object.assign(file, { messageId: message.id })),
  );
  await store.box(FileDto).putMany(files);
  return { chat: conversation, messages };
}

const photo = (size: number | null): Seed => ({
  type: MessageType.IMAGE,
  files: [[MessageType.IMAGE, size]],
});
const single = (type: MessageType, size: number): Seed => ({ type, files: [[type, size]] });

/**
 * 400 messages in four chats: photos; videos, documents, music and voice notes; albums of three and
 * of one; GIFs with one photo still uploading and one failed.
 */
async function seedAll() {
  // The sizes run from 1000 to 1098, 103851 in all; the last photo has none and adds nothing.
  const photos = await seedChat(
    "photos",
    Array.from({ length: 100 }, (_, i) => photo(i === 99 ? null : 1000 + i)),
  );
  // The four kinds take turns, 25 messages of each, which gives 202425 bytes: videos 126200,
  // documents 51225, music 17500 and voice notes 7500.
  const mixed = await seedChat(
    "mixed",
    Array.from(
      { length: 100 },
      (_, i) =>
        [
          single(MessageType.VIDEO, 5000 + i),
          single(MessageType.FILE, 2000 + i),
          single(MessageType.AUDIO_MESSAGE, 300),
          single(MessageType.AUDIO, 700),
        ][i % 4]!,
    ),
  );
  // Even positions hold three photos, 330 bytes together, odd ones a single photo of 90, so the
  // chat comes to 21000.
  const albums = await seedChat(
    "albums",
    Array.from({ length: 100 }, (_, i): Seed =>
      i % 2 === 0
        ? {
            type: MessageType.ALBUM,
            files: [
              [MessageType.IMAGE, 100],
              [MessageType.IMAGE, 110],
              [MessageType.IMAGE, 120],
            ],
          }
        : { type: MessageType.ALBUM, files: [[MessageType.IMAGE, 90]] },
    ),
  );
  const pending = await seedChat(
    "pending",
    Array.from({ length: 100 }, (_, i): Seed =>
      i === 0
        ? { ...photo(8000), status: ProcessType.UPLOAD }
        : i === 1
          ? { ...photo(8100), status: ProcessType.INTERRUPTED }
          : single(MessageType.GIF, 400),
    ),
  );
  return { photos, mixed, albums, pending };
}

let stores: DeviceStores;
let settings: SettingsState;
let sorted: Conversation[];
let reloads: number;

beforeEach(async () => {
  stores = await DeviceStores.install();
  settings = new SettingsState({
    connection: () => null,
    conversationsSize: () => service().getAllConversationsSize(),
  });
  sorted = [];
  reloads = 0;
  toastStore.attachHost();
});
afterEach(async () => {
  toastStore.detachHost();
  await stores.remove();
});

async function loadedStore(
  options: Omit<StorageUsageDetailOptions, "sources"> = {},
  data: () => DataService = service,
) {
  // Given options can replace the default callback, but sources come last and are left out of the
  // option type; a test that wants a faulty service passes it as data.
  const store = new StorageUsageDetailState({
    onUpdatePreviousData: () => (reloads += 1),
    ...options,
    sources: {
      data,
      // The chat list is a view store; what it is told is what matters here.
      chatList: () => ({ updateSortedItem: (conversation: Conversation) => void sorted.push(conversation) }),
      settings: () => settings,
    },
  });
  // The constructor starts the load by itself, so the state is busy before anything is awaited.
  // loaded settles without an error even when a step of the load fails.
  expect(store.isLoading).toBe(true);
  await store.loaded;
  expect(store.isLoading).toBe(false);
  return store;
}

const fileOf = (message: Message, index = 0) => message.files.items[index]!;
const storedMessage = async (message: Message) => (await service().getMessagesByID(message.id!))!;

describe("StorageUsageDetailState load", () => {
  it("has nothing to show without file records", async () => {
    const store = await loadedStore();
    expect([
      store.storageUsage.size,
      store.totalSize,
      store.tabs,
      store.medias,
      store.files,
      store.chats,
    ]).toEqual([0, 0, [], [], [], []]);
  });

  it("totals by the file's own kind, largest category first, over 400 messages", async () => {
    const { pending } = await seedAll();
    const store = await loadedStore();
    const photos = Array.from({ length: 99 }, (_, i) => 1000 + i).reduce((a, b) => a + b, 0);
    const videos = Array.from({ length: 25 }, (_, i) => 5000 + 4 * i).reduce((a, b) => a + b, 0);
    const documents = Array.from({ length: 25 }, (_, i) => 2001 + 4 * i).reduce((a, b) => a + b, 0);
    // GIFs and album photos count as images, and so do the upload in flight and the failed photo:
    // 103851 + 16500 + 4500 + 39200 + 16100 = 180151.
    const image = photos + 50 * 330 + 50 * 90 + 98 * 400 + 8000 + 8100;
    const expected = { IMAGE: image, VIDEO: videos, FILES: documents, AUDIO: 25 * 700, OTHERS: 25 * 300 };
    // Spreading yields the entries in their own order, so this also checks the sorting: IMAGE
    // 180151, VIDEO 126200, FILES 51225, AUDIO 17500, OTHERS 7500.
    expect([...store.storageUsage].map(([type, model]) => [type, model.totalSize])).toEqual(
      Object.entries(expected).sort(([, a], [, b]) => b - a),
    );
    expect(store.totalSize).toBe(Object.values(expected).reduce((a, b) => a + b, 0));
    // Voice notes count but are listed nowhere.
    expect(store.files.map((file) => file.type)).not.toContain(MessageType.AUDIO_MESSAGE);
    expect(store.files).toHaveLength(50);
    // In turn: photos with a size, the one without, photos from the albums of three, from the
    // albums of one, the pending chat and the videos, 425 in total.
    expect(store.medias).toHaveLength(99 + 1 + 150 + 50 + 100 + 25);
    expect(store.medias[0]?.size).toBe(8100);
    expect(store.medias.at(-1)?.size).toBeNull();
    expect(store.tabs).toEqual(["CHATS", "MEDIA", "FILES"]);
    // Largest chat first: 202425, 103851, 55300 and 21000 bytes.
    expect(store.chats.map((c) => c.name)).toEqual(["mixed", "photos", "pending", "albums"]);
    // The photos of the upload in flight and of the failed one are counted, not selectable.
    for (const message of pending.messages.slice(0, 2)) {
      const file = fileOf(message);
      expect(store.unsentFileIds.has(file.id!)).toBe(true);
      store.selectDeselectItem(store.medias.find((m) => m.id === file.id)!);
    }
    expect(store.selectedFiles).toEqual([]);
  });

  it("shows one chat's finished files without a chats tab", async () => {
    const { photos, pending } = await seedAll();
    const one = await loadedStore({ conversationId: photos.chat.id });
    expect(one.tabs).toEqual(["MEDIA"]);
    expect(one.chats).toEqual([]);
    expect(one.totalSize).toBe(photos.chat.conversationSize);
    const other = await loadedStore({ conversationId: pending.chat.id });
    // The chat has 100 photos and GIFs; the uploading and the failed one are left out here,
    // whereas the view over all chats lists them unselectable.
    expect(other.medias).toHaveLength(98);
  });

  // Percentages are rounded to one decimal, so 2 of 3 becomes 66.7. With a total of 0 the share is
  // 0, where a plain division would give NaN.
  it.each([
    [0, 0, 0],
    [1, 3, 33.3],
    [2, 3, 66.7],
    [1000, 1000, 100],
  ])("gives %i of %i bytes a share of %f", (bytes, total, share) => {
    expect(storageShare(bytes, total)).toBe(share);
  });

  it("keeps what was loaded and stops being busy when a step fails", async () => {
    await seedAll();
    // Inherits from the real service and replaces one method, so the other reads work and the
    // service itself stays as it was.
    const failing = Object.assign(Object.create(service()) as DataService, {
      getAllConversationsWithNoZeroSize: () => Promise.reject(new Error("read failed")),
    });
    const store = await loadedStore({}, () => failing);
    expect(store.loadFailed).toBe(true);
    // The five kinds were totalled before the chats were read and survive the failure; the tabs
    // come later and stay empty.
    expect(store.storageUsage.size).toBe(5);
    expect(store.tabs).toEqual([]);
  });
});

describe("StorageUsageDetailState selection and deletion", () => {
  it("toggles a record in and out of the selection", async () => {
    const { photos } = await seedAll();
    const store = await loadedStore({ conversationId: photos.chat.id });
    const [a, b] = store.medias;
    store.selectDeselectItem(a!);
    store.selectDeselectItem(b!);
    store.selectDeselectItem(a!);
    expect(store.selectedFiles).toEqual([b]);
  });

  it("deletes one file of an album, a single-file album and a photo message, and skips a gone message", async () => {
    const { photos, albums, pending } = await seedAll();
    const store = await loadedStore();
    const pick = (file: FileDto) => store.selectDeselectItem(store.medias.find((m) => m.id === file.id)!);
    const [album, lone] = albums.messages;
    const [, , gone, kept] = photos.messages;
    pick(fileOf(album!, 1));
    pick(fileOf(lone!));
    pick(fileOf(photos.messages[0]!));
    pick(fileOf(gone!));
    // Selected first and deleted behind the state's back, so deleteFiles finds no live message for
    // this file.
    await database().deleteMessageById(await storedMessage(gone!));
    // Sent in the meantime: still not selectable from this load, so nothing about it changes.
    pick(fileOf(pending.messages[0]!));
    expect(store.selectedFiles).toHaveLength(4);

    await store.deleteFiles();

    const albumNow = await storedMessage(album!);
    // Only the 110 of the album goes; with two photos left the message stays, while the album of
    // one is deleted along with its file.
    expect([albumNow.deleted, (await albumNow.files.load()).map((f) => f.size)]).toEqual([false, [100, 120]]);
    expect((await storedMessage(lone!)).deleted).toBe(true);
    expect((await storedMessage(photos.messages[0]!)).deleted).toBe(true);
    expect((await storedMessage(kept!)).deleted).toBe(false);
    const albumsChat = await database().getConversationById(albums.chat.id!);
    expect(albumsChat?.conversationSize).toBe(albums.chat.conversationSize - 110 - 90);
    // Two files went from the albums chat, yet it is reported once.
    expect(sorted.map((c) => c.name)).toEqual(["albums", "photos"]);
    expect([store.selectedFiles, store.onDelete, reloads]).toEqual([[], false, 1]);
    expect(store.medias.some((m) => m.id === fileOf(album!, 1).id)).toBe(false);
    expect(settings.storageUsage).toBe(await service().getAllConversationsSize());
    // A message that is already gone is skipped silently and does not count as an error.
    expect(toastStore.entries).toEqual([]);
  });

  it("keeps a message that is no longer finished when its deletion comes", async () => {
    const { photos } = await seedAll();
    const store = await loadedStore({ conversationId: photos.chat.id });
    const message = photos.messages[5]!;
    store.selectDeselectItem(store.medias.find((m) => m.id === fileOf(message).id)!);
    // The change comes after the selection, so it is the stored status at the time of deletion
    // that decides, not the one seen while loading.
    await database().changeMessage({ id: message.id! }, (found) => {
      found.processStatus = ProcessType.UPLOAD;
      return true;
    });
    await store.deleteFiles();
    const after = await storedMessage(message);
    expect([after.deleted, after.files.length]).toEqual([false, 1]);
  });

  it("ends a deletion that throws at the third of five with the first two deleted and a toast", async () => {
    const { photos } = await seedAll();
    let reads = 0;
    const failing = Object.assign(Object.create(service()) as DataService, {
      getMessagesByID: (id: number) => {
        reads += 1;
        // Counts the state's own reads alone, since storedMessage asks the real service. One read
        // per selected file, in order of selection, makes the third file the one that fails.
        return reads === 3 ? Promise.reject(new Error("read failed")) : service().getMessagesByID(id);
      },
    });
    const store = await loadedStore({ conversationId: photos.chat.id }, () => failing);
    const chosen = photos.messages.slice(10, 15);
    for (const message of chosen)
      store.selectDeselectItem(store.medias.find((m) => m.id === fileOf(message).id)!);
    await store.deleteFiles();
    const deleted = await Promise.all(chosen.map(async (m) => (await storedMessage(m)).deleted));
    expect(deleted).toEqual([true, true, false, false, false]);
    // A partial deletion still cleans up: the busy flag falls, the caller is told to reload once
    // and the selection is emptied, failed files included.
    expect([store.onDelete, reloads, store.selectedFiles.length]).toEqual([false, 1, 0]);
    expect(store.medias).toHaveLength(98);
    expect(toastStore.entries.map((entry) => entry.type)).toEqual(["ERROR"]);
  });

  it("does nothing without a selection", async () => {
    await seedAll();
    const store = await loadedStore();
    await store.deleteFiles();
    // An empty selection ends early, so the caller is not told to reload.
    expect([reloads, store.onDelete]).toEqual([0, false]);
  });
});
