/*
 * Checks the member picker against a data service on an in-memory IndexedDB: whom it offers, whom
 * a search finds and whom it hands back. Before each test a fresh registry, a signed-in user, a
 * cast of people and their contacts are set up. Tests build the picker through `picker`, which
 * waits for `ready`, because the lists are read asynchronously and start out empty.
 */
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it } from "vitest";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { ServiceRegistry } from "../../registry/service_registry.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { Contact } from "../../storage/collections/contact.ts";
import { User } from "../../storage/collections/user.ts";
import { signIn, useDataService } from "../../../test/support/services/data_service/data_service_fixture.ts";
import { letterPlace, rowLetter } from "../../screens/contacts/row_letter.ts";
import { AddMembersState } from "./add_members_state.ts";

const { service } = useDataService("add-members");
let registry: ServiceRegistry;

/**
 * Each contact is called "Phone", so a name matched in a test comes from the stored user that
 * `userUID` points to.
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

const person = (first: string, last: string, mobile: string, userId: string, init = {}) =>
  new User(first, mobile, userId, { lastName: last, mobileHash: `hash-${userId}`, ...init });

const ids = (users: Iterable<User>) => [...users].map((user) => user.userId);

let people: Record<string, User>;

beforeEach(async () => {
  registry = new ServiceRegistry();
  registry.singleton(DataService, service());
  const me = person("Me", "", "+37400000000", "me");
  signIn(me);
  // Most entries stand for one case: a bot, a deleted person, one without a name, and a stranger
  // who is stored but gets no contact below.
  people = {
    me,
    anna: person("Anna", "Lind", "+37410111222", "anna"),
    bert: person("bert", "Oak", "+37410333444", "bert"),
    bob: person("Bob", "Anders", "+37499555666", "bob"),
    stranger: person("Xena", "Field", "+37477123456", "stranger"),
    robot: person("Robo", "", "+37411000000", "robot", { type: UserAccountType.BOT }),
    gone: person("Gone", "", "+37412000000", "gone"),
    nameless: person("", "", "", "nameless"),
  };
  // Set before `updateUsers`, so the stored row carries the flag.
  people.gone!.deleted = true;
  await service().updateUsers(Object.values(people));
  // The last two contacts, with null and an empty id, belong to no account.
  await service().createContacts(
    ["anna", "bert", "bob", "robot", "gone", "nameless", "me", null, ""].map((uid) => contact(uid)),
  );
});

async function picker(members: readonly User[]): Promise<AddMembersState> {
  const state = new AddMembersState(members, registry);
  await state.ready;
  return state;
}

describe("AddMembersState", () => {
  it("offers the contacts with an account who are persons, not members and named", async () => {
    const state = await picker([people.me!, people.bob!]);
    // Bob and the signed-in user are members; the bot, the deleted and the nameless person are
    // left out for what they are, and the stranger has no contact. Anna and Bert remain.
    expect(ids(state.contactUsers)).toEqual(["anna", "bert"]);
  });

  it("every contact already a member: nothing offered", async () => {
    const state = await picker([people.me!, people.anna!, people.bert!, people.bob!]);
    expect(state.contactUsers).toEqual([]);
  });

  // "and" finds Bob by his last name Anders, "xena f" needs the full name, and "+37410" is
  // searched as "37410", which two numbers contain.
  it.each([
    ["b", ["bert", "bob"]],
    ["B", ["bert", "bob"]],
    ["and", ["bob"]],
    ["+37410", ["anna", "bert"]],
    ["3747712", ["stranger"]],
    ["xena f", ["stranger"]],
    ["zzz", []],
  ])("searching %j finds members and strangers alike: %j", async (text, found) => {
    const state = await picker([people.bob!]);
    state.getSearchedUsers(text);
    // Sorted because the search keeps the order of the stored people, which this test doesn't fix.
    expect(ids(state.searchedUsers).sort()).toEqual(found);
    expect(state.searchedText).toBe(text.replace(/^\+/, ""));
  });

  it("the number is matched as typed, the names without case", async () => {
    const state = await picker([]);
    state.getSearchedUsers("LIND");
    expect(ids(state.searchedUsers)).toEqual(["anna"]);
  });

  it("ticks survive searches; unticking in the results leaves none, and nothing is returned", async () => {
    const state = await picker([]);
    state.onCheckUser(people.anna!);
    state.getSearchedUsers("an");
    state.cancelSearch();
    expect(ids(state.selectedUsers.values())).toEqual(["anna"]);
    state.getSearchedUsers("an");
    // Taken from the results, where she need not be the same object as `people.anna`; ticks are
    // keyed by `userId`, so this still unticks her.
    const anna = state.searchedUsers.find((user) => user.userId === "anna")!;
    state.onCheckUser(anna);
    expect(state.selectedUsers.size).toBe(0);
    expect(state.chosenUsers()).toBeNull();
  });

  it("returns the ticked people in ticking order, members dropped", async () => {
    const state = await picker([people.bob!]);
    state.getSearchedUsers("b");
    // Bob gets ticked although he is a member, and `chosenUsers` has to drop him. Anna is ticked
    // last and so comes after Bert, though the contacts list her first.
    for (const user of [...state.searchedUsers].reverse()) state.onCheckUser(user);
    state.onCheckUser(state.contactUsers.find((user) => user.userId === "anna")!);
    expect(ids(state.chosenUsers()!)).toEqual(["bert", "anna"]);
  });

  it("letters by grapheme, upper-cased; a lower and an upper first letter share one header", () => {
    // The flag consists of two code points and must stay one letter. The second "B" gets no header
    // because the row before it has the same letter.
    const letters = ["bert Oak", "Bob Anders", "🇦🇲 Flag", "éva"].map(rowLetter);
    expect(letters).toEqual(["B", "B", "🇦🇲", "É"]);
    expect([0, 1, 2, 3].map((i) => letterPlace(letters, i).showHeader)).toEqual([true, false, true, true]);
  });

  it("names its fields in its text form", async () => {
    const state = await picker([]);
    expect(state.toString()).toMatch(
      /^searchedText: ,\nselectedUsers: \{\},\nusers: \[\],\ncontactUsers: \[.*\],\nsearchedUsers: \[\]\n {4}$/s,
    );
  });
});
