/*
 * Runs the store end to end against an in-memory IndexedDB, checking ids, columns, unique values,
 * relations, rollback and the size limit. The IndexedDB import comes first so that its globals
 * exist before the store's modules load. Each test opens its own store through `freshStore`, puts
 * objects from the small factories and then checks both the stored rows and the state left on the
 * objects themselves. Opened stores are collected in `opened` and closed after each test.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import { Call } from "../storage/collections/call.ts";
import { Contact } from "../storage/collections/contact.ts";
import { ContactPhones } from "../storage/collections/contact_phones.ts";
import { Conversation } from "../storage/collections/conversation.ts";
import { QueuedMessage } from "../storage/collections/queued_message.ts";
import { User } from "../storage/collections/user.ts";
import { Reaction } from "../storage/embedded/reaction.ts";
import { openStore } from "./open_store.ts";
import { ContactPhones_, QueuedMessage_ } from "./query_properties.ts";
import type { Store } from "./store.ts";
import { StoreFullError, UniqueViolationError } from "./store_errors.ts";

let opened: Store[] = [];
let counter = 0;

/**
 * The counter gives each store a new name: the in-memory databases outlive `close()`, so a reused
 * name would bring back earlier rows and ids. The limit is passed on only when one is given.
 */
async function freshStore(maxDBSizeInKB?: number): Promise<Store> {
  const store = await openStore({
    directory: `store-test-${++counter}`,
    ...(maxDBSizeInKB ? { maxDBSizeInKB } : {}),
  });
  opened.push(store);
  return store;
}

const user = (userId: string) => new User(userId, "", userId);
const conversation = (uid: string | null) =>
  new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(0),
    name: "",
    uid,
    updatedAt: new Date(0),
  });
const call = (callID: string) =>
  new Call({
    callID,
    callerID: "",
    colorsHex: null,
    createdAt: null,
    encryptedCallData: null,
    imagePath: null,
    isGroup: false,
    isVideo: false,
    messageId: null,
    name: null,
    setColorHex: null,
    token: null,
  });

// Closing here instead of inside the tests also covers those that fail midway; the list is then
// emptied so that no store is closed twice.
afterEach(() => {
  for (const store of opened) store.close();
  opened = [];
});

/**
 * The contact and its phones are all unsaved, with null ids; putting the contact stores the phones
 * as well.
 */
function contact(firstName: string, numbers: string[] = []): Contact {
  const result = new Contact({
    colorsHex: ["#fdccff", "#227C3C"],
    contactIdentifier: `pb-${firstName}`,
    emails: [],
    firstName,
    lastName: "",
    setColorHex: "#227C3C",
  });
  for (const phoneNumber of numbers) {
    result.phones.add(new ContactPhones({ label: "mobile", phoneNumber, phoneHash: null }));
  }
  return result;
}

describe("ids", () => {
  it("assigns ids in sequence, sets them on the objects and never gives a removed one again", async () => {
    const store = await freshStore();
    const box = store.box(QueuedMessage);
    const entries = ["a", "b", "c"].map((content) => new QueuedMessage({ content, contentType: "ack" }));
    expect(await box.putMany(entries)).toEqual([1, 2, 3]);
    expect(entries.map((e) => e.id)).toEqual([1, 2, 3]);
    expect(await box.remove(3)).toBe(true);
    // Id 3 was the highest and is now free, yet the next put gets 4, so ids can't be derived from
    // the rows still there.
    expect(await box.put(new QueuedMessage({ content: "d", contentType: "ack" }))).toBe(4);
    const replaced = entries[0] as QueuedMessage;
    replaced.isSent = true;
    // The object carries id 1 since `putMany`, so this put replaces its row. The count stays at 3,
    // for ids 1, 2 and 4.
    expect(await box.put(replaced)).toBe(1);
    expect(await box.count()).toBe(3);
    expect((await box.get(1))?.isSent).toBe(true);
  });

  it("keeps the record, the booleans as 0 and 1 and the present values as columns; absent values leave theirs out", async () => {
    const store = await freshStore();
    const phones = store.box(ContactPhones);
    await phones.putMany([
      new ContactPhones({ label: "home", phoneNumber: "+3741", phoneHash: "ab12" }),
      new ContactPhones({ label: "work", phoneNumber: "+3742", phoneHash: null }),
    ]);
    const rows = await phones.table.toArray();
    // The record bytes are taken out to compare the columns alone. `label` does not show up among
    // them: it is kept only in the record.
    expect(rows.map(({ r: _r, ...columns }) => columns)).toEqual([
      { id: 1, phoneNumber: "+3741", phoneHash: "ab12" },
      { id: 2, phoneNumber: "+3742" },
    ]);
    expect(rows[0]?.r).toBeInstanceOf(Uint8Array);
    // The lookup goes through the index and yields raw rows, which `fromRows` turns back into
    // objects.
    const hashed = await phones.table.where(ContactPhones_.phoneHash.column).equals("ab12").toArray();
    expect(phones.fromRows(hashed).map((p) => p.phoneNumber)).toEqual(["+3741"]);

    const queue = store.box(QueuedMessage);
    const sent = new QueuedMessage({ content: "{}", contentType: "ack" });
    sent.isSent = true;
    await queue.putMany([sent, new QueuedMessage({ content: "{}", contentType: "ack" })]);
    // IndexedDB does not accept booleans as keys, so `key` has to translate true into the form the
    // column holds.
    const key = QueuedMessage_.isSent.key(true);
    expect(await queue.table.where(QueuedMessage_.isSent.column).equals(key).primaryKeys()).toEqual([1]);
  });
});

describe("unique properties", () => {
  it("refuses a second object with the same unique value and stores nothing of that put", async () => {
    const store = await freshStore();
    const users = store.box(User);
    await users.put(user("u-1"));
    const clash = user("u-1");
    const other = user("u-2");
    await expect(users.putMany([other, clash])).rejects.toBeInstanceOf(UniqueViolationError);
    // The valid object of the failed batch must lose its id too, or a later put would take it for
    // one already stored.
    expect([other.id, clash.id]).toEqual([null, null]);
    expect(await users.count()).toBe(1);
    // The id is 2, not 3 or 4: the failed batch has used up none.
    expect(await users.put(other)).toBe(2);
  });

  it("stores nothing of a put of hundreds whose clash is in the last of its slices, and all of one without", async () => {
    const store = await freshStore();
    const users = store.box(User);
    await users.put(user("u-0"));
    // With 701 objects and the clash at the very end, the earlier ones may already have been
    // written when it is found, and they must all be undone.
    const many = Array.from({ length: 700 }, (_, i) => user(`u-${i + 1}`));
    await expect(users.putMany([...many, user("u-0")])).rejects.toBeInstanceOf(UniqueViolationError);
    expect(await users.count()).toBe(1);
    // The same objects go in again, which works only because the failure set their ids back.
    await users.putMany(many);
    expect(await users.count()).toBe(701);
    const contacts = Array.from(
      { length: 600 },
      (_, i) =>
        new Contact({
          contactIdentifier: `c${i}`,
          emails: [],
          firstName: `C${i}`,
          lastName: "",
          colorsHex: null,
          setColorHex: null,
        }),
    );
    await store.box(Contact).putMany(contacts);
    // The order expected is that of the put. Sorting by identifier would fail here, as "c10" comes
    // before "c2".
    expect((await store.box(Contact).getAll()).map((c) => c.contactIdentifier)).toEqual(
      contacts.map((c) => c.contactIdentifier),
    );
  });

  it("allows any number of objects without a value", async () => {
    const store = await freshStore();
    const conversations = store.box(Conversation);
    // A null uid leaves its column out, and IndexedDB does not index rows without the key, so the
    // two nulls can't clash while a second "g" does.
    await conversations.putMany([conversation(null), conversation(null), conversation("g")]);
    expect(await conversations.count()).toBe(3);
    await expect(conversations.put(conversation("g"))).rejects.toBeInstanceOf(UniqueViolationError);
  });
});

describe("to-one relations", () => {
  it("stores an unsaved target first and the object with the target's new id", async () => {
    const store = await freshStore();
    const entry = call("call-1");
    entry.user.target = user("u-1");
    await store.box(Call).put(entry);
    expect(entry.user.target?.id).toBe(1);
    // Both the call and the user get id 1, since each entity counts its own ids.
    expect(entry.user.targetId).toBe(1);
    const [row] = await store.box(Call).table.toArray();
    expect(row).toMatchObject({ id: 1, userId: 1 });
    // A relation without a target is 0 and leaves its column out.
    expect(row).not.toHaveProperty("groupId");
  });

  it("puts nothing back half-done when the target's put fails, so a retry starts clean", async () => {
    const store = await freshStore();
    await store.box(User).put(user("taken"));
    const entry = call("call-1");
    const peer = user("taken");
    entry.user.target = peer;
    await expect(store.box(Call).put(entry)).rejects.toBeInstanceOf(UniqueViolationError);
    // All three go back together. Had the call kept a target id or either object its own id, the
    // retry below would start from a state the store doesn't hold.
    expect([entry.id, peer.id, entry.user.targetId]).toEqual([null, null, 0]);
    expect(await store.box(Call).count()).toBe(0);
    // The retry reuses both objects and changes only the clashing value.
    peer.userId = "free";
    await store.box(Call).put(entry);
    expect((await store.box(Call).table.get(entry.id as number))?.userId).toBe(peer.id);
  });

  it("loads on demand: no target is loaded, a missing row loads as none, an unloaded target throws", async () => {
    const store = await freshStore();
    const entry = call("call-1");
    entry.user.target = user("u-1");
    entry.group.target = conversation("g-1");
    await store.box(Call).put(entry);
    await store.box(Call).put(call("call-2"));
    const [read, empty] = (await store.box(Call).getAll()) as [Call, Call];
    // Objects read from the store know only the target's id. The getter can't wait for a load, so
    // it throws instead of returning null, which would look like no target.
    expect(() => read.user.target).toThrow("Call.user: target 1 is not loaded; await load() first");
    expect((await read.user.load())?.userId).toBe("u-1");
    expect(read.user.target?.userId).toBe("u-1");
    expect([empty.user.isLoaded, empty.user.target]).toEqual([true, null]);
    // The group has not been loaded yet, so its `load()` has to ask the store, and the id it holds
    // now leads to no row.
    await store.box(Conversation).remove(read.group.targetId);
    expect(await read.group.load()).toBeNull();
    expect(read.group.target).toBeNull();
  });
});

describe("to-many relations", () => {
  it("reads a contact's phone rows back in order", async () => {
    const store = await freshStore();
    const saved = contact("Ann", ["+1", "+2", "+3"]);
    await store.box(Contact).put(saved);
    expect(saved.phones.items.map((p) => p.id)).toEqual([1, 2, 3]);
    const read = (await store.box(Contact).get(saved.id as number)) as Contact;
    // `mobile` is worked out from the phones, so it fails with their error until they are loaded.
    expect(() => read.mobile).toThrow("Contact.phones is not loaded; await load() first");
    expect((await read.phones.load()).map((p) => p.phoneNumber)).toEqual(["+1", "+2", "+3"]);
    // All three phones are labelled "mobile", so the first in order is the answer.
    expect(read.mobile).toBe("+1");
  });

  it("merges changes made before loading into the stored links and skips links to removed rows", async () => {
    const store = await freshStore();
    const saved = contact("Ann", ["+1", "+2", "+3"]);
    await store.box(Contact).put(saved);
    const read = (await store.box(Contact).get(saved.id as number)) as Contact;
    // The phone passed in comes from `saved`, while `read` has loaded none of its own, so the
    // removal can't depend on object identity. The stored links 1, 2, 3 become 2, 3, 4 once the
    // new phone is stored.
    read.phones.remove(saved.phones.items[0] as ContactPhones);
    read.phones.add(new ContactPhones({ label: "work", phoneNumber: "+4", phoneHash: null }));
    await store.box(Contact).put(read);
    // Deletes the phone row behind the contact's back. Loading then finds nothing for link 3 and
    // returns only "+2" and "+4".
    await store.box(ContactPhones).remove(3);
    const again = (await store.box(Contact).get(saved.id as number)) as Contact;
    expect((await again.phones.load()).map((p) => p.phoneNumber)).toEqual(["+2", "+4"]);
  });

  it("keeps the links when the owner is put again without touching them", async () => {
    const store = await freshStore();
    const saved = contact("Ann", ["+1", "+2"]);
    await store.box(Contact).put(saved);
    const read = (await store.box(Contact).get(saved.id as number)) as Contact;
    read.firstName = "Anna";
    // The phones were never loaded on this object. The put must not take that for an empty list,
    // or renaming a contact would drop its links.
    await store.box(Contact).put(read);
    const again = (await store.box(Contact).get(saved.id as number)) as Contact;
    expect((await again.phones.load()).map((p) => p.phoneNumber)).toEqual(["+1", "+2"]);
    expect(again.firstName).toBe("Anna");
  });

  it("has no relation info for an object that was never stored", () => {
    // The store is opened only to get at the binding. Returning the promise makes the runner wait
    // for the check.
    const binding = (async () => (await freshStore()).box(Contact).binding)();
    return binding.then((b) =>
      expect(() => b.toManyHolders(contact("Ann"))).toThrow(
        "Contact.phones: the object has no id; its relations exist once it is stored",
      ),
    );
  });

  it("links through a backlink: a member added to a conversation lists that conversation", async () => {
    const store = await freshStore();
    const member = user("u-1");
    const group = conversation("g-1");
    // Only the conversation's side is changed; the user's `conversations` is the reverse view and
    // is never written here.
    group.members.add(member);
    await store.box(Conversation).put(group);
    const readUser = (await store.box(User).get(member.id as number)) as User;
    expect((await readUser.conversations.load()).map((c) => c.uid)).toEqual(["g-1"]);
    const readConversation = (await store.box(Conversation).get(group.id as number)) as Conversation;
    expect((await readConversation.members.load()).map((u) => u.userId)).toEqual(["u-1"]);

    readConversation.members.remove(readUser);
    await store.box(Conversation).put(readConversation);
    // The user is read anew because `readUser` has already loaded its list; a new object has to
    // ask the store.
    const after = (await store.box(User).get(member.id as number)) as User;
    expect(await after.conversations.load()).toEqual([]);
  });
});

describe("transactions", () => {
  it("stores nothing of a transaction that fails, and puts the objects' ids back", async () => {
    const store = await freshStore();
    const first = contact("Ann", ["+1"]);
    const second = contact("Bob");
    // Only Contact is named, although putting the first contact also writes phones. The rejection
    // with "stop" shows that both puts went through before the error.
    const failure = store.transaction("rw", [Contact], async () => {
      await store.box(Contact).put(first);
      await store.box(Contact).put(second);
      throw new Error("stop");
    });
    await expect(failure).rejects.toThrow("stop");
    expect([first.id, second.id, first.phones.items[0]?.id]).toEqual([null, null, null]);
    expect(await store.box(Contact).count()).toBe(0);
    expect(await store.box(ContactPhones).count()).toBe(0);
    await store.box(Contact).put(first);
    // The id is 1 again, so the rollback covers the id sequence as well as the rows and the
    // objects.
    expect(first.id).toBe(1);
  });
});

describe("the size limit", () => {
  it("refuses a write past the limit with the full error and keeps nothing of it", async () => {
    const store = await freshStore(4);
    const box = store.box(Reaction);
    const reaction = (code: string) => {
      const r = new Reaction({ reactionCode: code });
      r.senderUid = "user";
      r.createdAt = new Date(0);
      return r;
    };
    await box.put(reaction("x".repeat(1000)));
    // These 4000 characters take at least 4000 bytes; with the 1000 already stored they exceed the
    // 4 KB limit, even at 1024 bytes per KB.
    const big = reaction("y".repeat(4000));
    await expect(box.put(big)).rejects.toBeInstanceOf(StoreFullError);
    expect(big.id).toBeNull();
    expect(await box.count()).toBe(1);
    await box.removeAll();
    // Once the box is empty the same object fits, which shows that removal gives its space back.
    // Its id is 2: the refused put used none, and `removeAll` does not restart the sequence.
    expect(await box.put(big)).toBe(2);
  });

  // A row read ahead counts for its next put only while the transaction has not written it since.
  it("counts a row read ahead from its latest write in the same transaction", async () => {
    const store = await freshStore(8);
    const chat = conversation("chat");
    await store.box(Conversation).put(chat);
    await store.transaction("rw", [Conversation], async () => {
      // Loads the row while its name is still empty. The first put is measured against it, but the
      // second has to be measured against the long row just written, so that it takes off what the
      // first added.
      store.readAhead(Conversation, [chat.id!]);
      chat.name = "x".repeat(2000);
      await store.box(Conversation).put(chat);
      chat.name = "short";
      await store.box(Conversation).put(chat);
    });
    // Counted from the stale row, the store would think the long name still there and refuse this.
    const other = conversation("other");
    other.name = "y".repeat(2000);
    expect(await store.box(Conversation).put(other)).toBe(2);
  });

  it("surfaces the browser's quota error as the full error, with nothing half-written", async () => {
    const store = await freshStore();
    const saved = contact("Ann", ["+1", "+2"]);
    const prototype = IDBObjectStore.prototype;
    const put = Object.getOwnPropertyDescriptor(prototype, "put")?.value as IDBObjectStore["put"];
    // An ordinary function and not an arrow, because it needs the object store as `this`. Only
    // puts into Contact fail; the others go through, so whatever phones were written must be
    // rolled back.
    prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) {
      if (this.name === "Contact")
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return put.apply(this, args);
    };
    try {
      await expect(store.box(Contact).put(saved)).rejects.toBeInstanceOf(StoreFullError);
    } finally {
      // The prototype is shared by every store in this run, so it is restored even when the
      // expectation fails.
      prototype.put = put;
    }
    expect(await store.box(ContactPhones).count()).toBe(0);
    // The phones' ids are set back along with the contact's, so nothing is left pointing at rows
    // that were undone.
    expect([saved.id, saved.phones.items.map((p) => p.id)]).toEqual([null, [null, null]]);
  });
});
