/*
 * Runs the file record lookups against small chats in an in-memory IndexedDB. The fake's import
 * stands first because Dexie picks up the global IndexedDB when it is loaded. Most cases build the
 * same two chats through `mediaChat` and compare file names, so both the choice of files and their
 * order are checked. The last two cases start from an empty store and fill it themselves.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import {
  getAllFiles,
  getAllFilesByTypes,
  getAllFilesWithName,
  getFilesByConversation,
  getFilesByTypes,
  updateFile,
} from "./file_queries.ts";
import { attachment, finished, storedChat, text } from "../../../test/support/services/db_service/message_fixture.ts";
import { freshStore as freshTestStore } from "../../../test/support/services/db_service/test_store.ts";

const freshStore = () => freshTestStore("file-queries");
const names = (files: readonly FileDto[]) => files.map((f) => f.name);
// The data service sets the owning message's id; any id does for these queries.
const named = (name: string, type: MessageType = MessageType.IMAGE) =>
  attachment(type, { name, messageId: 1 });

/**
 * `init` is spread after `finished`, so a case can override the finished state, as the "loading"
 * message does with its `DOWNLOAD` status.
 */
function withFiles(uid: string, minute: number, files: FileDto[], init = {}) {
  const message = text(uid, minute, { ...finished, ...init });
  for (const file of files) message.files.add(file);
  return message;
}

/**
 * The order of the messages matters: in a new store they get the ids 1 to 5, and the paging cases
 * pass 4 to mean the album. Adding a message before it would shift that anchor.
 */
async function mediaChat() {
  const store = await freshStore();
  const conversation = await storedChat(store, "c1", [
    withFiles("old", 1, [named("o1")]),
    withFiles("mixed", 2, [named("photo"), named("doc", MessageType.FILE)]),
    withFiles("loading", 3, [named("l1")], { processStatus: ProcessType.DOWNLOAD }),
    withFiles("album", 4, [named("a1"), named("a2"), named("a3")]),
    withFiles("docs", 5, [named("d1", MessageType.FILE)]),
  ]);
  // A second chat, so that a lookup which forgot its conversation condition would show "e1".
  await storedChat(store, "c2", [withFiles("elsewhere", 6, [named("e1")])]);
  return { store, id: conversation.id as number };
}

describe("file record queries", () => {
  // "loading" drops out as unfinished and "docs" because it owns no image. "doc" is not an image
  // but still appears, since one matching file brings in its message's whole list.
  it("getFilesByTypes without a message id: whole lists of finished messages with a file of the kinds", async () => {
    const { store, id } = await mediaChat();
    expect(names(await getFilesByTypes(store, id, null, [MessageType.IMAGE]))).toEqual([
      "a1",
      "a2",
      "a3",
      "photo",
      "doc",
      "o1",
    ]);
  });

  // Id 4 is the album, and the anchor itself is left out: the page starts at the next older
  // finished message with an image, which is "mixed", as "loading" is skipped.
  it("getFilesByTypes with a message id: older finished messages only, as on the first page", async () => {
    const { store, id } = await mediaChat();
    expect(names(await getFilesByTypes(store, id, 4, [MessageType.IMAGE]))).toEqual(["photo", "doc", "o1"]);
  });

  // A limit of 1 gives three files here, because it counts the album as one message. The page
  // below id 4 then gives the two files of "mixed".
  it("getFilesByTypes limits by messages, so an album stays whole on one page", async () => {
    const { store, id } = await mediaChat();
    expect(names(await getFilesByTypes(store, id, null, [MessageType.IMAGE], 1))).toEqual(["a1", "a2", "a3"]);
    expect(names(await getFilesByTypes(store, id, 4, [MessageType.IMAGE], 1))).toEqual(["photo", "doc"]);
  });

  // Messages still run newest first; the reversal applies within one message's list, so "doc"
  // comes before "photo" but both stay ahead of "o1".
  it("getAllFilesByTypes reverses each message's list", async () => {
    const { store, id } = await mediaChat();
    expect(names(await getAllFilesByTypes(store, id, [MessageType.IMAGE]))).toEqual([
      "a3",
      "a2",
      "a1",
      "doc",
      "photo",
      "o1",
    ]);
  });

  // No kinds are asked for, so "d1" is included, while "l1" is still left out as unfinished.
  it("getFilesByConversation: finished messages in id order", async () => {
    const { store, id } = await mediaChat();
    expect(names(await getFilesByConversation(store, id))).toEqual([
      "o1",
      "photo",
      "doc",
      "a1",
      "a2",
      "a3",
      "d1",
    ]);
  });

  // The lookup walks the index on the message id, and a record without that value has no entry in
  // it, so "orphan" is not found. Neither transfer state nor conversation counts here, hence "l1"
  // and "e1".
  it("getAllFiles: every record that belongs to a message, in id order", async () => {
    const { store } = await mediaChat();
    await store.box(FileDto).put(attachment(MessageType.IMAGE, { name: "orphan" }));
    expect(names(await getAllFiles(store))).toEqual([
      "o1",
      "photo",
      "doc",
      "l1",
      "a1",
      "a2",
      "a3",
      "d1",
      "e1",
    ]);
  });

  it("getAllFilesWithName: the newest 20 named message files, never a voice recording", async () => {
    const store = await freshStore();
    const files = Array.from({ length: 25 }, (_, i) =>
      attachment(MessageType.FILE, { name: `f${i}`, extension: "pdf", messageId: 1 }, i),
    );
    // All three are dated after "f24", so without the filter they would take the first places. The
    // two recordings cover the extension with and without its dot, in mixed case; the third record
    // has no name.
    const excluded = [
      attachment(MessageType.AUDIO_MESSAGE, { name: "v1", extension: "PCM", messageId: 1 }, 100),
      attachment(MessageType.AUDIO_MESSAGE, { name: "v2", extension: ".Pcm", messageId: 1 }, 101),
      attachment(MessageType.FILE, { extension: "pdf", messageId: 1 }, 102),
    ];
    await storedChat(store, "c1", [withFiles("m", 1, [...files, ...excluded])]);
    await store.box(FileDto).put(attachment(MessageType.FILE, { name: "orphan" }, 103));
    const recent = await getAllFilesWithName(store);
    // The 25 files run from "f0" to "f24"; the newest 20 are "f24" down to "f5".
    expect(names(recent)).toEqual(Array.from({ length: 20 }, (_, i) => `f${24 - i}`));
  });

  it("updateFile inserts a new record and replaces a stored one", async () => {
    const store = await freshStore();
    const file = named("x");
    const id = await updateFile(store, file);
    // The same object is stored again: the first put must have left its id on it, or the second
    // would insert another record instead of replacing the first.
    file.name = "y";
    expect(await updateFile(store, file)).toBe(id);
    expect(names(await store.box(FileDto).getAll())).toEqual(["y"]);
  });
});
