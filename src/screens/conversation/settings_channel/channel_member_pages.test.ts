import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createUser } from "../../../../server/routes/users.ts";
import { freshMobile, signUp } from "../../../../server/testing.ts";
import { DataService } from "../../../services/data_service/data_service.ts";
import { asAccount, useServerChats } from "../../../../test/support/store/conversation_state/server_chats.ts";
import { ChannelMemberDto } from "../../../models/common_dto/channel_member_dto.ts";
import { db } from "../../../services/db_service/db_service.ts";
import { User } from "../../../storage/collections/user.ts";
import { toastStore } from "../../../store/toast_state/toast_store.ts";
import {
  _convertToUser,
  _manageAdmins,
  addSubscribers,
  approveRequest,
  adminsPage,
  appListServices,
  pendingPage,
  removeMember,
  subscribersPage,
  transferOwnership,
  type ListRow,
} from "./channel_member_pages.ts";

const chats = useServerChats("channel-member-pages");
const server = () => chats.engine.standIn.server;
/**
 * Offsets come from the server's own log, in the order the GETs arrived, and stay strings as in
 * the query. Matching the whole route pattern leaves out requests for a single member, whose path
 * has one more segment.
 */
const offsetsAsked = (list: string) =>
  server()
    .control.requests.filter((r) => r.method === "GET" && r.route === `/v2/channel/:id/${list}`)
    .map((r) => (r.query as { offset?: string }).offset);

/** A channel this device owns, with `count` subscribers the stand-in made (and, when told, stored here). */
async function ownedChannel({ count = 0, store = false, approval = false } = {}) {
  const { info, conversation } = await chats.channelBy("me", { joinWithApprove: approval });
  const people: { userId: string; mobile: string }[] = [];
  for (let i = 0; i < count; i++) {
    const row = createUser(server().ctx.store, { mobile: freshMobile(), firstName: `Person${i}` });
    const person = { userId: row.id, mobile: row.mobile };
    people.push(person);
    // Without `store` the person exists on the server alone, so a list can show them only through
    // the user carried in the member record.
    if (store) await db().updateUsers([new User(`Person${i}`, person.mobile, person.userId)]);
  }
  // The owner adds each person over HTTP before the chat is opened below; the state's first read
  // of the members would otherwise miss them.
  for (const person of people) {
    await asAccount(
      chats,
      chats.engine.me().authInfo,
      "POST",
      `/v2/channel/${info.id}/members/${person.userId}`,
      {},
    );
  }
  const state = await chats.open(conversation);
  await state._updateChannel();
  return { info, state, people };
}

/**
 * The test's registry is passed explicitly, because the default would be the app-wide one and not
 * the services this engine runs on.
 */
const services = (state: Parameters<typeof appListServices>[0]) => appListServices(state, chats.registry());
const calls = () => chats.registry().get(DataService).channels;

/**
 * Only the role itself is granted; every separate right stays off, so tests using this body don't
 * depend on any of them.
 */
const adminBody = {
  is_admin: true,
  allow_publish: false,
  allow_manage_admins: false,
  allow_add_subscriber: false,
  allow_change_channel_info: false,
};

const memberRows = (rows: readonly ListRow[]) => rows.filter((row) => row.kind === "member");

describe("member list pages", () => {
  // The 44 people and the owner make 45 administrators: two full pages of 20 and a last one of 5.
  // That short page is what ends the list, since a next key is given unless fewer than 20 records
  // came back.
  it("pages 45 administrators by offsets 0, 20 and 40, the add entry first", async () => {
    const { info, state, people } = await ownedChannel({ count: 44 });
    for (const person of people) {
      await asAccount(
        chats,
        chats.engine.me().authInfo,
        "PUT",
        `/v2/channel/${info.id}/members/${person.userId}`,
        adminBody,
      );
    }
    const given = services(state);
    const pages = [await adminsPage(state, given, 1), await adminsPage(state, given, 2)];
    pages.push(await adminsPage(state, given, 3));
    expect(offsetsAsked("admins")).toEqual(["0", "20", "40"]);
    expect(pages.map((page) => page.nextKey)).toEqual([2, 3, null]);
    expect(pages[0]!.items[0]).toEqual({ kind: "add" });
    const last = memberRows(pages[2]!.items);
    // An index is the page's offset plus the place on the page, so page 3 runs from 40 + 0 to 40 +
    // 4. The length is 40 + 5 = 45, which lets the last row be recognised as the end of the frame.
    expect(last.map((row) => row.kind === "member" && [row.index, row.length])).toEqual(
      [40, 41, 42, 43, 44].map((index) => [index, 45]),
    );
  });

  // The owner counts as a record too. With 19 people the chat holds 20, a full page, so page 2 is
  // offered; with 6 it holds 7, and the list ends at once.
  it.each([
    [19, 2],
    [6, null],
  ])(
    "starts the subscribers from the %i records held (and the owner) and then asks page %s",
    async (count, next) => {
      const { state } = await ownedChannel({ count, store: true });
      expect(state.channelMembers).toHaveLength(count + 1);
      // One array is handed to both page calls, as the function appends to it and returns nothing
      // about it.
      const shown: User[] = [];
      const page = await subscribersPage(state, services(state), 1, shown);
      // Only the chat's own read of its first page.
      expect(offsetsAsked("members")).toEqual(["0"]);
      expect(page.nextKey).toBe(next);
      expect(page.items[0]).toEqual({ kind: "add" });
      expect(memberRows(page.items)).toHaveLength(count + 1);
      // Everyone shown, and the signed-in user once more.
      expect(shown).toHaveLength(count + 2);
      if (next !== null) {
        // Page 2 is the first to reach the server from here, at offset (2 - 1) * 20 = 20. All 20
        // records were already held, so it comes back empty and closes the list.
        const second = await subscribersPage(state, services(state), 2, shown);
        expect(offsetsAsked("members").at(-1)).toBe("20");
        expect([second.nextKey, second.items]).toEqual([null, []]);
      }
    },
  );

  it("always asks a second page of join requests, and ends on a short later one", async () => {
    const { info, state } = await ownedChannel({ approval: true });
    for (let i = 0; i < 3; i++) {
      const asker = await signUp(server());
      await asAccount(chats, asker, "POST", `/v2/channel/${info.id}/join`);
    }
    const given = services(state);
    const first = await pendingPage(state, given, 1);
    // Three requests are far below a page of 20, yet key 2 is still offered: the short-page rule
    // applies to join requests only from the second page on.
    expect([first.nextKey, memberRows(first.items).length]).toEqual([2, 3]);
    const second = await pendingPage(state, given, 2);
    expect([second.nextKey, second.items]).toEqual([null, []]);
    expect(offsetsAsked("approvals")).toEqual(["0", "20"]);
  });

  // The three records cover the three outcomes in turn: a stored user, no user at all, and a user
  // carried by the record. Dropping the middle one shifts positions, so each user has to travel
  // with its own record instead of being matched by index afterwards.
  it("leaves out a record whose user is neither stored nor carried, keeping the others' own records", async () => {
    const stored = new User("Ann", "+1", "u-stored");
    const carried = ChannelMemberDto.fromJson({
      channel_id: "c",
      user_id: "u-carried",
      user: {
        id: "u-carried",
        mobile_hash: "h",
        first_name: "Bo",
        last_name: "",
        mobile: "+2",
        username: "",
        avatar: "",
      },
    });
    const records = [
      ChannelMemberDto.fromJson({ channel_id: "c", user_id: "u-stored" }),
      ChannelMemberDto.fromJson({ channel_id: "c", user_id: "u-nobody" }),
      carried,
    ];
    const entries = await _convertToUser(records, (id) => Promise.resolve(id === "u-stored" ? stored : null));
    expect(entries.map((entry) => [entry.user.firstName, entry.record.userID])).toEqual([
      ["Ann", "u-stored"],
      ["Bo", "u-carried"],
    ]);
  });
});

describe("member changes", () => {
  // Toasts show only while an overlay hosts them.
  beforeEach(() => toastStore.attachHost());
  afterEach(() => toastStore.detachHost());
  const lastToast = () => toastStore.entries.at(-1)?.message;

  it("keeps a member the server refused to remove, and says so", async () => {
    const { info, state } = await ownedChannel({ count: 1, store: true });
    const before = state.channelMembers;
    const me = new User("Me", "", chats.engine.me().userId);
    // The user to remove is the channel's owner, which the server refuses.
    expect(await removeMember(state, info.id, me, false, calls())).toBe(false);
    // Identity, not equality: after a refusal the records must not even be replaced by an equal
    // copy.
    expect(state.channelMembers).toBe(before);
    expect(lastToast()).toBe("The member could not be removed");
  });

  it("clears an administrator's flag only once the role is taken away", async () => {
    const { info, state, people } = await ownedChannel({ count: 1, store: true });
    const person = new User("P", people[0]!.mobile, people[0]!.userId);
    const rights = new ChannelMemberDto({ channelId: info.id, userID: person.userId, isAdmin: true });
    // Saving rights drops the person's old record and appends the given one, so there is still a
    // single record for the removal to find.
    expect(await _manageAdmins(state, rights, person, calls())).toBe(true);
    expect(state.channelMembers.find((m) => m.userID === person.userId)?.isAdmin).toBe(true);
    expect(await removeMember(state, info.id, person, true, calls())).toBe(true);
    // The filter would reveal a duplicate or a missing record. One entry with the flag off shows
    // that losing the role leaves the person a subscriber.
    expect(state.channelMembers.filter((m) => m.userID === person.userId).map((m) => m.isAdmin)).toEqual([
      false,
    ]);
  });

  it("keeps the owner's rows when a hand-over is refused", async () => {
    const { info, state } = await ownedChannel();
    // Not a member: the stand-in refuses.
    const stranger = createUser(server().ctx.store, { mobile: freshMobile() });
    const outsider = new User("Out", stranger.mobile, stranger.id);
    const handOver = new ChannelMemberDto({
      channelId: info.id,
      userID: outsider.userId,
      isAdmin: true,
      isOwner: true,
      transferOwnership: true,
    });
    const members = state.channelMembers;
    // Both routes to a hand-over are tried, the general rights call with `transferOwnership` set
    // and the dedicated function. Each must wait for acceptance before it clears the owner flag.
    // The toast checked below belongs to the second call, as the first reports a failed save.
    expect(await _manageAdmins(state, handOver, outsider, calls())).toBe(false);
    expect(await transferOwnership(state, outsider, calls())).toBe(false);
    expect([state.channelMemberDto?.isOwner, state.channelMembers]).toEqual([true, members]);
    expect(lastToast()).toBe("The channel could not be handed over");
  });

  it("hands the channel over to an administrator, leaving the former owner one", async () => {
    const { info, state, people } = await ownedChannel({ count: 1, store: true });
    const heir = new User("Heir", people[0]!.mobile, people[0]!.userId);
    // The heir is promoted directly on the server, so this test does not rest on the rights flow.
    await asAccount(
      chats,
      chats.engine.me().authInfo,
      "PUT",
      `/v2/channel/${info.id}/members/${heir.userId}`,
      adminBody,
    );
    expect(await transferOwnership(state, heir, calls())).toBe(true);
    // Only the owner flag is switched off in the signed-in user's record; the administrator flag
    // is carried over by the copy.
    expect([state.channelMemberDto?.isOwner, state.channelMemberDto?.isAdmin]).toEqual([false, true]);
  });

  it("lets in a requester the device did not store, storing them first", async () => {
    const { info, state } = await ownedChannel({ approval: true });
    const asker = await signUp(server());
    await asAccount(chats, asker, "POST", `/v2/channel/${info.id}/join`);
    const [entry] = await _convertToUser(
      await state.channelRepository.getChannelPendingUsers(info.id, 0),
      (id) => db().getUserByUID(id),
    );
    // A user built from the request's record has a null `id`, and that null is what makes
    // approveRequest store the user before sending.
    expect(entry?.user.id).toBeNull();
    // Replaces the default, which would store through the app-wide registry, with a direct write
    // to the test database.
    const keep = (users: readonly User[]) => db().updateUsers(users);
    expect(await approveRequest(info.id, entry!.user, calls(), keep)).toBe(true);
    expect(await state.channelRepository.getChannelPendingUsers(info.id, 0)).toEqual([]);
  });

  it("adds only the subscribers the server took, and names how many were not", async () => {
    const { state } = await ownedChannel();
    const people = [];
    for (let i = 0; i < 3; i++) {
      const row = createUser(server().ctx.store, { mobile: freshMobile() });
      people.push(new User(`P${i}`, row.mobile, row.id));
    }
    // The second is not stored on the device: it is never sent.
    await db().updateUsers([people[0]!, people[2]!]);
    const before = state.channelMembers.length;
    expect(await addSubscribers(state, people, calls())).toBe(2);
    // New records are appended after the existing ones, in the order the users were given, so
    // slicing at the old length leaves just the additions.
    expect(state.channelMembers.slice(before).map((m) => m.userID)).toEqual([
      people[0]!.userId,
      people[2]!.userId,
    ]);
    // Three were chosen and two accepted, so the count in the message is 3 - 2 = 1.
    expect(lastToast()).toBe("1 user could not be added");
  });
});
