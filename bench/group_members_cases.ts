// A group of 5,000 members and a picker over 5,000 stored people, shared by the Node and the Chromium
// run: the member order against one bare sort of the same names with the same collator, a member
// search keystroke against a bare prefix-and-contains loop over the same users, and the picker's
// keystroke against the same loop over its people. Every timed result is checked against the bare
// one and a wrong one fails the run.
import i18next from "i18next";
import { ChatType } from "../src/enums/chat_type.ts";
import { GroupRank } from "../src/enums/group_rank.ts";
import { AppNavigator } from "../src/router/navigator.ts";
import type { DataService } from "../src/services/data_service/data_service.ts";
import type { ServiceRegistry } from "../src/registry/service_registry.ts";
import { db } from "../src/services/db_service/db_service.ts";
import { Contact_ } from "../src/db/query_properties.ts";
import { Contact } from "../src/storage/collections/contact.ts";
import { Conversation } from "../src/storage/collections/conversation.ts";
import { User } from "../src/storage/collections/user.ts";
import { GroupInfo } from "../src/storage/embedded/group_info.ts";
import { AddMembersState } from "../src/store/add_members_state/add_members_state.ts";
import { ConversationSettingsState } from "../src/store/conversation_settings_state/conversation_settings_state.ts";
import { ConversationState } from "../src/store/conversation_state/conversation_state.ts";
import { openSignedInStore } from "./support/signed_in_store.ts";
import { medianTime } from "./support/timing.ts";

export interface GroupMembersCase {
  readonly name: string;
  readonly ours: number;
  readonly baseline: number;
  /** Hits or rows the case produced, equal to the bare operation's. */
  readonly result: number;
}

const firstNames = ["Anna", "Bella", "Aram", "Zara", "Davit", "Lilit", "Narek", "Emil", "Ani", "Hayk"];
const lastNames = ["Sargsyan", "Petrosyan", "Hakobyan", "Ohanyan", "Grigoryan", "Avetisyan"];

function person(i: number, groupId: string): User {
  const user = new User(
    firstNames[(i * 7) % firstNames.length]!,
    `+3749${String(i).padStart(7, "0")}`,
    `u-${i}`,
    {
      lastName: `${lastNames[(i * 3) % lastNames.length]!} ${i}`,
      mobileHash: `hash-${i}`,
    },
  );
  user.id = i + 2;
  user.groupInfo.add(
    new GroupInfo({ groupId, userId: user.userId, isOwner: false, rank: GroupRank.Moderator }),
  );
  return user;
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`group members benchmark: wrong result: ${what}`);
}

/** The bare member search: a name starting with the text or the number holding it. */
export function bareSearch(users: readonly User[], text: string): User[] {
  const lower = text.toLowerCase();
  const hits: User[] = [];
  for (const user of users) {
    if (
      user.firstName.toLowerCase().startsWith(lower) ||
      user.lastName.toLowerCase().startsWith(lower) ||
      user.mobile.includes(text) ||
      user.fullName.toLowerCase().startsWith(lower)
    )
      hits.push(user);
  }
  return hits;
}

const sameUsers = (a: readonly User[], b: readonly User[]) =>
  a.length === b.length && a.every((user, i) => user.userId === b[i]!.userId);

/** The signed-in owner, the group's other members, and the group's stores over a fresh database. */
export interface BenchGroup {
  readonly me: User;
  readonly people: readonly User[];
  readonly data: DataService;
  readonly registry: ServiceRegistry;
  readonly conversationState: ConversationState;
  readonly settings: ConversationSettingsState;
  close(): Promise<void>;
}

/** A group of the signed-in user and `count` people, its stores made as the info screen makes them. */
export async function openBenchGroup(count: number, directory: string): Promise<BenchGroup> {
  if (!i18next.isInitialized) await i18next.init({ lng: "en", resources: {} });
  const groupId = "g-bench";
  const me = new User("Me", "+37400000000", "me", { mobileHash: "hash-me" });
  me.id = 1;
  me.groupInfo.add(new GroupInfo({ groupId, userId: "me", isOwner: true, rank: GroupRank.Creator }));
  const device = await openSignedInStore(directory, me);
  const { data, registry } = device;
  const people = Array.from({ length: count }, (_, i) => person(i, groupId));
  const group = new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(0),
    updatedAt: new Date(0),
    name: "Bench",
    uid: groupId,
    type: ChatType.GROUP,
  });
  for (const user of [...people, me]) group.members.add(user);
  const conversationState = new ConversationState(group, { registry, navigator: new AppNavigator() });
  const settings = new ConversationSettingsState(conversationState, { registry });
  return {
    me,
    people,
    data,
    registry,
    conversationState,
    settings,
    async close() {
      settings.dispose();
      await device.close();
    },
  };
}

/**
 * The group's people stored on the device for the picker, every other one in the phone book; the
 * first fifth stand for the chat's members.
 */
export async function storePickerPeople({ people, data }: BenchGroup) {
  for (let i = 0; i < people.length; i += 1000) await data.updateUsers(people.slice(i, i + 1000));
  const contacts = people
    .filter((_, i) => i % 2 === 0)
    .map(
      (user) =>
        new Contact({
          colorsHex: null,
          contactIdentifier: `c-${user.userId}`,
          emails: [],
          firstName: user.firstName,
          lastName: user.lastName,
          setColorHex: null,
          userUID: user.userId,
        }),
    );
  await db().createContacts(contacts);
  return { contacts, inGroup: people.slice(0, people.length / 5) };
}

export async function runGroupMembersBench(count: number, repeats: number): Promise<GroupMembersCase[]> {
  const bench = await openBenchGroup(count, "bench-group-members");
  const { me, people, data, registry, conversationState, settings } = bench;
  const cases: GroupMembersCase[] = [];
  try {
    // The member order: the user first, then the others by full name.
    const collator = new Intl.Collator(i18next.language || "en", { sensitivity: "base" });
    let bareOrder: User[] = [];
    const bare = await medianTime(repeats, () => {
      bareOrder = [...people].sort(
        (a, b) => collator.compare(a.fullName, b.fullName) || (a.id ?? 0) - (b.id ?? 0),
      );
    });
    const ours = await medianTime(repeats, () => {
      conversationState.notDeletedMembers = [...people].reverse().concat(me);
      settings.addOwnerInFirstSection();
      settings.alphabeticalOrder();
    });
    const ordered = conversationState.notDeletedMembers;
    check(ordered[0] === me && sameUsers(ordered.slice(1), bareOrder), "the member order");
    cases.push({ name: "member order", ours, baseline: bare, result: ordered.length });

    // One keystroke of the member search, over the members the tab lists.
    const members = conversationState.notDeletedMembers;
    let bareHits: User[] = [];
    const bareKey =
      (await medianTime(repeats, () => {
        for (let i = 0; i < 10; i++) bareHits = bareSearch(members, "an");
      })) / 10;
    const searchKey =
      (await medianTime(repeats, () => {
        for (let i = 0; i < 10; i++) settings.searchMember("an");
      })) / 10;
    check(sameUsers(settings.searchedUsers, bareHits) && bareHits.length > 0, "the member search");
    cases.push({
      name: "member search keystroke",
      ours: searchKey,
      baseline: bareKey,
      result: bareHits.length,
    });

    const { inGroup } = await storePickerPeople(bench);
    const stored = await data.getNotDeletedUsers();
    let picker = new AddMembersState(inGroup, registry);
    const opening = await medianTime(repeats, async () => {
      picker = new AddMembersState(inGroup, registry);
      await picker.ready;
    });
    // The bare opening: one raw read of each table, then one pass over the people read before.
    let bareOffered: User[] = [];
    const bareOpening = await medianTime(repeats, async () => {
      const [, contactRows] = await Promise.all([
        db().store.box(User).table.toArray(),
        db().store.box(Contact).table.toArray(),
      ]);
      const contactIds = new Set(contactRows.map((row) => row[Contact_.userUID.column]));
      const memberIds = new Set(inGroup.map((user) => user.id));
      bareOffered = stored.filter((user) => contactIds.has(user.userId) && !memberIds.has(user.id));
    });
    check(
      sameUsers(picker.contactUsers, bareOffered) && bareOffered.length > 0,
      `the picker's offered people (${picker.contactUsers.length} against ${bareOffered.length})`,
    );
    cases.push({ name: "picker opening", ours: opening, baseline: bareOpening, result: bareOffered.length });
    let pickerBare: User[] = [];
    const pickerBareKey =
      (await medianTime(repeats, () => {
        for (let i = 0; i < 10; i++) pickerBare = bareSearch(stored, "37490001");
      })) / 10;
    const pickerKey =
      (await medianTime(repeats, () => {
        for (let i = 0; i < 10; i++) picker.getSearchedUsers("+37490001");
      })) / 10;
    check(
      sameUsers(picker.searchedUsers, pickerBare) && pickerBare.length > 0,
      `the picker's search (${picker.searchedUsers.length} against ${pickerBare.length})`,
    );
    cases.push({
      name: "picker search keystroke",
      ours: pickerKey,
      baseline: pickerBareKey,
      result: pickerBare.length,
    });
    return cases;
  } finally {
    await bench.close();
  }
}
