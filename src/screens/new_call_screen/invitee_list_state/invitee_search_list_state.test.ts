/*
 * Runs the invitee list of a call against a data service on an in-memory IndexedDB, then checks
 * its search and row headers on hand-made lists. The fake database is imported ahead of the other
 * modules so that the global exists before they load. The getUsers tests go through the whole
 * path: users, chats and contacts are stored, the chat list is loaded, and the list merges both
 * parts. The signed-in user is shared by the tests and is changed in place.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { ChatType } from "../../../enums/chat_type.ts";
import { UserAccountType } from "../../../enums/user_account_type.ts";
import { Contact } from "../../../storage/collections/contact.ts";
import { User } from "../../../storage/collections/user.ts";
import { signedIn } from "../../../../test/support/services/data_service/data_service_fixture.ts";
import { chat, useChatList } from "../../../../test/support/store/chat_list_state/chat_list_fixture.ts";
import { rowLetter } from "../../contacts/row_letter.ts";
import { inviteeHeader, InviteeSearchListState } from "./invitee_search_list_state.ts";

const { service, state, store, direct } = useChatList("invitee-search");

/**
 * Contacts differ only by userUID here, since that is the one field getUsers reads to find
 * accounts. Null stands for a phone contact without one.
 */
const contact = (userUID: string | null) =>
  new Contact({
    colorsHex: null,
    contactIdentifier: `pb-${userUID ?? "none"}`,
    emails: [],
    firstName: "Phone",
    lastName: "",
    setColorHex: null,
    userUID,
  });

/**
 * The sources are closures over the fixture's getters, so the service, chat list and signed-in
 * user are looked up when getUsers runs, not when the list is built.
 */
function invitees(): InviteeSearchListState {
  return new InviteeSearchListState({
    sortedList: () => state().sortedList,
    getContacts: () => service().getContacts(),
    getAllUsersWithAndWithoutSelectedUserIds: (ids, excluded) =>
      service().getAllUsersWithAndWithoutSelectedUserIds(ids, excluded),
    me: () => signedIn.user,
  });
}

const names = (users: readonly User[]) => users.map((user) => user.fullName.trim());

describe("getUsers", () => {
  it("lists recent direct chats first and then contacts on the app by first name, with every exclusion", async () => {
    const [me] = await service().updateUsers([signedIn.user!]);
    // The stored id has to be put on the signed-in user, because getUsers throws without one and
    // also passes it on as an exclusion.
    signedIn.user!.id = me!;
    // 61 direct chats, newest first in the list: only the first 60 count.
    for (let minute = 0; minute < 61; minute += 1) {
      const dm = await direct(`dm${minute}`, `Recent ${String(minute).padStart(2, "0")}`);
      // dm0 gets minute 100 and dm60 minute 40, so a higher number means an older chat further
      // down the list.
      dm.draftedDate = new Date((100 - minute) * 60_000);
      await store(dm);
    }
    const bot = await direct("bot", "Bot", UserAccountType.BOT);
    const gone = await direct("gone", "Gone");
    gone.user!.deleted = true;
    await service().updateUsers([gone.user!]);
    const self = await service().createDMFromUser(signedIn.user!);
    const inCall = await direct("in-call", "In Call");
    // Minute 200 puts these four ahead of all the numbered chats. They take up places among the
    // first 60 although none of them is listed.
    for (const recent of [bot, gone, self, inCall]) recent.draftedDate = new Date(200 * 60_000);
    await store(bot, gone, self, inCall, chat("group", 300, { type: ChatType.GROUP }));
    const contactsOnly = [
      new User("Zed", "+3741", "zed"),
      new User("Ann", "+3742", "ann"),
      new User("", "", "nameless"),
      new User("Robot", "+3743", "robot", { type: UserAccountType.BOT }),
    ];
    await service().updateUsers(contactsOnly);
    // dm0 is both a recent peer and a contact, and must appear once. dm60 lies beyond the first 60
    // chats, so it can come in only as a contact. The null and empty ids are dropped before the
    // query.
    await service().createContacts(
      ["zed", "ann", "nameless", "robot", "dm0", "dm60", null, ""].map((uid) => contact(uid)),
    );
    await state().getChats();

    const list = invitees();
    await list.getUsers([inCall.user!.id!]);
    const recent = Array.from({ length: 56 }, (_, i) => `Recent ${String(i).padStart(2, "0")}`);
    // The list's first 60 are the four of minute 200, the group and 55 of the direct chats.
    expect(list.dmUsersLength).toBe(55);
    // Recent 00 to Recent 54 keep the chat order, then the contacts follow by first name, which
    // puts Recent 60 between Ann and Zed. The nameless user and the robot are absent.
    expect(names(list.usersList)).toEqual([...recent.slice(0, 55), "Ann", "Recent 60", "Zed"]);
    expect(names(list.usersList).filter((name) => name === "Recent 00")).toHaveLength(1);
  });

  it("keeps the list empty with nobody signed in", async () => {
    // The missing user makes getUsers throw inside its own try block, so the call still resolves
    // and the list stays as it was.
    signedIn.user = null;
    const list = invitees();
    await list.getUsers([]);
    expect(list.usersList).toEqual([]);
  });
});

describe("searchUsers", () => {
  const list = invitees();
  list.usersList = [
    new User("Anna", "+37499111", "a"),
    new User("Mary", "+37455222", "m", { lastName: "anderson" }),
    new User("Bob", "+37499333", "b"),
  ];
  // Names match by the start of a word and numbers by any part, so "nn" misses Anna while "99"
  // finds +37499111. The rows can share one list because each search filters usersList afresh.
  it.each([
    ["an", ["Anna", "Mary anderson"]],
    ["AND", ["Mary anderson"]],
    ["nn", []],
    ["99", ["Anna", "Bob"]],
    ["+374552", ["Mary anderson"]],
  ])("%s", (text, found) => {
    list.searchUsers(text);
    expect(list.searchText).toBe(text);
    expect(names(list.searchedUsers)).toEqual(found);
  });
});

describe("inviteeHeader", () => {
  const letters = ["R", "R", "A", "A", "B"];
  it("one Recent Contacts over the recent part, a letter at each change after it", () => {
    expect(letters.map((_, i) => inviteeHeader(letters, i, 2))).toEqual([
      { kind: "recent" },
      null,
      { kind: "letter", letter: "A" },
      null,
      { kind: "letter", letter: "B" },
    ]);
  });
  it("without recent chats the first row gets its letter", () => {
    expect(inviteeHeader(letters, 0, 0)).toEqual({ kind: "letter", letter: "R" });
  });
  // The flag is one grapheme made of two code points, so taking the first character would cut it
  // in half.
  it("letters are the first grapheme upper-cased", () => {
    expect(["ann", "🇦🇲 Home", "émile"].map(rowLetter)).toEqual(["A", "🇦🇲", "É"]);
  });
});
