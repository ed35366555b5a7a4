import "fake-indexeddb/auto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { freshMobile } from "../../../server/testing.ts";
import type { SignedIn } from "../../../test/encrypted_accounts.ts";
import { useEncryptedAccounts } from "../../../test/use_encrypted_accounts.ts";
import { AvatarProcessType } from "../../enums/avatar_process_type.ts";
import { GroupRank } from "../../enums/group_rank.ts";
import { MessageType } from "../../enums/message_type.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { MessageCreatorHelper } from "../../helpers/message_creator_helper.ts";
import { CreateUpdateGroupPayloadDto } from "../../http/create_group_payload_dto/create_update_group_payload_dto.ts";
import { GroupRepository } from "../../http/repositories/group_repository.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import { DeviceStores } from "../../../test/support/device_stores.ts";
import { CDNService } from "../cdn_service/cdn_service.ts";
import { DBService } from "../db_service/db_service.ts";
import { freshStore } from "../../../test/support/services/db_service/test_store.ts";
import { EncryptionService } from "../encryption_service/encryption_service.ts";
import { ChatMemberDto } from "../../models/common_dto/chat_member_dto.ts";
import { NodeShortLivedWorkers } from "../../platform/node/node_short_lived_workers.ts";
import { setShortLivedWorkers } from "../../platform/short_lived_workers.ts";
import { GroupOperations } from "./group_operations.ts";

const accounts = useEncryptedAccounts();
const control = () => accounts.standIn.server.control;

let stores: DeviceStores;
beforeEach(async () => {
  stores = await DeviceStores.install();
});
afterEach(() => stores.remove());
// Set once for all tests and cleared at the end, because the setter changes state outside this
// module.
beforeAll(() => setShortLivedWorkers(new NodeShortLivedWorkers()));
afterAll(() => setShortLivedWorkers(undefined));

/**
 * One simulated installation. Several can exist for the same account, each with its own database,
 * so a test can let one device create what another has yet to learn about.
 */
interface Device {
  operations: GroupOperations;
  database: DBService;
  me: User;
  /** What the device reports to the attachment service. */
  connection: { hasConnection: boolean };
  cdn: CDNService;
  /** The local id of the conversation on screen. */
  onScreen: number | null;
  /**
   * Read on each request for the current user: setting it to false makes the operations see null
   * from then on, without touching the account.
   */
  signedIn: boolean;
  /**
   * Whatever the operations hand to the conversation sink, in the order of the calls. An empty
   * list shows that nothing was announced.
   */
  published: Conversation[];
  callHistoryReloads: number;
  /** Makes this account the one the REST client signs for. */
  use(): void;
}

/**
 * Wires a device to a fresh store and the given account. It does not call use(), so building a
 * device leaves the REST client signing for whichever account was current before.
 */
async function deviceOf(account: SignedIn, phone: string): Promise<Device> {
  const database = DBService.createFromStore(await freshStore("group-operations"));
  // The same object is handed out as the current user for the whole life of the device. As the
  // reload below does nothing, it can fall behind the stored user, which some tests rely on.
  const me = new User("Me", phone, account.userId);
  const connection = { hasConnection: true };
  // The callbacks below refer to this constant while it is still being built. That works because
  // they read it only when called; calling one during construction would throw.
  const device: Device = {
    database,
    me,
    connection,
    cdn: new CDNService(connection, new EncryptionService()),
    onScreen: null,
    signedIn: true,
    published: [],
    callHistoryReloads: 0,
    use: () => accounts.use(account.encryption, account.authInfo),
    operations: new GroupOperations({
      groupRepository: new GroupRepository(),
      encryption: () => account.encryption,
      database: () => database,
      cdn: () => device.cdn,
      messageCreator: () => new MessageCreatorHelper(),
      currentUser: () => (device.signedIn ? me : null),
      // The account's copy stays as read: the tests read the stored user.
      reloadCurrentUser: () => Promise.resolve(),
      // Looked up at call time, so a test can change the conversation on screen after the device
      // is built.
      currentConversationId: () => device.onScreen,
      createMessages: (messages, conversation, sender) =>
        database.createMessages(messages, conversation, sender),
      conversationSink: (conversation) => device.published.push(conversation),
      reloadCallHistory: () => {
        device.callHistoryReloads++;
        return Promise.resolve();
      },
    }),
  };
  return device;
}

describe("a group of three against the stand-in", () => {
  it("is created with keys for both members, outlives a leave and a PIN reset, and reads again after the rotation", async () => {
    const phones = [freshMobile(), freshMobile(), freshMobile()] as const;
    const b = await accounts.signUp(phones[1], "222222");
    const c = await accounts.signUp(phones[2], "333333");
    const a = await accounts.signUp(phones[0], "111111");
    const [deviceA, deviceB] = [await deviceOf(a, phones[0]), await deviceOf(b, phones[1])];
    const chosen = [new User("Bea", phones[1], b.userId), new User("Cy", phones[2], c.userId)];

    deviceA.use();
    // The null is the picture path: this group is created without one.
    const group = (await deviceA.operations.createGroup("Team", null, chosen, true))!;
    expect(group).not.toBeNull();
    const groupId = group.uid!;
    const created = control().requestsTo("POST /v2/groups").at(-1)!.body as Record<string, unknown>;
    expect(created).toMatchObject({
      name: "Team",
      description: "",
      calls_enabled: true,
      visibility: true,
      type: 1,
    });
    // Without a picture the group has none: the body leaves "photo" out.
    expect(created.photo ?? null).toBeNull();
    // One request per chosen member, in the order they were chosen. The creator gets none,
    // although the stored group below lists all three.
    expect(
      control()
        .requestsTo("POST /v2/groups/:id/members/:userId")
        .map((r) => r.path),
    ).toEqual(chosen.map((user) => `/v2/groups/${groupId}/members/${user.userId}`));
    const stored = (await deviceA.database.getGroupByUId(groupId))!;
    const members = await stored.members.load();
    // Both sides are sorted because the order of the stored members is not part of what is
    // checked.
    expect(members.map((m) => m.userId).sort()).toEqual([a.userId, b.userId, c.userId].sort());
    // Memberships hang on the user, not on the group, so each member's list is loaded and reduced
    // to group, rank and ownership. A list with one entry also shows that no duplicate was
    // written.
    const ranks = await Promise.all(
      members.map(async (m) => [
        m.userId,
        (await m.groupInfo.load()).map((g) => [g.groupId, g.rank, g.isOwner]),
      ]),
    );
    expect(Object.fromEntries(ranks)).toEqual({
      [a.userId]: [[groupId, GroupRank.Creator, true]],
      [b.userId]: [[groupId, GroupRank.Moderator, false]],
      [c.userId]: [[groupId, GroupRank.Moderator, false]],
    });

    // The text is encrypted by A and read by C, which only works if creating the group also gave C
    // the group key.
    const first = (await a.encryption.encryptGroupStringData("welcome", groupId))!;
    expect(await c.encryption.decryptGroupStringData(first, groupId)).toBe("welcome");

    deviceB.use();
    // Leaving the encryption group leaves the group on the server too: B is no member any more.
    expect(await deviceB.operations.leaveGroupSentc(groupId)).toBe(true);
    // Asks the server's own table instead of the API. A membership counts as open while left_at is
    // null, and get() gives undefined when no row matches.
    const open = accounts.standIn.server.ctx.store
      .prepare("SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ? AND left_at IS NULL")
      .get(groupId, b.userId);
    expect(open).toBeUndefined();

    // The reset gives C a new encryption session. A can still encrypt for the group, but C gets
    // null for that text until the rotation has run and been finished on C's side.
    const reset = await accounts.resetPin(phones[2], "444444");
    const afterReset = (await a.encryption.encryptGroupStringData("after the reset", groupId))!;
    expect(await reset.encryption.decryptGroupStringData(afterReset, groupId)).toBeNull();

    // A's refresh of the open group finishes the rotation the reset asked for.
    deviceA.use();
    // The second element is the group as the server described it at the start of the refresh, so
    // it still carries the key_update request. The separate fetch below shows the request gone,
    // which means the rotation ran inside this call.
    const [, fetched] = await deviceA.operations.getGroup(stored, groupId);
    expect(fetched.encryptionMeta).toEqual({ result: { key_update: true } });
    expect((await new GroupRepository().getGroup(groupId)).encryptionMeta).toEqual({});
    // C has to finish the rotation before reading. Afterwards even the text written between the
    // reset and the rotation opens, not just later ones.
    await reset.encryption.finishKeyRotation(groupId);
    expect(await reset.encryption.decryptGroupStringData(afterReset, groupId)).toBe("after the reset");
    const later = (await a.encryption.encryptGroupStringData("later", groupId))!;
    expect(await reset.encryption.decryptGroupStringData(later, groupId)).toBe("later");
    // B left before the rotation, so a text encrypted after it comes back as null on B's session.
    expect(await b.encryption.decryptGroupStringData(later, groupId)).toBeNull();
  });
});

describe("refreshing and leaving a group", () => {
  it("stores and publishes only a changed group, reloading calls for a new name", async () => {
    const phones = [freshMobile(), freshMobile()] as const;
    const b = await accounts.signUp(phones[1], "222222");
    // A is signed up last and use() is not called here, so the requests go out under the account
    // the sign-ups left current. Swapping the two sign-ups could change who creates the group.
    const a = await accounts.signUp(phones[0], "111111");
    const device = await deviceOf(a, phones[0]);
    const group = (await device.operations.createGroup(
      "Team",
      null,
      [new User("Bea", phones[1], b.userId)],
      true,
    ))!;

    // The held copy already equals the server's state, so the refresh must neither publish the
    // group nor reload the call history.
    await device.operations.getGroup(group, group.uid!);
    expect([device.published.length, device.callHistoryReloads]).toEqual([0, 0]);

    // Only the object in memory is changed. The server still says "Team", so the refresh finds a
    // difference, puts the name back, publishes once and reloads the calls once.
    group.name = "Old name";
    const [refreshed] = await device.operations.getGroup(group, group.uid!);
    expect([refreshed.name, device.published.length, device.callHistoryReloads]).toEqual(["Team", 1, 1]);
    expect((await device.database.getGroupByUId(group.uid))?.name).toBe("Team");
  });

  it("answers false for a null group without a request, and none when creation fails", async () => {
    const phone = freshMobile();
    const device = await deviceOf(await accounts.signUp(phone, "111111"), phone);
    // The count is taken after sign-up, which makes requests of its own. Staying equal shows that
    // the null check comes before any network access.
    const before = control().requests.length;
    expect(await device.operations.deleteMembers(null, "someone")).toBe(false);
    expect(control().requests.length).toBe(before);

    // The server made the group; adding an unknown member fails after it: none, and the group stays.
    const stranger = new User("Nobody", "+1", crypto.randomUUID());
    expect(await device.operations.createGroup("Team", null, [stranger], true)).toBeNull();
    expect(await new GroupRepository().getGroups()).toHaveLength(1);
    // A failed creation is caught and logged rather than thrown, so a caller learns of it only
    // through the null.
    expect(accounts.standIn.log).toContain("DataService.createGroup(): Error: ");
  });
});

/** A picture on the object store; the group "photo" text that names it. */
async function uploadedPicture(device: Device): Promise<{ attachmentId: string; photo: string }> {
  // A repeating byte pattern instead of zeros: index 20 gives 260, which the mask cuts to 4. The
  // length of 2048 is what a later test checks on the downloaded copy.
  const bytes = new Uint8Array(2048).map((_, i) => (i * 13) & 0xff);
  await appDirectory().write("/files/picture.png", bytes);
  // The upload takes the full path, with the app directory in front, while write() above takes the
  // path inside that directory.
  const upload = await device.cdn.uploadFile(
    "",
    `${appDirectory().path}/files/picture.png`,
    true,
    MessageType.IMAGE,
  );
  const attachmentId = upload!.attachmentId!;
  // The extension carries its dot in this text. The stored group keeps it without one, so ".png"
  // here becomes "png" in imageExt.
  return { attachmentId, photo: JSON.stringify({ attachmentId, extension: ".png" }) };
}

describe("a group the user was added to", () => {
  it("is stored once with the user as a moderator, its picture fetched even without a connection", async () => {
    const phones = [freshMobile(), freshMobile()] as const;
    const b = await accounts.signUp(phones[1], "222222");
    const a = await accounts.signUp(phones[0], "111111");
    const [deviceA, deviceB] = [await deviceOf(a, phones[0]), await deviceOf(b, phones[1])];
    deviceA.use();
    const created = (await deviceA.operations.createGroup(
      "Team",
      null,
      [new User("Bea", phones[1], b.userId)],
      false,
    ))!;
    const groupId = created.uid!;
    const { attachmentId, photo } = await uploadedPicture(deviceA);
    // The picture is added after creation and directly through the repository, so nothing on B's
    // device knows of the group or its picture until the next step.
    await new GroupRepository().updateGroup(
      new CreateUpdateGroupPayloadDto({ name: "Team", photo, callEnabled: false, visibility: true, type: 0 }),
      groupId,
    );

    deviceB.use();
    // Set before the call on purpose: the picture must arrive although the device reports no
    // connection.
    deviceB.connection.hasConnection = false;
    const group = (await deviceB.operations.createGroupFromId(groupId))!;
    expect([group.name, group.callsEnabled, group.imageAttachmentId, group.imageExt]).toEqual([
      "Team",
      false,
      attachmentId,
      "png",
    ]);
    expect(group.avatarProcessType).toBe(AvatarProcessType.DOWNLOADED);
    // Reads the file behind the stored path, so a path without the downloaded bytes would not
    // pass.
    expect(await appDirectory().read(group.image!)).toHaveLength(2048);
    const stored = (await deviceB.database.getGroupByUId(groupId))!;
    // The returned group and the stored row must agree on local id and picture path; otherwise a
    // caller would go on with an object that does not match the store.
    expect([stored.id, stored.image]).toEqual([group.id, group.image]);
    const membership = (await (await deviceB.database.getUserByUID(b.userId))!.groupInfo.load()).map((g) => [
      g.groupId,
      g.rank,
      g.isOwner,
    ]);
    expect(membership).toEqual([[groupId, GroupRank.Moderator, false]]);

    // A second notice finds the stored group: no second one, and the picture is not fetched again.
    const downloads = control().requestsTo("GET /objects/:key").length;
    expect((await deviceB.operations.createGroupFromId(groupId))?.id).toBe(group.id);
    expect(control().requestsTo("GET /objects/:key")).toHaveLength(downloads);
    expect(await deviceB.database.getConversationsByUIds([groupId])).toHaveLength(1);

    // A picture taken off on the server is taken off here.
    deviceA.use();
    await new GroupRepository().updateGroup(
      new CreateUpdateGroupPayloadDto({
        name: "Team",
        photo: "",
        callEnabled: false,
        visibility: true,
        type: 0,
      }),
      groupId,
    );
    deviceB.use();
    // The group is already stored here, so the call works as a refresh. All four picture fields go
    // to null together, leaving no path or state behind for a picture that is gone.
    const cleared = (await deviceB.operations.createGroupFromId(groupId))!;
    expect([cleared.image, cleared.imageAttachmentId, cleared.imageExt, cleared.avatarProcessType]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it("answers none when nobody is signed in or the group cannot be read", async () => {
    const phone = freshMobile();
    const device = await deviceOf(await accounts.signUp(phone, "111111"), phone);
    const group = (await device.operations.createGroup("Solo", null, [], true))!;
    // The group exists on the server, so the null can only come from the missing user.
    device.signedIn = false;
    expect(await device.operations.createGroupFromId(group.uid!)).toBeNull();
    device.signedIn = true;
    // Here a user is signed in, but the id belongs to no group. The failed read is logged and
    // turned into null, as in creating a group.
    expect(await device.operations.createGroupFromId(crypto.randomUUID())).toBeNull();
    expect(accounts.standIn.log).toContain("DataService.createGroupFromId(): Error: ");
  });
});

describe("local system messages", () => {
  // The count rises only if counting is asked for, the message is about someone else and the
  // conversation is not on screen. A negative count starts again from zero: -1 becomes 1, not 0.
  // Without counting, the -1 stays as it is.
  const cases = [
    { before: -1, about: "other", onScreen: false, count: true, after: 1 },
    { before: 3, about: "other", onScreen: false, count: true, after: 4 },
    { before: 3, about: "me", onScreen: false, count: true, after: 3 },
    { before: 3, about: "other", onScreen: true, count: true, after: 3 },
    { before: -1, about: "other", onScreen: false, count: false, after: -1 },
  ] as const;

  it.each(cases)(
    "unread $before, about $about, on screen $onScreen, counted $count: $after",
    async ({ before, about, onScreen, count, after }) => {
      const phone = freshMobile();
      const device = await deviceOf(await accounts.signUp(phone, "111111"), phone);
      const other = new User("Bea", freshMobile(), crypto.randomUUID());
      // Written straight to the database, so the server knows nothing of this group. The other
      // user needs no account for the same reason.
      const group = await device.database.createGroup(true, crypto.randomUUID(), "Team", [device.me, other]);
      group.unread = before;
      // The starting count has to be in the store as well as on the object, because the outcome is
      // checked on the stored row too.
      await device.database.updateConversation(group, { updateUnread: true });
      // 999 is meant as the id of some other conversation; the fresh store holds just the one
      // group.
      device.onScreen = onScreen ? group.id : 999;
      // A fixed time passed in by the caller, so that the conversation's draftedDate and the
      // message's createdAt can be compared exactly.
      const when = new Date(2026, 0, 2, 3, 4, 5);
      const messageId = crypto.randomUUID();

      const updated = (await device.operations._updateConversationWithSystemMessage(
        group,
        SystemMessageType.addMember,
        "Bea joined",
        about === "me" ? device.me : other,
        { createDate: when, msgUID: messageId, updateUnreadCount: count },
      ))!;

      const stored = (await device.database.getConversationById(group.id!))!;
      // The returned conversation and the stored one are read separately, so a count raised on
      // only one of them fails.
      expect([updated.unread, stored.unread]).toEqual([after, after]);
      expect(stored.draftedDate).toEqual(when);
      const last = (await stored.lastMessage.load())!;
      expect([last.uid, last.type, last.systemMessageType, last.message, last.createdAt]).toEqual([
        messageId,
        MessageType.SYSTEM,
        SystemMessageType.addMember,
        "Bea joined",
        when,
      ]);
    },
  );
});

describe("a local system message while the conversation changes", () => {
  // Each entry holds a label, the change another writer makes, the field to read back and its
  // expected value. The unread case expects 6 because the message must add one to the stored 5;
  // counting from the caller's older copy would lose those five.
  const cases: [string, (row: Conversation) => void, (row: Conversation) => unknown, unknown][] = [
    ["renamed", (row) => (row.name = "Renamed"), (row) => row.name, "Renamed"],
    ["muted", (row) => (row.muted = true), (row) => row.muted, true],
    ["counted unread", (row) => (row.unread = 5), (row) => row.unread, 6],
  ];
  it.each(cases)("keeps the conversation %s after the caller read it", async (_, change, read, kept) => {
    const phone = freshMobile();
    const device = await deviceOf(await accounts.signUp(phone, "111111"), phone);
    const other = new User("Bea", freshMobile(), crypto.randomUUID());
    // This copy is deliberately not refreshed. It is what the caller passes in later, without the
    // change made below.
    const held = await device.database.createGroup(true, crypto.randomUUID(), "Team", [device.me, other]);
    device.onScreen = 999;
    // Another writer changes the stored row after the caller took its copy.
    const row = (await device.database.getConversationById(held.id!))!;
    change(row);
    await device.database.updateConversation(row, { updateUnread: true });

    const when = new Date(2026, 0, 2, 3, 4, 5);
    // Gets the outdated copy. The new message and time must be merged into the stored row; saving
    // the copy as a whole would undo the other writer's change.
    const updated = (await device.operations._updateConversationWithSystemMessage(
      held,
      SystemMessageType.addMember,
      "Bea joined",
      other,
      { createDate: when, updateUnreadCount: true },
    ))!;

    const stored = (await device.database.getConversationById(held.id!))!;
    // The returned conversation must carry the other writer's value too, not only the stored row.
    expect([read(updated), read(stored)]).toEqual([kept, kept]);
    expect(stored.draftedDate).toEqual(when);
    expect((await stored.lastMessage.load())?.message).toBe("Bea joined");
  });
});

describe("a group with a picture", () => {
  it("uploads a copy of the picked picture and names it in the group, which a member then fetches", async () => {
    const phones = [freshMobile(), freshMobile()] as const;
    const b = await accounts.signUp(phones[1], "222222");
    const a = await accounts.signUp(phones[0], "111111");
    const [deviceA, deviceB] = [await deviceOf(a, phones[0]), await deviceOf(b, phones[1])];
    // The pattern repeats every 256 bytes: index 37 gives 259, which the mask cuts to 3. The
    // copies are compared byte by byte with this array, so a truncated or altered file is noticed.
    const bytes = new Uint8Array(3000).map((_, i) => (i * 7) & 0xff);
    await appDirectory().write("/files/picked.png", bytes);

    deviceA.use();
    const group = (await deviceA.operations.createGroup(
      "Pictures",
      `${appDirectory().path}/files/picked.png`,
      [new User("Bea", phones[1], b.userId)],
      true,
    ))!;
    const body = control().requestsTo("POST /v2/groups").at(-1)!.body as { photo: string };
    const photo = JSON.parse(body.photo) as { attachmentId: string; extension: string };
    // Object.keys keeps the order of the parsed text, so this fixes both the set of keys and their
    // order in what is sent.
    expect(Object.keys(photo)).toEqual(["attachmentId", "extension"]);
    expect(photo.extension).toBe(".png");
    // The creator's group is marked NEEDDOWNLOAD even though its own copy is already on disk, as
    // the read below shows. Code that uses this state must not take it to mean that the file is
    // missing.
    expect([group.imageAttachmentId, group.imageExt, group.avatarProcessType]).toEqual([
      photo.attachmentId,
      "png",
      AvatarProcessType.NEEDDOWNLOAD,
    ]);
    // The group keeps its own copy; the picked file is the user's.
    expect(group.image).not.toBe("/files/picked.png");
    expect(await appDirectory().read(group.image!)).toEqual(bytes);

    deviceB.use();
    const received = (await deviceB.operations.createGroupFromId(group.uid!))!;
    expect(received.imageAttachmentId).toBe(photo.attachmentId);
    expect(await appDirectory().read(received.image!)).toEqual(bytes);
  });

  it("uploads pictures picked at the same moment each as its own attachment", async () => {
    const phone = freshMobile();
    const device = await deviceOf(await accounts.signUp(phone, "111111"), phone);
    // The three files differ in content and path, so what they share is only the moment of the
    // upload.
    const pictures = [1, 2, 3].map((n) => ({
      path: `/files/at-once-${n}.png`,
      bytes: new Uint8Array(500).fill(n),
    }));
    for (const { path, bytes } of pictures) await appDirectory().write(path, bytes);
    // All three uploads start before any of them is awaited, which is the point: an id derived
    // from the clock alone could come out the same twice.
    const uploads = await Promise.all(pictures.map(({ path }) => device.operations.uploadAvatar(path)));
    const ids = uploads.map((upload) => upload?.avatar.attachmentId ?? null);
    // Checked before the set below, where a single null would count as one more distinct value:
    // two ids and one null also give a size of 3.
    expect(ids).not.toContain(null);
    // An id comes back only after the store confirmed the upload.
    expect(new Set(ids).size).toBe(pictures.length);
  });

  it("is made without a picture when the picture cannot be copied or uploaded", async () => {
    const phone = freshMobile();
    const device = await deviceOf(await accounts.signUp(phone, "111111"), phone);
    // This path was never written, so the copy already fails and no upload is needed to reach the
    // outcome.
    const missing = await device.operations.createGroup(
      "One",
      `${appDirectory().path}/files/gone.png`,
      [],
      true,
    );
    await appDirectory().write("/files/picked.png", new Uint8Array(100).fill(1));
    // Here the file exists and the object store refuses it, so the failure comes one step later
    // than in the first group.
    control().script("PUT /objects/:key", { status: 500, body: {} });
    const refused = await device.operations.createGroup(
      "Two",
      `${appDirectory().path}/files/picked.png`,
      [],
      true,
    );
    // A lost picture must not cost the user the group: both are created, with no path, attachment
    // or state left from the failed attempt.
    for (const group of [missing!, refused!]) {
      expect([group.image, group.imageAttachmentId, group.avatarProcessType]).toEqual([null, null, null]);
    }
    const bodies = control()
      .requestsTo("POST /v2/groups")
      .map((r) => r.body as Record<string, unknown>);
    expect(bodies.map((b) => b.photo ?? null)).toEqual([null, null]);
  });
});

describe("the first fetch of groups", () => {
  it("stores the server's groups in reverse order with the user as a moderator, once", async () => {
    const phone = freshMobile();
    const account = await accounts.signUp(phone, "111111");
    // A second device of the same account fills the server. The device under test is built later
    // with its own empty store, so its first fetch really starts from nothing.
    const elsewhere = await deviceOf(account, phone);
    const names = Array.from({ length: 12 }, (_, i) => `Group ${i}`);
    // Created one after another, since the server's list order is compared with the names below.
    // Groups with an even index get calls enabled, the odd ones do not.
    for (const [i, name] of names.entries())
      await elsewhere.operations.createGroup(name, null, [], i % 2 === 0);
    const { attachmentId, photo } = await uploadedPicture(elsewhere);
    // Index 3 is odd, so this group began with calls off. The update turns them on, which is why
    // the expectation further down makes an exception for 3.
    const pictured = (await new GroupRepository().getGroups())[3]!;
    await new GroupRepository().updateGroup(
      new CreateUpdateGroupPayloadDto({
        name: pictured.name,
        photo,
        callEnabled: true,
        visibility: true,
        type: 0,
      }),
      pictured.id,
    );

    const device = await deviceOf(account, phone);
    await device.operations.getGroups();
    // Looked up in the server's order, so each position in the result matches the same position in
    // names.
    const stored = await Promise.all(
      (await new GroupRepository().getGroups()).map((g) => device.database.getGroupByUId(g.id)),
    );
    // Sorting by local id gives the order of insertion: "Group 11" was stored first and "Group 0"
    // last.
    const byLocalId = [...stored].sort((x, y) => x!.id! - y!.id!).map((g) => g!.name);
    expect(byLocalId).toEqual([...names].reverse());
    expect(stored.map((g) => g!.callsEnabled)).toEqual(names.map((_, i) => i % 2 === 0 || i === 3));
    // The search text drops the spaces and is in lower case: "Group 3" becomes "group3".
    expect(stored.map((g) => g!.searchText)).toEqual(names.map((n) => n.replaceAll(" ", "").toLowerCase()));
    expect(stored[3]!.imageAttachmentId).toBe(attachmentId);
    for (const group of stored) {
      expect((await group!.members.load()).map((m) => m.userId)).toEqual([account.userId]);
    }
    const memberships = await (await device.database.getUserByUID(account.userId))!.groupInfo.load();
    expect(memberships).toHaveLength(12);
    // Twelve memberships collapse to one value, which shows that all have the same rank and none
    // is an owner, although this account created the groups.
    expect(new Set(memberships.map((g) => `${g.rank}:${g.isOwner}`))).toEqual(
      new Set([`${GroupRank.Moderator}:false`]),
    );
    // Groups are announced in the same reversed order in which they were stored.
    expect(device.published.map((g) => g.uid)).toEqual(
      (await new GroupRepository().getGroups()).reverse().map((g) => g.id),
    );
    expect(await device.operations.hasGroups()).toBe(true);

    // Once groups are stored, a further call must return without asking the server, so the number
    // of list requests stays the same.
    const fetches = control().requestsTo("GET /v2/groups").length;
    await device.operations.getGroups();
    expect(control().requestsTo("GET /v2/groups")).toHaveLength(fetches);
  });
});

describe("a member's picture record", () => {
  // The avatar travels as JSON text inside the user; an empty text means there is no picture.
  const member = (avatar: string) =>
    ChatMemberDto.fromJson({
      group_id: "g",
      user_id: "u",
      is_owner: false,
      custom: false,
      user: { id: "u", mobile_hash: "h", avatar },
    });
  const picture = (id: string) => JSON.stringify({ attachmentId: id, extension: ".jpg" });
  // The wanted values are attachment id, extension, state and path. A new id becomes due for
  // download but keeps the old path for now. The same id with no state counts as DOWNLOADED, while
  // one already due stays due. Losing a picture clears id, extension and path but leaves the
  // state. A user who had no attachment keeps the path.
  const cases = [
    {
      case: "a new picture",
      avatar: picture("new"),
      had: "old",
      state: AvatarProcessType.DOWNLOADED,
      want: ["new", ".jpg", AvatarProcessType.NEEDDOWNLOAD, "/avatars/p.jpg"],
    },
    {
      case: "the same picture, never fetched",
      avatar: picture("old"),
      had: "old",
      state: null,
      want: ["old", ".jpg", AvatarProcessType.DOWNLOADED, "/avatars/p.jpg"],
    },
    {
      case: "the same picture, due",
      avatar: picture("old"),
      had: "old",
      state: AvatarProcessType.NEEDDOWNLOAD,
      want: ["old", ".jpg", AvatarProcessType.NEEDDOWNLOAD, "/avatars/p.jpg"],
    },
    {
      case: "no picture any more",
      avatar: "",
      had: "old",
      state: AvatarProcessType.DOWNLOADED,
      want: [null, null, AvatarProcessType.DOWNLOADED, null],
    },
    {
      case: "never a picture",
      avatar: "",
      had: null,
      state: null,
      want: [null, null, null, "/avatars/p.jpg"],
    },
  ] as const;

  it.each(cases)("$case", async ({ avatar, had, state, want }) => {
    const phone = freshMobile();
    const device = await deviceOf(await accounts.signUp(phone, "111111"), phone);
    const user = new User("Bea", "+1", "u", {
      imageAttachmentId: had,
      imageExt: had === null ? null : ".jpg",
      avatarProcessType: state,
      imagePath: "/avatars/p.jpg",
      imagePathThumbnail: "/avatars/p.jpg",
    });
    // The user is changed in place and handed back, so callers may use either the argument or the
    // result.
    const same = device.operations.addMemberAvatarInfo(member(avatar), user);
    expect(same).toBe(user);
    expect([user.imageAttachmentId, user.imageExt, user.avatarProcessType, user.imagePath]).toEqual(want);
  });
});

describe("adding the user to a group again", () => {
  // The membership the user holds before each notice of being added.
  it.each([
    { held: "none", deletedAt: null },
    { held: "a left membership", deletedAt: "2024-01-01T00:00:00.000Z" },
    { held: "an open membership", deletedAt: null },
  ])("over $held keeps one open membership", async ({ held, deletedAt }) => {
    const phones = [freshMobile(), freshMobile()] as const;
    const b = await accounts.signUp(phones[1], "222222");
    const a = await accounts.signUp(phones[0], "111111");
    const [deviceA, deviceB] = [await deviceOf(a, phones[0]), await deviceOf(b, phones[1])];
    deviceA.use();
    const groupId = (await deviceA.operations.createGroup(
      "Team",
      null,
      [new User("Bea", phones[1], b.userId)],
      false,
    ))!.uid!;

    deviceB.use();
    // The held membership has the rank Creator on purpose. The Moderator expected at the end can
    // then only come from the notice, not from an entry left untouched.
    if (held !== "none") {
      deviceB.me.groupInfo.add(
        new GroupInfo({ userId: b.userId, groupId, deletedAt, rank: GroupRank.Creator }),
      );
      // The operations look at the stored user, so the membership has to be saved and not only
      // added to the object in memory.
      await deviceB.database.updateUsers([deviceB.me]);
    }
    // Called twice because the first call stores the group and the second finds it there; neither
    // way may add a second membership.
    await deviceB.operations.createGroupFromId(groupId);
    await deviceB.operations.createGroupFromId(groupId);
    const stored = await (await deviceB.database.getUserByUID(b.userId))!.groupInfo.load();
    // The whole list is compared, so a left membership must not stay beside the open one: exactly
    // one entry remains, with deletedAt null.
    expect(stored.map((g) => [g.groupId, g.deletedAt, g.rank])).toEqual([
      [groupId, null, GroupRank.Moderator],
    ]);
  });
});

describe("joining a group while another writer changes a member's stored user", () => {
  interface Pair {
    a: SignedIn;
    phoneA: string;
    deviceA: Device;
    deviceB: Device;
    /** A's copy of B, as a picker hands it over. */
    bea: User;
  }
  /** Stores the held copy, then renames the stored user: the copy is now older than the store. */
  async function renameStored(device: Device, user: User): Promise<void> {
    // The user is saved first so that a row exists for the merge, whose callback takes it as
    // present. The merge changes the row but not the object passed in, which keeps the old name.
    await device.database.updateUsers([user]);
    await device.database.mergeUser(user.userId, (stored) =>
      Object.assign(stored!, { firstName: "Renamed" }),
    );
  }
  const createTeam = async ({ deviceA, bea }: Pair) => {
    deviceA.use();
    return (await deviceA.operations.createGroup("Team", null, [bea], true))!.uid!;
  };
  // Each run makes the stored user newer than the held copy before the step it tests. It returns
  // the device to look at, the group and the user whose row could have been overwritten.
  const cases: {
    step: string;
    whose: string;
    rank: GroupRank;
    isOwner: boolean;
    run: (pair: Pair) => Promise<[Device, string, User]>;
  }[] = [
    {
      step: "creating a group",
      whose: "the user",
      rank: GroupRank.Creator,
      isOwner: true,
      run: async (pair) => {
        // The rename comes before the creation; done after it, the new name would survive even if
        // the creation had saved the old copy.
        await renameStored(pair.deviceA, pair.deviceA.me);
        return [pair.deviceA, await createTeam(pair), pair.deviceA.me];
      },
    },
    {
      step: "creating a group",
      whose: "a chosen member",
      rank: GroupRank.Moderator,
      isOwner: false,
      run: async (pair) => {
        await renameStored(pair.deviceA, pair.bea);
        return [pair.deviceA, await createTeam(pair), pair.bea];
      },
    },
    {
      step: "the first fetch of groups",
      whose: "the user",
      rank: GroupRank.Moderator,
      isOwner: false,
      run: async ({ a, phoneA, deviceA }) => {
        deviceA.use();
        // The group is made on another device of the same account, so this store first hears of it
        // through getGroups().
        const elsewhere = await deviceOf(a, phoneA);
        const groupId = (await elsewhere.operations.createGroup("Team", null, [], true))!.uid!;
        await renameStored(deviceA, deviceA.me);
        await deviceA.operations.getGroups();
        return [deviceA, groupId, deviceA.me];
      },
    },
    {
      step: "a group the user was added to",
      whose: "the user",
      rank: GroupRank.Moderator,
      isOwner: false,
      run: async (pair) => {
        const groupId = await createTeam(pair);
        // B's row is renamed in B's own database. What A's device stored about B while creating
        // the group plays no part here.
        await renameStored(pair.deviceB, pair.deviceB.me);
        pair.deviceB.use();
        await pair.deviceB.operations.createGroupFromId(groupId);
        return [pair.deviceB, groupId, pair.deviceB.me];
      },
    },
  ];

  it.each(cases)("$step keeps the name stored for $whose since its copy was read", async (test) => {
    const phones = [freshMobile(), freshMobile()] as const;
    const b = await accounts.signUp(phones[1], "222222");
    const a = await accounts.signUp(phones[0], "111111");
    const pair: Pair = {
      a,
      phoneA: phones[0],
      deviceA: await deviceOf(a, phones[0]),
      deviceB: await deviceOf(b, phones[1]),
      bea: new User("Bea", phones[1], b.userId),
    };
    const [device, groupId, user] = await test.run(pair);

    const stored = (await device.database.getUserByUID(user.userId))!;
    // Saving the held copy as a whole would bring back the old first name.
    expect(stored.firstName).toBe("Renamed");
    // Keeping the name is not enough: the new membership must have been added to the same row,
    // exactly once and with the rank for this step.
    expect((await stored.groupInfo.load()).map((g) => [g.groupId, g.deletedAt, g.rank, g.isOwner])).toEqual([
      [groupId, null, test.rank, test.isOwner],
    ]);
    const group = (await device.database.getGroupByUId(groupId))!;
    expect((await group.members.load()).map((m) => m.userId)).toContain(user.userId);
  });
});
