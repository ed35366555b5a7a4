/*
 * Runs the refreshes of group, direct and bot chats, and the member and contact actions, against a
 * test server with an in-memory IndexedDB underneath. A test usually prepares the server and the
 * stored rows separately, opens the chat, runs one refresh and compares the store's fields with
 * what is stored. For the races, withHeldAnswer freezes a server answer as it stands, the test
 * lets a membership change be stored, and only then is the outdated answer released. Other tests
 * listen to Dexie's change events to act at the moment a membership is written.
 */
import "fake-indexeddb/auto";
import Dexie, { type ObservabilitySet } from "dexie";
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { reaction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { seedEchoBot } from "../../../server/routes/bots.ts";
import { call, signUp } from "../../../server/testing.ts";
import { MessageType } from "../../enums/message_type.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { accountState } from "../../http/account_state.ts";
import { GroupRepository } from "../../http/repositories/group_repository.ts";
import { JoinItem } from "../../models/common_model/join_item.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import { setPhoneBook } from "../../platform/phone_book.ts";
import { IdbPhoneBook } from "../../platform/web/idb_phone_book.ts";
import { cdnService } from "../../services/cdn_service/cdn_service.ts";
import { db } from "../../services/db_service/db_service.ts";
import { Message } from "../../storage/collections/message.ts";
import { User } from "../../storage/collections/user.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import { _colors } from "../../utils/random_color.ts";
import { memberDeletedAt } from "./conversation_refresh.ts";
import {
  asAccount,
  pause,
  useServerChats,
} from "../../../test/support/store/conversation_state/server_chats.ts";

const chats = useServerChats("conversation-refresh");
const { engine } = chats;
const control = () => engine.standIn.server.control;
/**
 * The account's object in memory, which can lag behind the stored row when another writer changes
 * that row; tests that care read the row through db().
 */
const me = () => accountState().user!;

/** A user's stored membership records of a group. */
async function recordsOf(userId: string, groupId: string): Promise<GroupInfo[]> {
  // An unknown user gives an empty list. The whole list is returned instead of the first record,
  // so that a duplicate membership shows up in the comparisons.
  const stored = await db().getUserByUID(userId);
  return ((await stored?.groupInfo.load()) ?? []).filter((record) => record.groupId === groupId);
}

const myRecords = (groupId: string) => recordsOf(me().userId, groupId);

/** Bob adds the user to the group on the server, keys first, as his own device would. */
async function bobAdds(groupId: string, userId: string): Promise<void> {
  const bob = engine.bob();
  // The order matters: the keys are prepared first because addMembers sends them, and the
  // invitation needs the session id from the server's answer. All of it runs as Bob, so the
  // signed-in user learns of the addition only from the server.
  await engine.asUser(bob, async () => {
    const keys = await bob.encryption.prepareKeysForNewMember(groupId, userId);
    const answer = await new GroupRepository().addMembers(groupId, keys);
    await bob.encryption.handleInviteSessionKeysForNewMember(groupId, answer!.sessionID!, userId);
  });
}

/** The server's own answer to a GET of the signed-in user, for a test to change and script back. */
async function serverBody(path: string): Promise<Record<string, unknown>> {
  // Asked with the user's own token, since the body is meant to be what this user's refresh would
  // receive.
  const reply = await call(engine.standIn.server, "GET", path, { token: engine.me().authInfo.token });
  expect(reply.status).toBe(200);
  return reply.body as Record<string, unknown>;
}

/**
 * Starts `refresh` with the server's answer to the GET of `path` held back as the server gives it
 * now, and waits until the refresh asked for it. `release` lets the held answer go.
 */
async function withHeldAnswer(
  path: string,
  refresh: () => Promise<void>,
): Promise<{ refresh: Promise<void>; release: () => void }> {
  // Read before anything changes, so the body keeps listing the members as they were when the
  // refresh began.
  const before = await serverBody(path);
  // Replaced as soon as the promise below is created, because a promise runs its executor at once;
  // the empty function only satisfies the compiler until then.
  let release = () => {};
  control().script(`GET ${path}`, {
    status: 200,
    body: before,
    until: new Promise<void>((done) => (release = done)),
  });
  // Counted after serverBody, whose own GET of the same path would otherwise pass for the
  // refresh's request.
  const reads = control().requestsTo(`GET ${path}`).length;
  // Not awaited, as the refresh cannot finish until the caller releases the answer.
  const running = refresh();
  // Once this returns, the refresh has asked and is waiting, so a change the caller makes next
  // falls between the request and its answer.
  await chats.eventually(() => control().requestsTo(`GET ${path}`).length > reads, `the read of ${path}`);
  // The running promise is wrapped in an object; returned bare from an async function it would be
  // awaited, and the caller would never get hold of release.
  return { refresh: running, release };
}

describe("the member end date the server gives", () => {
  // The epoch is the boundary: one second before it gives none, the epoch itself is taken. Text
  // that is no date gives none too, and an accepted date comes back as the same text.
  it.each([
    ["0001-01-01T00:00:00Z", null],
    ["soon", null],
    ["1969-12-31T23:59:59Z", null],
    ["1970-01-01T00:00:00Z", "1970-01-01T00:00:00Z"],
    ["2024-05-01T10:20:30.123Z", "2024-05-01T10:20:30.123Z"],
    [null, null],
  ])("%s gives %s", (text, taken) => {
    expect(memberDeletedAt(text)).toBe(taken);
  });
});

describe("refreshing a group", () => {
  it("marks the user as out of a group the server no longer lists it in, once", async () => {
    // On the server the group has only Bob and Carol, while the rows stored below make this device
    // believe the user belongs to it.
    const groupId = await engine.groupBy(engine.bob(), engine.carol());
    const user = me();
    user.groupInfo.add(new GroupInfo({ groupId, userId: user.userId }));
    await db().updateUsers([user]);
    const conversation = await db().createGroup(true, groupId, "Friends", [user]);
    const store = await chats.open(conversation);
    expect(store.isChatMember).toBe(true);
    await store._updateGroup();
    expect(store.isChatMember).toBe(false);
    // Destructuring the rest shows that the existing record was ended and no second one was added
    // beside it.
    const [record, ...more] = await myRecords(groupId);
    expect([record?.deletedAt !== null, more]).toEqual([true, []]);
    const ended = record!.deletedAt;
    await store._updateGroup();
    // The second refresh must keep the first end date. A new one would move the time of leaving on
    // each refresh.
    expect((await myRecords(groupId)).map((r) => r.deletedAt)).toEqual([ended]);
    const stored = (await chats.stored(conversation))!;
    // Leaving ends the membership record but keeps the user among the group's stored members.
    expect((await stored.members.load()).map((member) => member.userId)).toEqual([user.userId]);
    // The server's refusal ends up in the log and does not reject _updateGroup, which the test
    // awaits without catching anything.
    expect(engine.standIn.log).toContain("ConversationState._updateGroup(): badResponse: ");
  });

  it.each([
    ["lists the user", true],
    ["no longer lists the user", false],
  ])("keeps the account's name stored since its copy was read when the server %s", async (_, listed) => {
    // Carol takes the user's place in the unlisted case, so the group exists on the server either
    // way and only the listing differs.
    const groupId = await engine.groupBy(engine.bob(), listed ? engine.me() : engine.carol());
    // Stored without the user's record, as a group another device joined.
    const conversation = await db().createGroup(true, groupId, "Friends", [me()]);
    const store = await chats.open(conversation);
    // Another writer renames the stored account; the account's copy was read before.
    await db().mergeUser(me().userId, (stored) => Object.assign(stored!, { firstName: "Renamed" }));
    await store._updateGroup();
    // Writing the account's older copy back as a whole would undo the rename, so the refresh may
    // change no more than the membership.
    expect((await db().getUserByUID(me().userId))!.firstName).toBe("Renamed");
    // No record existed at the start, so one has to be created in both cases: open when the server
    // lists the user, ended when it does not.
    expect((await myRecords(groupId)).map((record) => record.deletedAt === null)).toEqual([listed]);
    expect(store.isChatMember).toBe(listed);
  });

  it("keeps a removal that lands while the server's answer listing the user is on its way", async () => {
    const group = await chats.groupBy(engine.bob(), engine.me(), engine.carol());
    const store = await chats.open(group);
    // The answer as the server had it before the removal, held until the removal is stored.
    const { refresh, release } = await withHeldAnswer(`/v2/groups/${group.uid}`, () => store._updateGroup());
    // Bob removes the user on the server, and the device hears of it through its connection while
    // the older answer is still held.
    const removal = await asAccount(
      chats,
      engine.bob().authInfo,
      "DELETE",
      `/v2/groups/${group.uid}/members/${engine.me().userId}`,
    );
    expect(removal.status).toBe(200);
    const ended = async () => (await myRecords(group.uid!)).map((record) => record.deletedAt !== null);
    // Waits for the removal to be in the database before the release. Otherwise the two writes
    // could land in either order and the test would prove nothing.
    await chats.eventually(async () => (await ended())[0] === true, "the removal stored");
    release();
    await refresh;
    // The late answer still lists the user, yet it was true only before the removal and must not
    // reopen the record.
    expect(await ended()).toEqual([true]);
    expect(store.isChatMember).toBe(false);
  });

  it("keeps a member's removal that lands while the member list naming them is on its way", async () => {
    const group = await chats.groupBy(engine.bob(), engine.me(), engine.carol());
    const store = await chats.open(group);
    // A first, undisturbed read gives the device a record for Carol, which the removal can then
    // end.
    await store.getGroupMembers();
    const carolEnded = async () => {
      const carol = await db().getUserByUID(engine.carol().userId);
      const records = ((await carol?.groupInfo.load()) ?? []).filter((r) => r.groupId === group.uid);
      return records.map((record) => record.deletedAt !== null);
    };
    expect(await carolEnded()).toEqual([false]);
    // This read gets a list that still names Carol, though her removal is stored before it
    // arrives.
    const { refresh, release } = await withHeldAnswer(`/v1/groups/${group.uid}/members`, () =>
      store.getGroupMembers(),
    );
    const path = `/v2/groups/${group.uid}/members/${engine.carol().userId}`;
    expect((await asAccount(chats, engine.bob().authInfo, "DELETE", path)).status).toBe(200);
    await chats.eventually(async () => (await carolEnded())[0] === true, "the removal stored");
    release();
    await refresh;
    expect(await carolEnded()).toEqual([true]);
    // The open chat has to agree with the database: Carol is left out of the shown members as
    // well.
    expect(store.notDeletedMembers.map((user) => user.userId).sort()).toEqual(
      [engine.me().userId, engine.bob().userId].sort(),
    );
  });

  it("keeps the removal of a member the device had no record of while the list naming them is on its way", async () => {
    // Carol joined before the receiver, whose device made the group from its id alone.
    const group = await chats.groupBy(engine.bob(), engine.carol(), engine.me());
    // Makes sure of the starting point: the device has no membership record that the removal could
    // mark as ended.
    expect(await recordsOf(engine.carol().userId, group.uid!)).toEqual([]);
    const store = await chats.open(group);
    const { refresh, release } = await withHeldAnswer(`/v1/groups/${group.uid}/members`, () =>
      store.getGroupMembers(),
    );
    const path = `/v2/groups/${group.uid}/members/${engine.carol().userId}`;
    expect((await asAccount(chats, engine.bob().authInfo, "DELETE", path)).status).toBe(200);
    // With no record of Carol to watch, the removal's system message in the chat serves as the
    // sign that it was handled.
    const removalLine = async () =>
      (await engine.service().getMessages(group.id!, null, 100)).some(
        (message) => message.systemMessageType === SystemMessageType.removeMember,
      );
    await chats.eventually(removalLine, "the removal stored");
    release();
    await refresh;
    const ends = (await recordsOf(engine.carol().userId, group.uid!)).map(
      (record) => record.deletedAt !== null,
    );
    // An ended record has to exist afterwards, even though there was none to end; without it the
    // late list would make her a current member.
    expect(ends).toEqual([true]);
    expect(store.notDeletedMembers.map((user) => user.userId).sort()).toEqual(
      [engine.me().userId, engine.bob().userId].sort(),
    );
  });

  it.each([
    ["this device adds", true],
    ["another member adds", false],
  ])("keeps a member that %s while the member list is on its way", async (_, fromHere) => {
    const group = await chats.groupBy(engine.bob(), engine.me());
    const store = await chats.open(group);
    await store.getGroupMembers();
    // Carol is stored as a user but not as a member, so what follows concerns her membership
    // alone.
    const carol = new User("Carol", engine.carol().mobile, engine.carol().userId);
    await db().updateUsers([carol]);
    // The list as the server had it before Carol came, held until her addition is stored.
    const { refresh, release } = await withHeldAnswer(`/v1/groups/${group.uid}/members`, () =>
      store.getGroupMembers(),
    );
    const shown = () => store.notDeletedMembers.map((user) => user.userId);
    // An addition from this device is done when the call resolves. Bob's reaches the device over
    // the connection, so its effect has to be waited for.
    if (fromHere) {
      await store.addMemberToGroup(store.conversation, carol);
    } else {
      await bobAdds(group.uid!, carol.userId);
      await chats.eventually(() => shown().includes(carol.userId), "Carol shown from Bob's addition");
    }
    release();
    await refresh;
    const members = [engine.me().userId, engine.bob().userId, carol.userId].sort();
    // The held list does not name Carol, so taking it as the full truth would drop a member added
    // after it was made.
    expect([...shown()].sort()).toEqual(members);
    const stored = (await chats.stored(group))!;
    expect((await stored.members.load()).map((member) => member.userId).sort()).toEqual(members);
    // One open record: the addition and the late list together must neither end it nor add
    // another.
    expect((await recordsOf(carol.userId, group.uid!)).map((record) => record.deletedAt)).toEqual([null]);
  });

  it("takes off the members the server does not list and reopens those it lists again", async () => {
    const group = await chats.groupBy(engine.bob(), engine.me(), engine.carol());
    const dana = new User("Dana", "+15550100999", "6f1d3c1e-9a57-4c3e-8e0b-2f5b8f0d9a41");
    // Dana is a member on this device only, so the server's list is what has to take her off.
    await db().addGroupMembers(group.id!, [dana]);
    const carol = (await db().getUserByUID(engine.carol().userId))!;
    const [ended] = (await carol.groupInfo.load()).filter((record) => record.groupId === group.uid);
    // Ended a minute ago, well before the read starts, so the server's listing is the newer word
    // and may reopen the record.
    ended!.deletedAt = new Date(Date.now() - 60_000).toISOString();
    await db().updateUsers([carol]);
    const store = await chats.open(group);
    await store.getGroupMembers();
    const members = [engine.me().userId, engine.bob().userId, engine.carol().userId];
    // Dana is gone and Carol is back. The comparison is unsorted, so the order of the shown
    // members is checked too.
    expect(store.notDeletedMembers.map((user) => user.userId)).toEqual(members);
    const stored = (await chats.stored(group))!;
    expect((await stored.members.load()).map((member) => member.userId).sort()).toEqual([...members].sort());
    // The ended record itself is open again, with no second one stored next to it.
    expect((await recordsOf(carol.userId, group.uid!)).map((record) => record.deletedAt)).toEqual([null]);
  });

  it("reopens a membership ended before the read began that the server lists again", async () => {
    const group = await chats.groupBy(engine.bob(), engine.me());
    const [record] = await myRecords(group.uid!);
    // The end lies before the read, unlike in the tests where a removal lands during it; that
    // difference decides whether a listing reopens the membership.
    record!.deletedAt = new Date(Date.now() - 60_000).toISOString();
    await db().updateUsers([me()]);
    const store = await chats.open(group);
    await store._updateGroup();
    expect((await myRecords(group.uid!)).map((each) => each.deletedAt)).toEqual([null]);
    expect(store.isChatMember).toBe(true);
  });

  it("shows the picture another member gave the group in the open chat", async () => {
    const group = await chats.groupBy(engine.bob(), engine.me());
    const store = await chats.open(group);
    await store._updateGroup();
    // The starting point: without a picture on the server the chat shows none after a refresh.
    expect(store.avatar).toBeNull();
    // 2,048 bytes of a repeating pattern are enough here, as the content is uploaded as a file and
    // not looked at as a picture.
    await appDirectory().write(
      "/files/club.png",
      new Uint8Array(2048).map((_, i) => (i * 13) & 0xff),
    );
    const upload = await cdnService().uploadFile(
      "",
      `${appDirectory().path}/files/club.png`,
      true,
      MessageType.IMAGE,
    );
    const attachmentId = upload!.attachmentId!;
    // Bob changes the group, so this device can learn of the picture only by refreshing. The photo
    // field is itself JSON text inside the JSON body.
    const reply = await call(engine.standIn.server, "PUT", `/v1/groups/${group.uid}`, {
      token: engine.bob().authInfo.token,
      body: { name: group.name, photo: JSON.stringify({ attachmentId, extension: ".png" }) },
    });
    expect(reply.status).toBe(200);
    await store._updateGroup();
    expect(store.conversation.imageAttachmentId).toBe(attachmentId);
    expect(store.avatar).not.toBeNull();
    // The shown avatar has to be the conversation's own image file, not just any file.
    expect(store.avatar?.path).toBe(store.conversation.imageFile?.path);
  });

  it("fetches the members of a group stored with one member, and not again once it holds two", async () => {
    const group = await chats.groupBy(engine.bob(), engine.me());
    // One stored member is the condition that makes the refresh ask for the full list.
    expect(group.members.length).toBe(1);
    const store = await chats.open(group);
    // Counted by route pattern, so the requests are found whatever the group's id is.
    const fetches = () => control().requestsTo("GET /v1/groups/:id/members").length;
    await store._updateGroup();
    expect(fetches()).toBe(1);
    expect([store.groupOwnerUserUID, store.canMakeCall, store.isChatMember]).toEqual([
      engine.bob().userId,
      true,
      true,
    ]);
    // The fetched members are visible in the open chat once _updateGroup resolves, without a
    // separate call to getGroupMembers.
    expect(store.notDeletedMembers.map((user) => user.userId)).toEqual([
      engine.me().userId,
      engine.bob().userId,
    ]);
    // Bob is on the device since his invitation, which looked him up to say who invited.
    const bob = (await db().getUserByUID(engine.bob().userId))!;
    expect([bob.firstName, bob.mobileHash]).toEqual(["Bob", engine.bob().mobileHash]);
    // The colour is compared with the whole palette because which entry a user gets is not fixed.
    expect(_colors.map((entry) => entry.setColorHex)).toContain(bob.setColorHex);
    await store._updateGroup();
    // The count stays at 1, since the group now holds two members and the list is not asked for
    // again.
    expect(fetches()).toBe(1);
  });

  it("stores odd member end dates as none, skips unknown members without data and says there is no owner", async () => {
    const group = await chats.groupBy(engine.bob(), engine.me());
    const groupPath = `/v2/groups/${group.uid}`;
    // The server's real list is the base, so the scripted answer differs from it only in the
    // fields under test.
    const members = (
      await call(engine.standIn.server, "GET", `/v1/groups/${group.uid}/members`, {
        token: engine.me().authInfo.token,
      })
    ).body as Record<string, unknown>[];
    // Bob gets the year 1 date and the user a text that is no date; both have to be stored as no
    // end at all.
    const odd = members.map((member) => ({
      ...member,
      is_owner: false,
      deleted_at: member.user_id === engine.bob().userId ? "0001-01-01T00:00:00Z" : "soon",
    }));
    // This member comes with ids and flags but no name or number, and the device does not know the
    // id.
    const stranger = { group_id: group.uid, user_id: crypto.randomUUID(), is_owner: false, custom: false };
    const body = await serverBody(groupPath);
    // The owner flag is cleared in the group's answer as well as in the member list, so neither
    // source can name an owner.
    control().script(`GET ${groupPath}`, {
      status: 200,
      body: { ...body, members: (body.members as object[]).map((m) => ({ ...m, is_owner: false })) },
    });
    control().script(`GET /v1/groups/${group.uid}/members`, { status: 200, body: [...odd, stranger] });
    const store = await chats.open(group);
    await store._updateGroup();
    // With no owner listed the field is an empty string, not null.
    expect(store.groupOwnerUserUID).toBe("");
    for (const userId of [engine.bob().userId, engine.me().userId]) {
      const user = (await db().getUserByUID(userId))!;
      const records = (await user.groupInfo.load()).filter((record) => record.groupId === group.uid);
      // A single record per user with no end date, so the odd values were neither stored nor taken
      // as a departure.
      expect(records.map((record) => record.deletedAt)).toEqual([null]);
    }
    // Nothing is stored for the stranger, and the two known members are still taken from the same
    // answer.
    expect(await db().getUserByUID(stranger.user_id)).toBeNull();
    expect(store.notDeletedMembers).toHaveLength(2);
  });

  it.each([
    ["a call id without a token", { call_id: crypto.randomUUID() }, false],
    [
      "a call id and a token",
      { call_id: "room-1", token: "call-token", encrypted_call_data: "sealed" },
      true,
    ],
  ])("takes a running call only from %s", async (_, data, taken) => {
    const group = await chats.groupBy(engine.bob(), engine.me());
    const store = await chats.open(group);
    const socket = control().socket;
    // The server's own reply is held back so that the test can answer the check with data of its
    // choice.
    socket.hold(engine.me().userId, "reply");
    // Left running, because it can only finish after the reply sent further down.
    const check = store._checkCall();
    await chats.eventually(() => chats.sent().some((frame) => frame.type === "check"), "the call check");
    const frame = chats.sent().find((sent) => sent.type === "check")!;
    expect([frame.command, frame.data]).toEqual(["call", { group_id: group.uid }]);
    // The reply repeats the id of the request, by which the waiting check recognises its answer.
    socket.sendRaw(engine.me().userId, JSON.stringify({ id: frame.id, error: false, data }));
    await check;
    expect(store.callItem).toEqual(taken ? new JoinItem("room-1", "call-token", "sealed") : null);
    // A call item turned into text must not reveal its token, for instance when it is written to a
    // log.
    expect(String(store.callItem)).not.toContain("call-token");
  });
});

describe("refreshing a direct chat and a bot chat", () => {
  it("shows a peer whose account was deleted as deleted", async () => {
    const gone = await signUp(engine.standIn.server);
    // Opened while the account still exists, so the refresh is what has to discover the deletion.
    const store = await chats.open(await chats.directWith(gone));
    expect((await asAccount(chats, gone, "DELETE", "/v1/users/me")).status).toBe(200);
    // The open views see the mark change, though the refresh marks the peer's object in place.
    const seen: boolean[] = [];
    // Firing at once records the starting value, so the expected list [false, true] proves one
    // change and no flicker between the two.
    const stop = reaction(
      () => store.receiverDeleted,
      (deleted) => seen.push(deleted),
      { fireImmediately: true },
    );
    await store._updateDM();
    stop();
    expect(seen).toEqual([false, true]);
    expect([store.receiver?.userId, store.receiver?.deleted]).toEqual([gone.userId, true]);
    // The mark is stored too, so the peer still counts as deleted when the chat is opened again.
    expect((await db().getUserByUID(gone.userId))!.deleted).toBe(true);
  });

  // Stores a bot with a random id on this device alone, so the server does not know it when the
  // refresh asks.
  async function unknownBot() {
    const bot = new User("Helper", "", crypto.randomUUID(), { type: UserAccountType.BOT });
    await db().updateUsers([bot]);
    return db().createDirectFromUser(bot);
  }

  it("takes the bot's description and commands from the server", async () => {
    const botId = seedEchoBot(engine.standIn.server.ctx.store);
    const commands = [{ usage: "/help", description: "What I do", command: "help" }];
    // Written straight into the server's table, where the commands are kept as JSON text.
    engine.standIn.server.ctx.store
      .prepare("UPDATE bots SET commands = ? WHERE id = ?")
      .run(JSON.stringify(commands), botId);
    // Known on the device by name and id only; its commands have to come from the server.
    const bot = new User("echo", "", botId, { type: UserAccountType.BOT });
    await db().updateUsers([bot]);
    const store = await chats.open(await db().createDirectFromUser(bot));
    await store._updateBot();
    // The empty list of popped routes tells this outcome apart from that of an unknown bot, which
    // closes the chat.
    expect([store.botItem?.id, store.conversation.isVerified, chats.navigator().popped]).toEqual([
      botId,
      true,
      [],
    ]);
    // Compared as JSON, so each field of a command has to survive the way from the server into the
    // stored user.
    expect(store.receiver?.botCommands.map((command) => command.toJson())).toEqual(commands);
  });

  it("deletes the chat of a bot the server no longer knows and goes to the dashboard", async () => {
    const chat = await unknownBot();
    const store = await chats.open(chat);
    await store._updateBot();
    // The chat's screen has nothing left to show once its chat is deleted, so the navigator goes
    // back to the dashboard.
    expect(chats.navigator().popped).toEqual(["DashboardRoute"]);
    expect(await chats.stored(chat)).toBeNull();
  });

  it("changes nothing and pops nothing when the answer comes after the chat closed", async () => {
    const chat = await unknownBot();
    // The delay keeps the answer away long enough for the chat to be closed while the request is
    // under way.
    control().script("GET /v2/bots/:bot", { delayMs: 200 });
    const store = await chats.open(chat);
    const refresh = store._updateBot();
    store.dispose();
    // The refresh still resolves after the dispose, so the checks below see its final effect.
    await refresh;
    expect(chats.navigator().popped).toEqual([]);
    // The same answer would delete the chat if it were open; for a closed one the row stays and no
    // route is popped, since the user may be on another screen by then.
    expect(await chats.stored(chat)).not.toBeNull();
  });

  it("starts the refreshes only after the screen settled, and none once the chat closed", async () => {
    const chat = await unknownBot();
    const store = await chats.open(chat);
    const bots = () => control().requestsTo("GET /v2/bots/:bot").length;
    // Kept as a promise, so that the time before the first request can be observed.
    const started = store.updateConversationWithBE();
    // After 250 ms no request may have gone out yet; the refresh leaves the opening screen at
    // least that long.
    await pause(250);
    expect(bots()).toBe(0);
    await started;
    // The popped route shows that the refresh ran to its end, which the request count alone would
    // not.
    await chats.eventually(() => chats.navigator().popped.length === 1, "the bot refresh");
    const closed = await chats.open(await unknownBot());
    const late = closed.updateConversationWithBE();
    // Closed while the second chat is still waiting to start its refresh.
    closed.dispose();
    await late;
    await pause(100);
    // The one request is the first chat's, so the closed chat sent none.
    expect(bots()).toBe(1);
  });
});

describe("members and contacts", () => {
  // The last test installs a phone book of its own, so the setting is taken back to keep it from
  // leaking into others.
  afterEach(() => setPhoneBook(undefined));

  it("adds a user to a group on the server and to the stored group, which then counts among its groups", async () => {
    const carol = new User("Carol", engine.carol().mobile, engine.carol().userId);
    await db().updateUsers([carol]);
    const group = (await engine.service().groups.createGroup("Ours", null, [], true))!;
    const store = await chats.open(group);
    await store.addMemberToGroup(store.conversation, carol);
    // The server is asked directly, so the addition is proved there and not merely in the local
    // rows checked next.
    const members = await asAccount(chats, engine.me().authInfo, "GET", `/v1/groups/${group.uid}/members`);
    expect((members.body as { user_id: string }[]).map((m) => m.user_id)).toContain(carol.userId);
    const stored = (await chats.stored(group))!;
    expect((await stored.members.load()).map((m) => m.userId)).toContain(carol.userId);
    expect(await store.findUserGroupsId(carol)).toEqual([group.id]);
    const other = new User("Dan", "+37499000111", crypto.randomUUID());
    // This person exists only on the device and has no account on the server, so the addition has
    // to fail and let the caller know.
    await expect(store.addMemberToGroup(store.conversation, other)).rejects.toThrow();
  });

  it.each([
    ["the group's own chat", true],
    ["the person's direct chat", false],
  ])(
    "keeps a member added from %s when a membership message is handled as the addition is stored",
    async (_, fromGroup) => {
      const carol = new User("Carol", engine.carol().mobile, engine.carol().userId);
      await db().updateUsers([carol]);
      const group = (await engine.service().groups.createGroup("Ours", null, [], true))!;
      const groupChat = await chats.open(group);
      // The group's chat is open in both cases, but in the second the addition is made through
      // another chat's store.
      const adder = fromGroup ? groupChat : await chats.open(await chats.directWith(engine.carol()));
      // From the direct chat the group is a freshly read copy, not the object the open group chat
      // holds, so the open chat cannot see the new member through a shared object.
      const picked = fromGroup ? groupChat.conversation : (await chats.stored(group))!;
      // The server's echo stays away: the line below stands in for it, the moment the first
      // membership row of the addition commits.
      control().socket.hold(engine.me().userId, "push");
      const line = new Message({ type: MessageType.SYSTEM, systemMessageType: SystemMessageType.addMember });
      line.conversation.targetId = group.id!;
      // The key under which Dexie reports changes to the GroupInfo table of this database.
      const memberships = `idb://${db().store.directory}/GroupInfo/`;
      let echoed = false;
      const echo = (parts: ObservabilitySet) => {
        // Only the first write to the memberships counts. The flag is set before the message is
        // handled, so a write caused by the handling cannot start it again.
        if (echoed || !(memberships in parts)) return;
        echoed = true;
        groupChat._checkMemberPermission(line);
      };
      Dexie.on.storagemutated.subscribe(echo);
      try {
        await adder.addMemberToGroup(picked, carol);
      } finally {
        // The event belongs to Dexie as a whole, not to one database object, so a listener left
        // behind would also run in later tests.
        Dexie.on.storagemutated.unsubscribe(echo);
      }
      // Guards against an empty success: had no membership write been seen, the overlap under test
      // would not have happened.
      expect(echoed).toBe(true);
      const shown = () => groupChat.notDeletedMembers.map((user) => user.userId);
      // Polled, because handling the membership message goes on after _checkMemberPermission has
      // returned.
      await chats.eventually(() => shown().includes(carol.userId), "Carol in the open group's list");
      const stored = (await chats.stored(group))!;
      expect((await stored.members.load()).map((member) => member.userId)).toContain(carol.userId);
      expect((await recordsOf(carol.userId, group.uid!)).map((record) => record.deletedAt)).toEqual([null]);
    },
  );

  it("shows a member another member adds with the group listing them once their membership is stored", async () => {
    const carol = new User("Carol", engine.carol().mobile, engine.carol().userId);
    await db().updateUsers([carol]);
    const group = await chats.groupBy(engine.bob(), engine.me());
    const groupChat = await chats.open(group);
    const shown = () => groupChat.notDeletedMembers.map((user) => user.userId);
    // What the open chat shows from the moment Carol's membership is first stored: a membership
    // message handled then, and everything after it.
    const lists: string[][] = [];
    // A harmless default, so that the cleanup can call it even if no membership was written.
    let stopWatching = () => {};
    const line = new Message({ type: MessageType.SYSTEM, systemMessageType: SystemMessageType.addMember });
    line.conversation.targetId = group.id!;
    const memberships = `idb://${db().store.directory}/GroupInfo/`;
    const watch = (parts: ObservabilitySet) => {
      if (!(memberships in parts)) return;
      // Removes itself on the first membership write, so the reaction below is set up once.
      Dexie.on.storagemutated.unsubscribe(watch);
      // Starts without firing, so it records only the lists shown after the membership was stored.
      stopWatching = reaction(shown, (list) => lists.push(list));
      groupChat._checkMemberPermission(line);
    };
    Dexie.on.storagemutated.subscribe(watch);
    try {
      await bobAdds(group.uid!, carol.userId);
      await chats.eventually(() => shown().includes(carol.userId), "Carol in the open group's list");
    } finally {
      // Needed here too, for a run that fails before the watch has fired.
      Dexie.on.storagemutated.unsubscribe(watch);
      stopWatching();
    }
    // An empty record would make the next check pass without having tested anything.
    expect(lists.length).toBeGreaterThan(0);
    // Carol may not vanish in between: each list shown after her membership was stored has to
    // contain her.
    expect(lists.filter((list) => !list.includes(carol.userId))).toEqual([]);
    const stored = (await chats.stored(group))!;
    // Both the pushed addition and the handled message lead to the same member, who must still be
    // stored once.
    expect((await stored.members.load()).filter((member) => member.userId === carol.userId)).toHaveLength(1);
    expect((await recordsOf(carol.userId, group.uid!)).map((record) => record.deletedAt)).toEqual([null]);
  });

  it("adds the peer to the contacts and finds it there; a peer without a number counts as a contact", async () => {
    // A database factory of its own gives the test an empty phone book, apart from the one holding
    // the chats.
    setPhoneBook(new IdbPhoneBook({ indexedDB: new IDBFactory(), IDBKeyRange }));
    const store = await chats.open(await chats.directWith(engine.bob()));
    await store.checkIfAddedContact();
    expect(store.isUserInContacts).toBe(false);
    await store.addContact();
    expect([store.isUserInContacts, store.contactLoadingState.isLoading]).toEqual([true, false]);
    // Put back by hand, so the next check has to find the peer in the phone book and cannot rely
    // on what addContact had set.
    store.isUserInContacts = false;
    await store.checkIfAddedContact();
    expect(store.isUserInContacts).toBe(true);
    const bot = await chats.open(await unknownBotChat());
    // Set to false first, so the true below can only come from the check, which has no number to
    // look up for a bot.
    bot.isUserInContacts = false;
    await bot.checkIfAddedContact();
    expect(bot.isUserInContacts).toBe(true);
  });
});

/**
 * Declared at module level because the similar helper above is local to its own describe block;
 * being a function declaration, it can be used by tests written before it.
 */
async function unknownBotChat() {
  const bot = new User("Quiet", "", crypto.randomUUID(), { type: UserAccountType.BOT });
  await db().updateUsers([bot]);
  return db().createDirectFromUser(bot);
}
