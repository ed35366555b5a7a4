import "fake-indexeddb/auto";
import { createHash } from "node:crypto";
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createUser, mobileHash } from "../../../server/routes/users.ts";
import { freshMobile } from "../../../server/testing.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { CountryCode } from "../../models/common_dto/country_code.ts";
import { setBackgroundThreadStarter } from "../../platform/background_thread.ts";
import { startNodeBackgroundThread } from "../../platform/node/node_background_thread.ts";
import { phoneBookEntry, setPhoneBook, type PhoneBookEntry } from "../../platform/phone_book.ts";
import { setShortLivedWorkers } from "../../platform/short_lived_workers.ts";
import { ChatListState } from "../chat_list_state/chat_list_state.ts";
import { ServiceRegistry } from "../../registry/service_registry.ts";
import { signIn, useDataService } from "../../../test/support/services/data_service/data_service_fixture.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { Contact } from "../../storage/collections/contact.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { DeviceStores } from "../../../test/support/device_stores.ts";
import { until } from "../../../test/support/until.ts";
import { setSelectedCountry } from "../../utils/country_codes.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { toastStore } from "../toast_state/toast_store.ts";
import { AuthState } from "../auth_state/auth_state.ts";
import { ContactsState } from "./contacts_state.ts";
import { FakePhoneBook } from "../../../test/support/store/contacts_state/fake_phone_book.ts";

const standIn = useStandIn();
const { service } = useDataService("contacts");
const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");
const hour = 3_600_000;
/**
 * Must match the logged text exactly, double space included; the test appends the value of
 * `force`.
 */
const guardLine = "getContactsWrappedDebounce is force  RETURNING STILL IN PROCESS->";

let stores: DeviceStores;
let book: FakePhoneBook;
let registry: ServiceRegistry;
let me: User;
let chatReloads: number;
/**
 * Filled by `newState`, so that `afterEach` knows which states it has to wait for.
 */
const states: ContactsState[] = [];

beforeAll(() => {
  // The thread starter and the selected country are module-wide settings, so they are set once
  // here and put back in `afterAll`. National numbers need a region to parse: with Armenia, "091
  // 234567" becomes "+37491234567".
  setBackgroundThreadStarter((events) => startNodeBackgroundThread(events));
  setSelectedCountry(
    CountryCode.fromJson({ name: "Armenia", dialCode: "+374", code: "AM", codeLowerCase: "am" }),
  );
});
afterAll(() => {
  setBackgroundThreadStarter(undefined);
  setSelectedCountry(null);
});

beforeEach(async () => {
  stores = await DeviceStores.install();
  const account = await standIn.signIn();
  me = new User("Me", account.mobile, account.userId, { mobileHash: mobileHash(account.mobile) });
  signIn(me);
  book = new FakePhoneBook();
  setPhoneBook(book);
  registry = new ServiceRegistry();
  registry.singleton(DataService, service());
  const auth = new AuthState(registry, () => undefined);
  runInAction(() => (auth.user = me));
  registry.singleton(AuthState, auth);
  chatReloads = 0;
  const chatList = new ChatListState(registry);
  // Replaced by a counter, so a test can tell how often the chat list was asked to reload without
  // loading any chats.
  chatList.getChats = () => {
    chatReloads += 1;
    return Promise.resolve();
  };
  registry.singleton(ChatListState, chatList);
  toastStore.attachHost();
});

afterEach(async () => {
  // Every run started by a test ends before its database goes.
  await until(
    () => states.every((s) => !s._syncInProgress && !s.loadingState.isLoading),
    "the syncs end",
    20_000,
  );
  // Emptied only after the wait, because `every` is true at once for an empty list and the stores
  // would then go while a sync still used them.
  states.length = 0;
  toastStore.detachHost();
  setPhoneBook(undefined);
  await stores.remove();
});

async function newState(): Promise<ContactsState> {
  // Registered before listening starts, so the state is waited for even when the rest of the test
  // fails.
  const state = new ContactsState(registry);
  states.push(state);
  await state.startListening();
  return state;
}

function person(firstName: string, numbers: string[], extra: Partial<PhoneBookEntry> = {}): void {
  // Ids follow the book's present length: the first person is "entry-1". Add people before
  // deleting any, or an id could repeat. `extra` is spread last and so overrides the defaults.
  book.entries.push(
    phoneBookEntry({
      id: `entry-${book.entries.length + 1}`,
      firstName,
      phones: numbers.map((number) => ({ number, normalizedNumber: "", label: "mobile", isPrimary: false })),
      ...extra,
    }),
  );
}

/** An account on the stand-in with that first name; its number in international form. */
function account(firstName: string): { mobile: string; userId: string } {
  const row = createUser(standIn.server.ctx.store, { mobile: freshMobile(), firstName });
  return { mobile: row.mobile, userId: row.id };
}

/** "+374 91 …" as a person types it nationally. */
const national = (mobile: string) => `0${mobile.slice(4, 6)} ${mobile.slice(6)}`;

/** A book of `size` people, of whom the named ones have accounts. */
function bookWith(size: number, named: string[]): { mobile: string; userId: string }[] {
  const accounts = named.map((name) => account(name));
  // Named people come first, so in a book that was empty `accounts[i]` belongs to
  // `book.entries[i]`. Their numbers are written nationally and have to be converted before they
  // can match.
  accounts.forEach((a, i) => person(named[i] ?? "", [national(a.mobile)]));
  // Counting starts at the present length, so `size` is the total and not the number added: with
  // two names the first filler is "Invite 0002". The padding makes the order by name the same as
  // the order by number.
  for (let i = book.entries.length; i < size; i++)
    person(`Invite ${String(i).padStart(4, "0")}`, [freshMobile()]);
  return accounts;
}

const requests = (route: string) => standIn.control.requestsTo(route).length;
const firstNames = (list: readonly { firstName: string }[]) => list.map((item) => item.firstName);

async function loadAndWait(state: ContactsState): Promise<void> {
  // The flag is raised by hand before the call, so the wait below ends because the run lowered it
  // and not because it was never raised.
  runInAction(() => (state._syncInProgress = true));
  await state.getAllContacts();
  await until(() => !state._syncInProgress, "the device read ends", 20_000);
}

describe("the guarded, debounced load", () => {
  it("lets a second forced call within 500 ms do nothing but log, and a non-forced one return when loaded", async () => {
    bookWith(300, ["Ann"]);
    const state = await newState();
    await state.getContactsWrappedDebounce();
    // The first call has returned with its sync still running, so this one meets the guard: it
    // logs, and the count below stays at one upload.
    await state.getContactsWrappedDebounce();
    expect(standIn.log).toContain(`${guardLine}true`);
    await until(() => !state._syncInProgress, "the load ends", 20_000);
    expect(requests("PUT /v2/contacts")).toBe(1);
    // Of the 300 people Ann has an account, which leaves 299 to invite.
    expect(state.contacts).toHaveLength(299);

    // The lists are loaded, so this call sends nothing. It must also leave the flag down, or the
    // change of the book below would be held back by the guard.
    await state.getContactsWrappedDebounce({ force: false });
    expect(state._syncInProgress).toBe(false);
    expect(requests("PUT /v2/contacts")).toBe(1);
    // The guard is clear, so a change of the book reloads.
    book.change();
    // Both conditions are needed: the second request is recorded while its sync is still running.
    await until(() => requests("PUT /v2/contacts") === 2 && !state._syncInProgress, "the reload", 20_000);
  });

  it("with the permission refused listens to nothing, reads nothing and tells the user once per call", async () => {
    book.status = "denied";
    person("Ann", [freshMobile()]);
    const state = await newState();
    // Without the permission `startListening` registers no listener on the book.
    expect(book.listeners.size).toBe(0);
    await state.getContactsWrappedDebounce();
    await state.getContactsWrappedDebounce();
    await state.getContactsFromDevice();
    // Two requests and two error toasts answer the two wrapped calls; neither `startListening` nor
    // the direct device read adds to them.
    expect(book.requests).toBe(2);
    expect(toastStore.entries.map((e) => e.type)).toEqual(["ERROR", "ERROR"]);
    expect(book.reads).toBe(0);
    expect(state._syncInProgress).toBe(false);
  });
});

describe("a sync stopped half way", () => {
  it("leaves the stored book linked to its people: it is stored before the server's list is merged", async () => {
    bookWith(3, ["Ann"]);
    const state = await newState();
    await loadAndWait(state);
    // A null and an empty `userUID` both count as not linked.
    const linked = async () => (await service().getContacts()).filter((c) => (c.userUID ?? "") !== "").length;
    expect(await linked()).toBe(1);

    // The next sync reads the server's list after storing the book; held there, it is half way.
    await StorageUtils.updateLastContactSyncDate(new Date(0));
    // The delay keeps the reply pending long enough to look at the database between the two steps.
    standIn.control.script("GET /v2/contacts", { delayMs: 1_500 });
    // Taken beforehand, because the first sync has already read the list once; the wait below
    // needs one request more than that.
    const reads = requests("GET /v2/contacts");
    const sync = state.getContactsFromDevice();
    await until(() => requests("GET /v2/contacts") > reads, "the sync asks for the list");
    // The server's list has not arrived yet, so Ann's link must already be in what was stored
    // before it.
    expect(await linked()).toBe(1);
    await sync;
    expect(await linked()).toBe(1);
  });
});

describe("one sync of the phone book", () => {
  // The server's list is due when there is no earlier date or when it is at least 37 hours old.
  // The case of 36 h 59 min leaves the test a minute to run before the limit is reached.
  it.each<[string, number | null, string[]]>([
    ["first sync", null, ["PUT", "GET"]],
    ["last read 36 h 59 min ago", 36 * hour + 59 * 60_000, ["PUT"]],
    ["last read 37 h ago", 37 * hour, ["PUT", "GET"]],
  ])("%s: sends %j", async (_, ago, sent) => {
    bookWith(200, ["Ann"]);
    const before = ago === null ? null : new Date(Date.now() - ago);
    if (before !== null) await StorageUtils.updateLastContactSyncDate(before);
    const state = await newState();
    await loadAndWait(state);
    const contactRequests = standIn.control.requests
      .filter((r) => r.path === "/v2/contacts")
      .map((r) => r.method);
    expect(contactRequests).toEqual(sent);
    const stored = await StorageUtils.getLastContactSyncDate();
    // The date moves only when the list was read. A sync that just uploads keeps the old one, so
    // frequent uploads cannot put off the next read.
    if (sent.includes("GET")) expect(stored!.getTime()).toBeGreaterThan(Date.now() - 60_000);
    else expect(stored?.getTime()).toBe(before?.getTime());
  });

  it("reads the server's list on a first sync of an empty book, and stores its matches", async () => {
    const ann = account("Ann");
    // An earlier installation uploaded Ann's number.
    standIn.server.ctx.store
      .prepare("INSERT INTO contact_entries (owner_id, mobile_hash) VALUES (?, ?)")
      .run(me.userId, mobileHash(ann.mobile));
    const state = await newState();
    await loadAndWait(state);
    // An empty book has no hashes to upload, yet the list is still read, and the earlier upload
    // gives the match.
    expect(requests("PUT /v2/contacts")).toBe(0);
    expect((await service().getUserByUID(ann.userId))?.firstName).toBe("Ann");
    expect(firstNames(state.users)).toEqual(["Ann"]);
  });

  it("lists the whole stored book for the attach sheet and leaves the tab's people to invite alone", async () => {
    bookWith(40, ["Zed", "Ann"]);
    const state = await newState();
    await loadAndWait(state);
    const invite = [...state.contacts];
    expect(invite).toHaveLength(38);
    // Emptied so that the check below shows `getContacts` filling it again.
    runInAction(() => (state.contactUsers = []));
    await state.getContacts();
    // The 38 people to invite and the two with accounts are all here, sorted by name: "Ann", then
    // "Invite 0002", with "Zed" at the end.
    expect(state.phoneBookContacts).toHaveLength(40);
    expect(firstNames(state.phoneBookContacts).slice(0, 2)).toEqual(["Ann", "Invite 0002"]);
    expect(firstNames(state.contactUsers)).toEqual(["Ann", "Zed"]);
    // `contacts` still holds the people to invite, although the whole book was just read.
    expect(state.contacts).toEqual(invite);
  });

  it("stores the matches as users linked to their contacts, and fills the contacts-tab lists", async () => {
    const accounts = bookWith(600, ["Zed", "Ann", "Mia", "Bob"]);
    // A number in the book twice uploads once; a match for no account is ignored.
    person("Ann again", [accounts[1]!.mobile]);
    const state = await newState();
    await loadAndWait(state);
    const uploaded = standIn.control.requestsTo("PUT /v2/contacts")[0]?.body as { contacts: string[] };
    // The book has 601 entries, but Ann's number in national and in international form gives a
    // single hash, so 600 are sent.
    expect(uploaded.contacts).toHaveLength(600);
    // Hashes go up in book order, and Ann is the second entry. What is sent is the first 42 digits
    // of the SHA-256 of her international number.
    expect(uploaded.contacts[1]).toBe(sha256(accounts[1]!.mobile).slice(0, 42));
    expect(firstNames(state.contactUsers)).toEqual(["Ann", "Bob", "Mia", "Zed"]);
    // Four of the 600 stored contacts have accounts, which leaves 596. "Ann again" gave no
    // contact, as its one number had been met before.
    expect(state.contacts).toHaveLength(596);
    expect(state.contacts.every((c) => c.userUID === null)).toBe(true);
    expect(firstNames(state.contacts).slice(0, 2)).toEqual(["Invite 0004", "Invite 0005"]);
    const stored = await service().getContacts();
    expect(stored).toHaveLength(600);
    const ann = stored.find((c) => c.firstName === "Ann");
    expect(ann?.userUID).toBe(accounts[1]!.userId);
    expect(ann?.phones.items[0]?.phoneNumber).toBe(accounts[1]!.mobile);
    expect((await service().getUserByUID(accounts[1]!.userId))?.mobileHash).toBe(
      mobileHash(accounts[1]!.mobile),
    );
    // Logs give counts and times, never numbers or hashes.
    expect(standIn.log).toContain("ContactsState.getContactsFromDevice(): Hashes length: 600");
    // The plus sign is cut off, so the digits would be found in the log with or without it.
    expect(standIn.log).not.toContain(accounts[1]!.mobile.slice(1));
    expect(standIn.log).not.toContain(uploaded.contacts[1]);
  });

  it("reloads the chat list when a user's direct chat is named otherwise", async () => {
    const [ann] = bookWith(50, ["Ann"]);
    const state = await newState();
    await loadAndWait(state);
    // No direct chat exists yet, so there is no name to differ and nothing to reload.
    expect(chatReloads).toBe(0);
    const user = (await service().getUserByUID(ann!.userId))!;
    const chat = await service().createDMFromUser(user);
    // The chat's name now differs from the one in the book, which the next sync has to notice.
    chat.name = "Old name";
    await service().updateConversations([chat]);
    await loadAndWait(state);
    expect(chatReloads).toBe(1);
  });
});

describe("failures of a sync", () => {
  it("keeps the stored book, its links and the lists when the upload fails", async () => {
    bookWith(300, ["Ann", "Bob"]);
    const state = await newState();
    await loadAndWait(state);
    // Makes the book differ from what is stored: had the failed sync stored it anyway, this person
    // would turn up below.
    person("New person", [freshMobile()]);
    standIn.control.script("PUT /v2/contacts", { status: 500, body: { message: "down" } });
    await loadAndWait(state);
    expect(firstNames(state.contactUsers)).toEqual(["Ann", "Bob"]);
    // These are the lists of the first sync: 300 people less Ann and Bob.
    expect(state.contacts).toHaveLength(298);
    const stored = await service().getContacts();
    expect(stored.filter((c) => c.userUID !== null)).toHaveLength(2);
    expect(stored.some((c) => c.firstName === "New person")).toBe(false);
    // The failure is logged twice, first by the upload and then by the sync that called it;
    // `[\s\S]*` lets the match run across lines.
    expect(standIn.log).toMatch(
      /ContactsState\._putContactsBE\(\): Error: [\s\S]*ContactsState\.getContactsFromDevice\(\): Error: /,
    );
  });

  it("keeps the upload's matches and the old date when the server read fails", async () => {
    bookWith(200, ["Ann"]);
    // Forty hours is past the 37-hour limit, so this sync does ask for the list, and that request
    // is the one that fails.
    const old = new Date(Date.now() - 40 * hour);
    await StorageUtils.updateLastContactSyncDate(old);
    standIn.control.script("GET /v2/contacts", { status: 500, body: { message: "down" } });
    const state = await newState();
    await loadAndWait(state);
    expect(requests("GET /v2/contacts")).toBe(1);
    // The upload's own answer already named Ann, so she is listed without the server's list.
    expect(firstNames(state.contactUsers)).toEqual(["Ann"]);
    // The old date stays, so the read is still due at the next sync.
    expect((await StorageUtils.getLastContactSyncDate())?.getTime()).toBe(old.getTime());
  });
});

describe("a failed conversion", () => {
  it("fails that run only: the guard clears and the stored book stays", async () => {
    bookWith(20, []);
    const state = await newState();
    await loadAndWait(state);
    // Only the conversion is made to fail; other tasks still go to the usual workers, so the
    // failure can be traced to this one step.
    setShortLivedWorkers({
      run: (task, input) =>
        task === "convertToContact"
          ? Promise.reject(new Error("The convertToContact worker failed"))
          : standIn.workers.run(task, input),
    });
    try {
      await loadAndWait(state);
    } finally {
      // The runner is shared by the whole module, so it is restored even when the load throws.
      setShortLivedWorkers(standIn.workers);
    }
    expect(await service().getContacts()).toHaveLength(20);
    expect(standIn.log).toContain("ContactsState.getContactsFromDevice(): Error: ");
    await loadAndWait(state);
    // One upload from the first load and one from this last load; the failed run stopped before it
    // had any hashes to send.
    expect(requests("PUT /v2/contacts")).toBe(2);
  });
});

describe("listening to the phone book", () => {
  it("reloads on a change after a picker's dispose, and no more after clearData", async () => {
    bookWith(100, []);
    const state = await newState();
    state.onCheckUser(me);
    state.dispose();
    // `dispose` clears the ticked users but leaves the phone-book listener, as the reload below
    // shows.
    expect(state.selectedUsers.size).toBe(0);
    book.change();
    await until(() => requests("PUT /v2/contacts") === 1 && !state._syncInProgress, "the reload", 20_000);
    expect(state.contacts).toHaveLength(100);
    state.clearData();
    expect([state.users, state.contacts]).toEqual([[], []]);
    // `clearData`, unlike `dispose`, also ends the listening.
    expect(book.listeners.size).toBe(0);
    book.change();
    // Longer than the 500 ms of the debounce, so a reload started by the change would have been
    // recorded by now.
    await new Promise((done) => setTimeout(done, 700));
    expect(requests("PUT /v2/contacts")).toBe(1);
  });
});

describe("the one-off clean-up", () => {
  const configured = (settings: Record<string, unknown>) => {
    // Merged over the present settings, so the others survive; `afterEach` sets these three back
    // to undefined.
    globalThis.APP_CONFIG = { ...(globalThis.APP_CONFIG as object), ...settings };
  };
  afterEach(() =>
    configured({
      phoneBookCleanupExemptAccounts: undefined,
      phoneBookCleanupDeviceNumber: undefined,
      phoneBookCleanupStoredNumber: undefined,
    }),
  );

  it("deletes nothing without settings and sets its flag", async () => {
    person("Kept", ["+37410000001"]);
    const state = await newState();
    await loadAndWait(state);
    expect(book.entries).toHaveLength(1);
    expect(await service().getContacts()).toHaveLength(1);
    // The flag is set even when there was nothing to delete.
    expect(await StorageUtils.isMigrationForKestrumDone()).toBe(true);
  });

  it("deletes the named device entry and stored contact once, then sets its flag", async () => {
    configured({
      phoneBookCleanupDeviceNumber: "+374 10 000002",
      phoneBookCleanupStoredNumber: "+37410000003",
    });
    person("Kept", ["+37410000001"]);
    // The number to remove is the entry's second, so looking at the first number alone would miss
    // it.
    person("Device", ["+37410000009", "+374 10 000002"]);
    person("Stored", ["+374 10 000003"]);
    const state = await newState();
    await loadAndWait(state);
    // "Stored" stays on the device, since its setting concerns the database alone. "Device" is
    // missing from both, because its entry was deleted from the book.
    expect(firstNames(book.entries)).toEqual(["Kept", "Stored"]);
    expect(firstNames(await service().getContacts())).toEqual(["Kept"]);
    expect(standIn.log).toMatch(/cleanUpDevice\(\): removed 1[\s\S]*cleanUpStored\(\): removed 1/);
    expect(await StorageUtils.isMigrationForKestrumDone()).toBe(true);
    // Done once: the stored contact comes back at the next sync.
    await loadAndWait(state);
    expect(firstNames(await service().getContacts())).toEqual(["Kept", "Stored"]);
  });

  it("sets its flag at once for an exempt account and deletes nothing", async () => {
    // The device number matches an entry, so the exemption is the only reason it stays.
    configured({ phoneBookCleanupExemptAccounts: [me.mobile], phoneBookCleanupDeviceNumber: "+37410000002" });
    person("Device", ["+37410000002"]);
    const state = await newState();
    await loadAndWait(state);
    expect(book.entries).toHaveLength(1);
    expect(await StorageUtils.isMigrationForKestrumDone()).toBe(true);
  });
});

describe("search and selection", () => {
  async function withUsers(): Promise<ContactsState> {
    const users = [
      new User("Ann", "+37491000111", "u-ann", { mobileHash: "h1" }),
      new User("Carl", "+37491000222", "u-carl", { mobileHash: "h2", lastName: "Anders" }),
      new User("Joanna", "+37491000333", "u-jo", { mobileHash: "h3" }),
      new User("Dan", "+15550000111", "u-dan", { mobileHash: "h4" }),
    ];
    await service().updateUsers(users);
    // Dan has a direct chat, which is what `skipDirects` goes by.
    await service().createDMFromUser(users[3]!);
    const state = await newState();
    await state.getUsers();
    return state;
  }

  // Names match from the start of the first, last or full name: "an" finds Carl through "Anders",
  // but neither Joanna nor Dan, who only contain it. Digits match anywhere in the number, so
  // "0111" finds both Ann and Dan. A plus sign is taken literally, and no number contains "+0111".
  it.each<[string, boolean, string[]]>([
    ["an", false, ["Ann", "Carl"]],
    ["AN", false, ["Ann", "Carl"]],
    ["carl and", false, ["Carl"]],
    ["91000", false, ["Ann", "Carl", "Joanna"]],
    ["0111", false, ["Ann", "Dan"]],
    ["0111", true, ["Ann"]],
    ["+0111", false, []],
  ])("%j (skipDirects %s) finds %j", async (text, skipDirects, found) => {
    const state = await withUsers();
    await state.getSearchedUsers(text, { skipDirects });
    expect([state.searchedText, firstNames(state.searchedUsers)]).toEqual([text, found]);
    // Empty text resets the search instead of listing everyone.
    await state.getSearchedUsers("");
    expect([state.searchedText, state.searchedUsers]).toEqual(["", []]);
  });

  it("toggles a user's selection, in tick order", async () => {
    const state = await withUsers();
    const [ann, carl] = state.users;
    state.onCheckUser(carl!);
    state.onCheckUser(ann!);
    state.onCheckUser(ann!);
    // The third tick of Ann selects her again, after Carl, who was ticked first.
    state.onCheckUser(ann!);
    expect([...state.selectedUsers.keys()]).toEqual(["u-carl", "u-ann"]);
    // With this option `dispose` keeps the selection.
    state.dispose({ clearSelectedUser: false });
    expect(state.selectedUsers.size).toBe(2);
  });
});

describe("adding and editing a contact", () => {
  it("keeps a number as entered, hashes that text, and answers the stored contact", async () => {
    const state = await newState();
    const added = await state.addContact("", "091 765432", { lastName: "Last" });
    expect(added.id).not.toBeNull();
    // With no first name given, the number as typed takes its place, and the stored contact
    // carries the id of the new device entry.
    expect(book.entries.map((e) => [e.id, e.firstName, e.lastName])).toEqual([
      [added.contactIdentifier, "091 765432", "Last"],
    ]);
    const [stored] = await service().getContacts();
    expect(stored?.id).toBe(added.id);
    // The text is kept as typed, "091 765432", and that text is hashed. A sync would store the
    // international form instead.
    expect(stored?.phones.items.map((p) => [p.phoneNumber, p.phoneHash])).toEqual([
      ["091 765432", sha256("091 765432")],
    ]);
  });

  it("keeps a contact added for a known user through the next sync", async () => {
    const [ann] = bookWith(200, ["Ann"]);
    const state = await newState();
    await loadAndWait(state);
    expect(firstNames(state.contactUsers)).toEqual(["Ann"]);
    // The user removes Ann from the book, then adds her again in the app with her number as the server has it.
    await book.delete([book.entries[0]!.id]);
    const added = await state.addContact("Ann", ann!.mobile);
    const user = await service().getUserByUID(ann!.userId);
    expect(user?.mobileHash).toBe(sha256(ann!.mobile).slice(0, 42));
    // The last sync's row of that number is found first (the lowest id); both are Ann's.
    const found = await service().getContactByMobileHash(user!.mobileHash);
    expect([found?.firstName, found?.mobile]).toEqual(["Ann", ann!.mobile]);

    // The non-forced load that adding starts finds the lists loaded and returns.
    await until(() => !state._syncInProgress, "the add's load check");
    book.change();
    await until(() => requests("PUT /v2/contacts") === 2 && !state._syncInProgress, "the sync", 20_000);
    const again = (await service().getContacts()).filter((c) => c.firstName === "Ann");
    // Both earlier rows have given way to one. It has the id of the newly added entry, as the old
    // one is gone from the book, and it is linked to Ann's account again.
    expect(again.map((c) => [c.contactIdentifier, c.userUID])).toEqual([
      [added.contactIdentifier, ann!.userId],
    ]);
    expect(firstNames(state.contactUsers)).toEqual(["Ann"]);
  });

  it("re-creates a deleted device entry on edit, with the stored numbers and e-mails and trimmed names", async () => {
    const [ann] = bookWith(3, ["Ann"]);
    person("Eve", ["+37491555555"], { emails: ["eve@mail.test"] });
    const state = await newState();
    await loadAndWait(state);
    const eve = (await service().getContacts()).find((c) => c.firstName === "Eve")!;
    // Deleted on the device only; the stored row still has the number and the e-mail needed to
    // build the entry again.
    await book.delete([eve.contactIdentifier]);
    // A direct chat's uid is its peer's user id. Ann's is used here because Eve has no account.
    const chat = new Conversation({
      createdAt: new Date(),
      draftedDate: new Date(),
      updatedAt: new Date(),
      name: "Eve",
      uid: ann!.userId,
      type: ChatType.DIRECT,
    });
    await service().createConversation(chat);
    await state.editContact(chat, "  Eva ", " Stone  ", eve);
    const entry = book.entries.find((e) => e.firstName === "Eva");
    expect(entry).toMatchObject({
      lastName: "Stone",
      phones: [{ number: "+37491555555", label: "mobile", normalizedNumber: "", isPrimary: false }],
      emails: ["eve@mail.test"],
    });
    // Looked up by row id, which shows that the same row was updated and now points at the new
    // device entry.
    const stored = (await service().getContacts()).find((c) => c.id === eve.id);
    expect([stored?.firstName, stored?.lastName, stored?.contactIdentifier]).toEqual([
      "Eva",
      "Stone",
      entry?.id,
    ]);
    // A second edit updates that entry rather than adding another.
    await state.editContact(chat, "Eve", "", stored!);
    expect(book.entries.filter((e) => e.phones[0]?.number === "+37491555555")).toHaveLength(1);
  });

  it("after an edit uploads the book's hashes and stores the matches, leaving the stored book; an empty book sends nothing", async () => {
    const state = await newState();
    await state.syncAfterEditContact();
    expect(requests("PUT /v2/contacts")).toBe(0);

    const [ann] = bookWith(100, ["Ann"]);
    // This contact is not in the phone book, so a sync that replaced the stored book would remove
    // it.
    await service().createContacts([
      new Contact({
        contactIdentifier: "x",
        emails: [],
        firstName: "Kept",
        lastName: "",
        colorsHex: null,
        setColorHex: null,
      }),
    ]);
    await state.syncAfterEditContact();
    expect(requests("PUT /v2/contacts")).toBe(1);
    expect(firstNames(await service().getContacts())).toEqual(["Kept"]);
    expect((await service().getUserByUID(ann!.userId))?.firstName).toBe("Ann");
    expect(firstNames(state.contacts)).toEqual(["Kept"]);
    // This shorter path leaves the date alone, so the next full sync still counts as the first and
    // reads the server's list.
    expect(await StorageUtils.getLastContactSyncDate()).toBeNull();
  });

  it("finds the stored contact of a user", async () => {
    const [ann] = bookWith(20, ["Ann"]);
    const state = await newState();
    await loadAndWait(state);
    expect((await state.getSingleContactFromDevice(ann!.userId))?.firstName).toBe("Ann");
    // An id without a stored contact gives null and does not throw.
    expect(await state.getSingleContactFromDevice("nobody")).toBeNull();
  });
});
