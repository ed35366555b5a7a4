import "fake-indexeddb/auto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RecordingCallHistory } from "../../../test/support/recording_call_history.ts";
import { FakePhoneBook } from "../../../test/support/store/contacts_state/fake_phone_book.ts";
import { asAccount, useServerChats } from "../../../test/support/store/conversation_state/server_chats.ts";
import { appDirectory, setAppDirectory } from "../../platform/app_directory.ts";
import { NodeAppDirectory } from "../../platform/node/node_app_directory.ts";
import { NodeShortLivedWorkers } from "../../platform/node/node_short_lived_workers.ts";
import { setPhoneBook } from "../../platform/phone_book.ts";
import { setShortLivedWorkers } from "../../platform/short_lived_workers.ts";
import { CallHistoryService } from "../../services/call_history_service/call_history_service.ts";
import { db } from "../../services/db_service/db_service.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { AppFile, joinDirPath } from "../../utils/app_utils.ts";
import type { ConversationState } from "../conversation_state/conversation_state.ts";
import { ConversationEditState } from "./conversation_edit_state.ts";

const chats = useServerChats("conversation-edit");
const { engine } = chats;
/**
 * Looked up through a function at each use, so a test addresses the server in place at that moment
 * and not one captured while the module loads.
 */
const control = () => engine.standIn.server.control;
/**
 * Direct access to the server's tables: fixtures set columns without sending a request, so they do
 * not show up in `requestsTo`.
 */
const sql = () => engine.standIn.server.ctx.store;

let root: string;
let callHistory: RecordingCallHistory;
let phoneBook: FakePhoneBook;
beforeAll(() => setShortLivedWorkers(new NodeShortLivedWorkers()));
afterAll(() => setShortLivedWorkers(undefined));
// Runs before each test so that files, recorded reports and phone-book entries never carry over.
// The edit store asks the registry for `CallHistoryService` at the time of a save, so registering
// the recorder here is enough for it to receive the refresh.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "conversation-edit-"));
  setAppDirectory(new NodeAppDirectory(root));
  callHistory = new RecordingCallHistory();
  chats.registry().singleton(CallHistoryService, callHistory);
  phoneBook = new FakePhoneBook();
  setPhoneBook(phoneBook);
});
// The directory is unset before its folder is deleted, so nothing resolves a path in a folder that
// is going away. With `force`, a folder already gone is no error.
afterEach(async () => {
  setPhoneBook(undefined);
  setAppDirectory(undefined);
  await rm(root, { recursive: true, force: true });
});

/**
 * The short form, as `conversation.image` holds it. An `AppFile` carries the form `joinDirPath`
 * makes of it, which is why the checks on `edit.avatar` convert first.
 */
const oldPicture = "/files/old.png";

/** The conversation shows a picture it uploaded before: its file on disk and its attachment. */
async function withPicture(conversation: Conversation, table: "chat_groups" | "channels"): Promise<void> {
  // 64 equal bytes, unlike the 512 of the picked picture.
  await appDirectory().write(oldPicture, new Uint8Array(64).fill(7));
  conversation.image = oldPicture;
  conversation.imageAttachmentId = "old-attachment";
  conversation.imageExt = "png";
  await db().updateConversation(conversation);
  // The server's copy has the extension with its dot while the conversation has "png". A save that
  // sends "png" therefore took the picture from the conversation's fields and not from this row.
  const photo = JSON.stringify({ attachmentId: "old-attachment", extension: ".png" });
  // A table name cannot be a bound parameter, so it is put into the text; the parameter's type
  // limits it to two literals.
  sql().prepare(`UPDATE ${table} SET photo = ? WHERE id = ?`).run(photo, conversation.uid);
}

/** A picture the user picked from the device. */
async function picked(): Promise<AppFile> {
  await appDirectory().write(
    "/files/picked.png",
    new Uint8Array(512).map((_, i) => i & 0xff),
  );
  return new AppFile(joinDirPath("/files/picked.png"));
}

const fileExists = (path: string) => appDirectory().exists(path);

/**
 * Both halves share one conversation object: `edit.conversation` reads through to
 * `chat.conversation`, so a test can change it on one side and see it on the other.
 */
interface Opened {
  readonly chat: ConversationState;
  readonly edit: ConversationEditState;
}

async function opened(conversation: Conversation): Promise<Opened> {
  const chat = await chats.open(conversation);
  return { chat, edit: new ConversationEditState(chat, { registry: chats.registry() }) };
}

async function group(owner: "me" | "bob", { calls = true, picture = false } = {}): Promise<Opened> {
  const bob = engine.bob();
  const conversation =
    owner === "me"
      ? await engine
          .service()
          .groups.createGroup("Friends", null, [new User(bob.name, bob.mobile, bob.userId)], true)
      : await chats.groupBy(bob, engine.me());
  if (conversation === null) throw new Error("the group was not made");
  // Calls are switched off on both sides, in the server's row and in the stored conversation. If
  // only one were changed, a later check could not tell a kept value from a stale one.
  if (!calls) {
    sql().prepare("UPDATE chat_groups SET calls_enabled = 0 WHERE id = ?").run(conversation.uid);
    conversation.callsEnabled = false;
    await db().updateConversation(conversation);
  }
  // Must come before `opened`: the store's constructor reads `conversation.imageFile` into
  // `avatar` once and does not follow later changes.
  if (picture) await withPicture(conversation, "chat_groups");
  const { chat, edit } = await opened(conversation);
  // The getter throws until a value is written, and both the unchanged check of a save and the
  // tests read it. The fallback is the same one `removeGroupPicture` uses.
  edit.canMakeCall = chat.canMakeCall ?? conversation.callsEnabled;
  return { chat, edit };
}

const groupRow = (id: string | null) =>
  sql().prepare("SELECT name, description, photo, calls_enabled FROM chat_groups WHERE id = ?").get(id) as {
    name: string;
    description: string;
    photo: string | null;
    calls_enabled: number;
  };

/**
 * A null id would ask for `/v1/groups/null` and find nothing, so a test that clears the id has to
 * keep the old one for this.
 */
const groupUpdates = (id: string | null) => control().requestsTo(`PUT /v1/groups/${id}`);

describe("saving a group", () => {
  it("sends nothing and answers none when nothing changed", async () => {
    const { edit, chat } = await group("me");
    // All four values must equal the store's for the early return. The null answer alone would
    // also fit a refusal, hence the check on `saveFailed`.
    expect(
      await edit.updateSettingsProperties(null, edit.description, edit.groupName, edit.canMakeCall),
    ).toBeNull();
    expect([groupUpdates(chat.conversation.uid), edit.saveFailed]).toEqual([[], false]);
  });

  it("sends the name cleaned of blanks and stores the name the server answers", async () => {
    const { edit, chat } = await group("me");
    // The outer blanks go and each inner run, the tab included, becomes one space: "  Team
    // of\tfour " is sent as "Team of four".
    const answer = await edit.updateSettingsProperties(null, "plans", "  Team   of\tfour ", true);
    expect(answer?.name).toBe("Team of four");
    const [sent] = groupUpdates(chat.conversation.uid);
    // This group has no picture, so `photoText` gives null, and the expected body has no `photo`
    // key at all.
    expect(sent?.body).toEqual({
      name: "Team of four",
      description: "plans",
      calls_enabled: true,
      visibility: true,
      type: 0,
    });
    // The save starts writing the conversation without waiting for it, so the stored name may lag
    // behind the answer and has to be polled.
    await chats.eventually(
      async () => (await chats.stored(chat.conversation))?.name === "Team of four",
      "the stored name",
    );
    expect([edit.groupName, edit.description, edit.saveFailed]).toEqual(["Team of four", "plans", false]);
    expect(callHistory.reports).toContainEqual({ kind: "getPaginated", refresh: true });
  });

  it("sends the picture it has when no new one is given", async () => {
    const { edit, chat } = await group("me", { picture: true });
    await edit.updateSettingsProperties(null, "", "Renamed", true);
    const [sent] = groupUpdates(chat.conversation.uid);
    expect(JSON.parse((sent?.body as { photo: string }).photo)).toEqual({
      attachmentId: "old-attachment",
      extension: "png",
    });
  });

  it("uploads a new picture, sends it and deletes the old file once the server took it", async () => {
    const { edit, chat } = await group("me", { picture: true });
    const file = await picked();
    expect(await edit.updateSettingsProperties(file, "", edit.groupName, true)).not.toBeNull();
    const conversation = chat.conversation;
    const photo = JSON.parse(groupRow(conversation.uid).photo!) as { attachmentId: string };
    expect(photo.attachmentId).toBe(conversation.imageAttachmentId);
    expect(conversation.image).not.toBe(oldPicture);
    // Needs no polling: `saved` waits for the old file's deletion before the save resolves.
    expect([await fileExists(conversation.image!), await fileExists(oldPicture)]).toEqual([true, false]);
    // Identity holds because `avatar` is observed by reference, so MobX keeps the very object it
    // was given.
    expect(edit.avatar).toBe(file);
  });

  it("keeps the old picture, on the server and on the device, when the server refuses", async () => {
    const { edit, chat } = await group("me", { picture: true });
    const conversation = chat.conversation;
    control().script(`PUT /v1/groups/${conversation.uid}`, { status: 500, body: { message: "down" } });
    expect(await edit.updateSettingsProperties(await picked(), "", "Other", true)).toBeNull();
    expect(edit.saveFailed).toBe(true);
    // The store takes over names and picture fields only after the server's answer, so a refusal
    // leaves them as they were; only the uploaded copy has to be deleted.
    expect([edit.groupName, conversation.image, conversation.imageAttachmentId]).toEqual([
      "Friends",
      oldPicture,
      "old-attachment",
    ]);
    expect(await fileExists(oldPicture)).toBe(true);
    const reread = (await chats.stored(conversation))!;
    expect([reread.name, reread.image]).toEqual(["Friends", oldPicture]);
    // A later save that goes through clears the mark.
    await edit.updateSettingsProperties(null, "", "Other", true);
    // After the refusal `groupName` is still "Friends", so "Other" counts as a change again and is
    // really sent.
    expect(edit.saveFailed).toBe(false);
  });

  it("without a server id uploads the picture and shows it, and sends and stores nothing else", async () => {
    const { edit, chat } = await group("me");
    const conversation = chat.conversation;
    // Kept before it is cleared, so the check below looks at the route a wrongly sent update would
    // have used.
    const uid = conversation.uid;
    conversation.uid = null;
    expect(await edit.updateSettingsProperties(await picked(), "", "Offline", true)).toBeNull();
    expect(groupUpdates(uid)).toEqual([]);
    expect(await fileExists(conversation.image!)).toBe(true);
    expect([conversation.name, edit.groupName, edit.saveFailed]).toEqual(["Friends", "Friends", false]);
    // The picture was put on the conversation in memory only. The group started without one, so
    // null here shows that nothing was written.
    expect((await chats.stored(conversation))?.image).toBeNull();
  });
});

describe("removing a group's picture", () => {
  // A removal is a full group update and must send some calls value. Sending "on" would turn the
  // row's 0 into 1, so the store sends the chat's own flag.
  it.each(["me", "bob"] as const)("keeps calls off when %s owns the group", async (owner) => {
    const { edit, chat } = await group(owner, { calls: false, picture: true });
    const conversation = chat.conversation;
    await edit.removeAvatar();
    // The removal sends an empty `photo` text, which the server's row shows as null.
    expect(groupRow(conversation.uid)).toMatchObject({ photo: null, calls_enabled: 0 });
    expect([conversation.image, edit.avatar, edit.saveFailed]).toEqual([null, null, false]);
    expect(await fileExists(oldPicture)).toBe(false);
    await chats.eventually(async () => (await chats.stored(conversation))?.image === null, "the stored chat");
  });

  it("keeps the picture when the server refuses", async () => {
    const { edit, chat } = await group("me", { picture: true });
    control().script(`PUT /v1/groups/${chat.conversation.uid}`, { status: 500, body: { message: "down" } });
    await edit.removeAvatar();
    // The server is asked before any field is cleared. Its refusal throws past the clearing and
    // the file deletion, so both stay untouched.
    expect([chat.conversation.image, edit.avatar?.path, edit.saveFailed]).toEqual([
      oldPicture,
      joinDirPath(oldPicture),
      true,
    ]);
    expect(await fileExists(oldPicture)).toBe(true);
  });
});

/**
 * Writes recognisable settings straight into the server's row, so a save that dropped them and
 * fell back to other values would show.
 */
async function channel({ visibility = true, emojis = "👍🔥" } = {}): Promise<Opened> {
  const { info, conversation } = await chats.channelBy("me");
  sql()
    .prepare("UPDATE channels SET visibility = ?, emojis_count = 5, allowed_emojis = ? WHERE id = ?")
    .run(Number(visibility), emojis, info.id);
  return opened(conversation);
}

const channelRow = (id: string | null) =>
  sql().prepare("SELECT * FROM channels WHERE id = ?").get(id) as {
    name: string;
    photo: string | null;
    visibility: number;
    emojis_count: number;
    allowed_emojis: string;
  };

describe("saving a channel", () => {
  it("reads the channel's settings first and keeps them", async () => {
    const { edit, chat } = await channel();
    // Establishes the precondition: with no settings held by the chat, `channelSettings` has to
    // read them from the server.
    expect(chat.channelInfo).toBeNull();
    await edit.updateChannel(null, " Evening  news ", "late");
    expect(channelRow(chat.conversation.uid)).toMatchObject({
      name: "Evening news",
      visibility: 1,
      emojis_count: 5,
      allowed_emojis: "👍🔥",
    });
    expect([edit.groupName, edit.description, chat.channelInfo?.name, edit.saveFailed]).toEqual([
      "Evening news",
      "late",
      "Evening news",
      false,
    ]);
  });

  it("sends nothing when the settings cannot be read", async () => {
    const { edit, chat } = await channel();
    const uid = chat.conversation.uid;
    control().script(`GET /v2/channel/${uid}`, { status: 500, body: { message: "down" } });
    // The settings are read before the picture is uploaded, so a failed read ends the save with
    // nothing uploaded to undo.
    await edit.updateChannel(await picked(), "Evening", "late");
    expect(control().requestsTo(`PUT /v2/channel/${uid}`)).toEqual([]);
    expect(channelRow(uid)).toMatchObject({ name: "News", visibility: 1, allowed_emojis: "👍🔥" });
    expect([edit.saveFailed, edit.groupName]).toEqual([true, "News"]);
  });

  it("keeps the old picture when the server refuses", async () => {
    const { edit, chat } = await channel();
    const conversation = chat.conversation;
    // Set after opening, so `edit.avatar` does not know this picture. The save still works with
    // it, since it reads the old picture from the conversation itself.
    await withPicture(conversation, "channels");
    control().script(`PUT /v2/channel/${conversation.uid}`, { status: 500, body: { message: "down" } });
    await edit.updateChannel(await picked(), "Evening", "late");
    expect([edit.saveFailed, conversation.image, conversation.name]).toEqual([true, oldPicture, "News"]);
    expect(await fileExists(oldPicture)).toBe(true);
  });

  it("sends nothing when nothing changed", async () => {
    const { edit, chat } = await channel();
    // "News" and "daily" are the name and description the channel already has.
    await edit.updateChannel(null, "News", "daily");
    expect(control().requestsTo(`PUT /v2/channel/${chat.conversation.uid}`)).toEqual([]);
  });
});

describe("removing a channel's picture", () => {
  it("goes through the channel update, so a subscriber no longer sees it", async () => {
    // False and empty are the values a careless default would replace, so they show that the
    // update copies the settings as they are.
    const { edit, chat } = await channel({ visibility: false, emojis: "" });
    const conversation = chat.conversation;
    await withPicture(conversation, "channels");
    const bobReads = async () =>
      (await asAccount(chats, engine.bob().authInfo, "GET", `/v2/channel/${conversation.uid}`)).body as {
        photo?: string;
      };
    // Proves the subscriber could see the picture first; without it, the absence below would prove
    // nothing.
    expect((await bobReads()).photo).toContain("old-attachment");
    await edit.removeAvatar();
    expect((await bobReads()).photo).toBeUndefined();
    expect(control().requestsTo("PUT /v1/groups/:id")).toEqual([]);
    expect(channelRow(conversation.uid)).toMatchObject({ visibility: 0, allowed_emojis: "" });
    expect([conversation.image, edit.saveFailed]).toEqual([null, false]);
  });
});

describe("clearing the history", () => {
  it("deletes once when asked twice while the first runs, and answers whether it deleted", async () => {
    const conversation = await chats.directWith(engine.bob());
    const { edit } = await opened(conversation);
    const deletes: number[] = [];
    const service = engine.service();
    // Bound to the service because the wrapper calls it as a plain function, which would lose
    // `this`.
    const original = service.deleteAllMessages.bind(service);
    service.deleteAllMessages = (chat) => {
      deletes.push(chat.id!);
      return original(chat);
    };
    // The first call sets the loading flag before its first `await`, so the second already finds
    // it set and answers false without reaching the service.
    expect(await Promise.all([edit.deleteAllMessages(), edit.deleteAllMessages()])).toEqual([true, false]);
    expect(deletes).toEqual([conversation.id]);
    expect(edit.loading.isLoading).toBe(false);
  });
});

describe("renaming the peer", () => {
  it("makes a contact for a peer with none, with the number's hash, and names the chat by the first name", async () => {
    const conversation = await chats.directWith(engine.bob());
    const { edit, chat } = await opened(conversation);
    expect(await edit.updateSender("Bea", "Two")).toBe("Bea Two");
    const contact = (await db().getContactByUserUID(engine.bob().userId))!;
    const [phone] = await contact.phones.load();
    expect([contact.firstName, contact.lastName, phone?.phoneNumber]).toEqual([
      "Bea",
      "Two",
      engine.bob().mobile,
    ]);
    // Computed here independently of the store: SHA-256 over the UTF-8 bytes of the number, as
    // lowercase hex.
    const hash = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(engine.bob().mobile));
    expect(phone?.phoneHash).toBe(Buffer.from(hash).toString("hex"));
    expect(phoneBook.entries.map((entry) => [entry.firstName, entry.lastName])).toEqual([["Bea", "Two"]]);
    // The chat takes the first name only, although the operation answers the full one.
    expect((await chats.stored(chat.conversation))?.name).toBe("Bea");
    expect([edit.sender?.fullName, edit.saveFailed]).toEqual(["Bea Two", false]);
  });

  it("puts the peer's names back when the phone book cannot be written", async () => {
    const conversation = await chats.directWith(engine.bob());
    const { edit } = await opened(conversation);
    // A string taken before the call, because the store changes the names on the `sender` object
    // itself.
    const before = edit.sender!.fullName;
    // With no phone book the contact edit fails after the peer's names were already changed, which
    // is the case where they must be restored.
    setPhoneBook(undefined);
    expect(await edit.updateSender("Bea", "Two")).toBeNull();
    expect([edit.sender?.fullName, edit.saveFailed, edit.loading.isLoading]).toEqual([before, true, false]);
  });
});

describe("the calls flag", () => {
  it("cannot be read before it is written", async () => {
    const { edit } = await opened(await chats.directWith(engine.bob()));
    // An unset flag throws instead of passing for false, so a sheet that forgets to write it
    // cannot silently save calls as off.
    expect(() => edit.canMakeCall).toThrow(/read before it is set/);
    edit.canMakeCall = false;
    expect(edit.canMakeCall).toBe(false);
  });
});
