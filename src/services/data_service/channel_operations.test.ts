import "fake-indexeddb/auto";
import i18next from "i18next";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import en from "../../../public/assets/translations/en.json" with { type: "json" };
import { signUp } from "../../../server/testing.ts";
import { AvatarProcessType } from "../../enums/avatar_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { CreateChannelDto } from "../../http/create_channel_payload_dto/create_channel_dto.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { ChannelRepository } from "../../http/repositories/channel_repository.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import { NodeShortLivedWorkers } from "../../platform/node/node_short_lived_workers.ts";
import { NodeSocketTransport } from "../../platform/node/node_socket_transport.ts";
import { setShortLivedWorkers } from "../../platform/short_lived_workers.ts";
import { setSocketTransport } from "../../platform/socket_transport.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { DeviceStores } from "../../../test/support/device_stores.ts";
import { until } from "../../../test/support/until.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { VersionCheck } from "../../utils/version_check/version_check.ts";
import { CDNService, setCdnService } from "../cdn_service/cdn_service.ts";
import { EncryptionService } from "../encryption_service/encryption_service.ts";
import { WebSocketService } from "../web_socket_service/web_socket_service.ts";
import { setWebSocketService } from "./engine_services.ts";
import { signIn, useDataService } from "../../../test/support/services/data_service/data_service_fixture.ts";

const standIn = useStandIn();
/**
 * A repository of the tests' own: it puts channels on the server and reads the server's list
 * without passing through the operations under test, so nothing gets stored on the device as a
 * side effect.
 */
const channels = new ChannelRepository();
const { service, database } = useDataService("channel-operations");

let stores: DeviceStores;
beforeEach(async () => {
  stores = await DeviceStores.install();
});
afterEach(() => stores.remove());
// The translations must be loaded before any channel is created, because the text of the "created"
// line comes from i18next and one test compares it with the English wording.
beforeAll(async () => {
  setShortLivedWorkers(new NodeShortLivedWorkers());
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});
afterAll(() => setShortLivedWorkers(undefined));

/** Lets queued stream deliveries run. */
const settled = () => new Promise((done) => setTimeout(done, 50));

/** A signed-in device; `channel` is one it owns on the server, not yet stored. */
async function owned({ photo }: { photo?: string } = {}) {
  const account = await standIn.signIn();
  // The CDN service is given this very object and the tests get it back, so setting hasConnection
  // later takes the device offline or online without building the service again.
  const connection = { hasConnection: true };
  setCdnService(new CDNService(connection, new EncryptionService()));
  const me = new User("Me", account.mobile, account.userId);
  signIn(me);
  const published: Conversation[] = [];
  // Subscribed before any operation runs, so the list holds every conversation the test causes to
  // be published, in order of delivery.
  service().subscribeToConversationListener((conversation) => published.push(conversation));
  // Created through the repository and not through the operations, so the database still knows
  // nothing of it and a test can watch the first storing.
  const channel = (await channels.createChannel(
    new CreateChannelDto({
      name: "News",
      description: "daily",
      photo: photo ?? null,
      visibility: true,
      joinWithApprove: false,
      emojisCount: 12,
      allowedEmojis: "",
    }),
  ))!;
  return {
    operations: service().channels,
    database: database(),
    channel,
    connection,
    me,
    published,
    account,
  };
}

/** A picture on the object store, as a "photo" text. */
async function uploadedPhoto(): Promise<{ attachmentId: string; photo: string }> {
  await standIn.signIn();
  await appDirectory().write("/files/logo.jpg", new Uint8Array(4096).fill(7));
  const cdn = new CDNService({ hasConnection: true }, new EncryptionService());
  const upload = await cdn.uploadFile("", `${appDirectory().path}/files/logo.jpg`, true, MessageType.IMAGE);
  const attachmentId = upload!.attachmentId!;
  // The extension is written with its dot here; the stored channel is expected to carry it as
  // "jpg", without one.
  return { attachmentId, photo: JSON.stringify({ attachmentId, extension: ".jpg" }) };
}

/**
 * The operations keep their own unexported constant with this value. The two must stay equal, or
 * the scripted reply below would be taken for a real channel and stored.
 */
const NO_CHANNEL = "00000000-0000-0000-0000-000000000000";

describe("channel operations", () => {
  it("takes the mute switch's old state: true unmutes, false mutes", async () => {
    const { operations, channel } = await owned();
    operations.updateChannelMute(channel.id, false);
    // updateChannelMute returns nothing and lets its request run on its own, so without this wait
    // the order of the two recorded paths would not be certain.
    await settled();
    operations.updateChannelMute(channel.id, true);
    await settled();
    // Both "/mute" and "/unmute" end in "mute", so one filter catches the two requests in the
    // order they arrived.
    const paths = standIn.control.requests.map((r) => r.path).filter((p) => p.endsWith("mute"));
    expect(paths).toEqual([`/v2/channel/${channel.id}/mute`, `/v2/channel/${channel.id}/unmute`]);
  });

  it("adds only stored users as subscribers, and answers whether the server took them", async () => {
    const { operations, database, channel } = await owned();
    const known = await signUp(standIn.server);
    const unknown = await signUp(standIn.server);
    await database.updateUsers([new User("Known", known.mobile, known.userId)]);
    // Both users have accounts on the server, but this one is not in the database, so
    // addSubscriber answers false before it sends anything; the empty request list on the next
    // line proves that the server did not do the refusing.
    expect(await operations.addSubscriber(channel.id, unknown.userId)).toBe(false);
    expect(standIn.control.requestsTo("POST /v2/channel/:id/members/:userId")).toHaveLength(0);
    expect(await operations.addSubscriber(channel.id, known.userId)).toBe(true);
    expect(standIn.control.requestsTo("POST /v2/channel/:id/members/:userId").map((r) => r.path)).toEqual([
      `/v2/channel/${channel.id}/members/${known.userId}`,
    ]);
  });

  it("answers false for a removal the server refuses, true for one it makes", async () => {
    const { operations, database, channel, account } = await owned();
    const friend = await signUp(standIn.server);
    await database.updateUsers([new User("Friend", friend.mobile, friend.userId)]);
    expect(await operations.addSubscriber(channel.id, friend.userId)).toBe(true);
    // The owner cannot be removed; a member already gone is not found.
    expect(await operations.deleteSubscriber(channel.id, account.userId)).toBe(false);
    expect(await operations.deleteSubscriber(channel.id, friend.userId)).toBe(true);
    expect(await operations.deleteSubscriber(channel.id, friend.userId)).toBe(false);
  });

  it("renames a stored channel from the server's record and leaves unknown ones alone", async () => {
    const { operations, database, channel } = await owned();
    // Nothing is stored yet, so the lookup finds no row and the answer is null; the channel is not
    // created as a side effect.
    expect(await operations.updateChannelFromInfo(channel)).toBeNull();
    // The arguments are description, server id, name and members, so "old" is the description.
    // Both texts differ from the server's, which shows that the update replaces each of them.
    await database.createChannel("old", channel.id, "Old name", []);
    const updated = await operations.updateChannelFromInfo(channel);
    expect([updated?.name, updated?.description]).toEqual(["News", "daily"]);
    expect((await database.getChannelByUId(channel.id))?.name).toBe("News");
    const before = standIn.control.requests.length;
    // A null id is answered before the repository is reached, so the request count must stay as it
    // was.
    expect(await operations.leaveChannel(null)).toBe(false);
    expect(standIn.control.requests.length).toBe(before);
  });
});

describe("channels reached by id", () => {
  it("stores a channel once, with the user as its member and its picture, and waits for a connection", async () => {
    const { attachmentId, photo } = await uploadedPhoto();
    const { operations, database, channel, connection, me } = await owned({ photo });

    // The flag holds back only the picture download. The channel lookup is still answered, so the
    // channel is stored with its name and description but without an image.
    connection.hasConnection = false;
    const offline = (await operations.createChannelFromUId(channel.id))!;
    expect([offline.name, offline.description, offline.image, offline.imageAttachmentId]).toEqual([
      "News",
      "daily",
      null,
      null,
    ]);
    expect((await offline.members.load()).map((m) => m.userId)).toEqual([me.userId]);

    connection.hasConnection = true;
    // The second call finds the stored row instead of making another, hence the same id, and now
    // fetches the picture that was skipped while offline.
    const online = (await operations.createChannelFromUId(channel.id))!;
    expect(online.id).toBe(offline.id);
    expect([online.imageAttachmentId, online.imageExt, online.avatarProcessType]).toEqual([
      attachmentId,
      "jpg",
      AvatarProcessType.DOWNLOADED,
    ]);
    expect(await appDirectory().read(online.image!)).toHaveLength(4096);
    expect(await database.getConversationsByUIds([channel.id])).toHaveLength(1);
    expect((await database.getChannelByUId(channel.id))?.image).toBe(online.image);
  });

  it("answers none for the all-zero id the server gives a missing channel, and for a failure", async () => {
    const { operations, database, channel } = await owned();
    // The reply is a success with a full record, so only the id tells that the channel does not
    // exist; a check of the status or for null would let it be stored.
    standIn.control.script("GET /v2/channel/:id", {
      status: 200,
      body: { ...channel.toJson(), id: NO_CHANNEL },
    });
    expect(await operations.createChannelFromUId(channel.id)).toBeNull();
    // Looks under the id asked for and the id answered, since a channel stored by mistake could
    // sit under either.
    expect(await database.getConversationsByUIds([channel.id, NO_CHANNEL])).toHaveLength(0);
    standIn.control.script("GET /v2/channel/:id", { status: 500, body: {} });
    expect(await operations.createChannelFromUId(channel.id)).toBeNull();
  });

  it("refreshes an open channel's verified mark and picture, and publishes it", async () => {
    const { operations, database, channel, published } = await owned();
    const stored = (await operations.createChannelFromUId(channel.id))!;
    standIn.control.script("GET /v2/channel/:id", {
      status: 200,
      body: { ...channel.toJson(), is_verified: true },
    });
    expect((await operations.getChannelFormBE(stored))?.isVerified).toBe(true);
    expect((await database.getChannelByUId(channel.id))?.isVerified).toBe(true);
    await settled();
    // Reaching the channel by id stores it without publishing, so the single entry comes from the
    // refresh alone.
    expect(published.map((c) => [c.id, c.isVerified])).toEqual([[stored.id, true]]);

    // Without a server id the refresh throws inside its own try block, so the caller gets null and
    // the reason goes to the log.
    stored.uid = null;
    expect(await operations.getChannelFormBE(stored)).toBeNull();
    expect(standIn.log).toContain("DataService.getChannelFormBE(): Error: ");
  });
});

describe("creating a channel", () => {
  it("creates it with its subscribers, the user first among its members, and a system line", async () => {
    const { operations, database, me } = await owned();
    const subscribers = [await signUp(standIn.server), await signUp(standIn.server)].map(
      (account, i) => new User(`Sub ${i}`, account.mobile, account.userId),
    );
    // The subscribers must be stored before the channel is created: addSubscriber skips users the
    // database does not have, and no member requests would be sent for them.
    await database.updateUsers(subscribers);
    // The values run 0, 3, 6 up to 255 at index 85, then wrap to 2 at index 86. The changing
    // pattern shows bytes that were shifted or mixed up, which a file filled with one value would
    // hide.
    const bytes = new Uint8Array(5000).map((_, i) => (i * 3) & 0xff);
    await appDirectory().write("/files/cover.jpg", bytes);

    // The last two arguments are joinWithApproval and visibility. They get opposite values, so
    // swapping them on the way to the request body would fail the comparison below.
    const created = (await operations.createChannel(
      "Daily",
      "news every day",
      `${appDirectory().path}/files/cover.jpg`,
      subscribers,
      true,
      false,
    ))!;

    // owned() has already posted a channel to this route, so the request of interest is the last
    // one.
    const body = standIn.control.requestsTo("POST /v2/channel").at(-1)!.body as Record<string, unknown>;
    // The photo holds an attachment id generated during the upload, so it is blanked here and
    // checked by itself afterwards.
    expect({ ...body, photo: undefined }).toEqual({
      name: "Daily",
      description: "news every day",
      photo: undefined,
      visibility: false,
      join_with_approval: true,
      emojis_count: 12,
      allowed_emojis: "",
    });
    const photo = JSON.parse(body.photo as string) as { attachmentId: string; extension: string };
    expect([created.imageAttachmentId, created.imageExt, created.avatarProcessType]).toEqual([
      photo.attachmentId,
      "jpg",
      AvatarProcessType.NEEDDOWNLOAD,
    ]);
    expect(await appDirectory().read(created.image!)).toEqual(bytes);
    // Each subscriber is awaited before the next is sent, so the requests arrive in the order of
    // the list.
    expect(standIn.control.requestsTo("POST /v2/channel/:id/members/:userId").map((r) => r.path)).toEqual(
      subscribers.map((user) => `/v2/channel/${created.uid}/members/${user.userId}`),
    );
    const stored = (await database.getChannelByUId(created.uid))!;
    expect((await stored.members.load()).map((m) => m.userId).sort()).toEqual(
      [me.userId, ...subscribers.map((user) => user.userId)].sort(),
    );
    const line = (await stored.lastMessage.load())!;
    expect([line.type, line.systemMessageType, line.message]).toEqual([
      MessageType.SYSTEM,
      SystemMessageType.createGroup,
      "Channel created",
    ]);
    // The line is about the user: it counts as read.
    expect(stored.unread).toBe(0);
  });

  it("answers none and stores nothing when the server refuses", async () => {
    const { operations, database } = await owned();
    standIn.control.script("POST /v2/channel", { status: 500, body: {} });
    expect(await operations.createChannel("Daily", "", null, [], false, true)).toBeNull();
    // The channel made by owned() exists on the server only, so any stored channel here would have
    // come from the refused creation.
    expect(await database.hasChannels()).toBe(false);
  });

  it("answers the stored channel when only the system line failed", async () => {
    const { operations, database } = await owned();
    // Only the first call fails, and it comes after the channel row is written. The operation
    // wraps the error together with the stored channel, which is how it can still answer that
    // channel.
    vi.spyOn(service(), "createMessages").mockRejectedValueOnce(new Error("the disk is full"));
    const channel = (await operations.createChannel("Daily", "", null, [], false, true))!;
    expect(channel.uid).not.toBeNull();
    expect((await database.getChannelByUId(channel.uid))?.id).toBe(channel.id);
    // The first "Error: " belongs to the log prefix and the second to the text of the original
    // error. Logging the wrapper instead of its reason would add a third, and this check would
    // fail.
    expect(standIn.log).toContain("DataService.createChannel(): Error: Error: the disk is full");
  });
});

describe("the first fetch of channels", () => {
  it("stores the user's channels in reverse order with their pictures, once", async () => {
    const { attachmentId, photo } = await uploadedPhoto();
    const { operations, database, channel: first, me, published } = await owned({ photo });
    for (const name of ["Second", "Third"]) {
      await channels.createChannel(
        new CreateChannelDto({
          name,
          visibility: true,
          joinWithApprove: false,
          emojisCount: 12,
          allowedEmojis: "",
        }),
      );
    }
    await operations._getChannels();
    const listed = await channels.getChannels();
    const stored = await Promise.all(listed.map((c) => database.getChannelByUId(c.id)));
    // Row ids grow as channels are stored, so sorting by id gives the order of storing. If the
    // server lists A, B, C, the rows must be C, B, A.
    expect([...stored].sort((x, y) => x!.id! - y!.id!).map((c) => c!.name)).toEqual(
      listed.map((c) => c.name).reverse(),
    );
    for (const channel of stored) {
      expect((await channel!.members.load()).map((m) => m.userId)).toEqual([me.userId]);
    }
    expect((await database.getChannelByUId(first.id))?.imageAttachmentId).toBe(attachmentId);
    await settled();
    expect(published.map((c) => c.uid)).toEqual(listed.map((c) => c.id).reverse());
    expect(await operations.hasChannels()).toBe(true);

    // The test has read the same list itself, so the count is taken now and compared after the
    // second call, which must return early because channels are stored.
    const fetches = standIn.control.requestsTo("GET /v2/channel/my").length;
    await operations._getChannels();
    expect(standIn.control.requestsTo("GET /v2/channel/my")).toHaveLength(fetches);
  });
});

describe("storing a channel while another writer renames the stored user", () => {
  type Operations = ReturnType<typeof service>["channels"];
  // Each answers the server id of the channel it stored.
  const steps: [string, (operations: Operations, owned: string) => Promise<string | null | undefined>][] = [
    [
      "creating one",
      async (operations) => (await operations.createChannel("Daily", "", null, [], false, true))?.uid,
    ],
    ["reaching one by id", async (operations, owned) => (await operations.createChannelFromUId(owned))?.uid],
    ["the first fetch", async (operations, owned) => (await operations._getChannels(), owned)],
  ];
  it.each(steps)("%s keeps the name stored since the account's copy was read", async (_, step) => {
    const { operations, database, channel, me } = await owned();
    await database.updateUsers([me]);
    // Renames only the stored row; the signed-in user object still says "Me". Each step passes
    // that object as a member of the new channel, so storing it whole would undo the rename.
    await database.mergeUser(me.userId, (stored) => Object.assign(stored!, { firstName: "Renamed" }));
    // The step reports which channel to look up, because creating one makes a second channel with
    // an id other than the one from owned().
    const uid = await step(operations, channel.id);
    expect((await database.getUserByUID(me.userId))!.firstName).toBe("Renamed");
    const stored = (await database.getChannelByUId(uid ?? null))!;
    expect((await stored.members.load()).map((m) => m.userId)).toEqual([me.userId]);
  });
});

describe("channel acknowledgements", () => {
  let socket: WebSocketService | undefined;
  afterEach(async () => {
    // The socket is optional here, so cleaning up also works when a test fails before opening it.
    await socket?.dispose();
    socket = undefined;
    setWebSocketService(undefined);
  });

  it("asks with the limit as it is from the start and negated after a message", async () => {
    setSocketTransport(new NodeSocketTransport());
    const { operations, channel, account } = await owned();
    await StorageUtils.setLastMessageId("00000000-0000-0000-0000-000000000000");
    await new VersionCheck().showDialogIfNecessary();
    socket = new WebSocketService();
    setWebSocketService(socket);
    // The commands are sent only once the socket is connected, since each call waits for a reply
    // to its frame.
    await until(() => socket!.isConnected, "the socket connects");

    // An empty last id means reading from the start, so 20 is sent as 20; the next call names a
    // message, so its 20 is sent as -20.
    await operations.getChannelAcksData("", channel.id, 20);
    const after = crypto.randomUUID();
    await operations.getChannelAcksData(after, channel.id, 20);

    const frames = standIn.server.control.socket
      .framesIn(account.userId)
      .map((frame) => JSON.parse(frame) as { type: string; command: string; data: unknown });
    // Compares command, type and data only, as the envelope id is new for each call. The list must
    // match exactly, so the server may have received no other frame from this account.
    expect(frames.map((f) => [f.command, f.type, f.data])).toEqual([
      ["message", "get_channel_messages", { last_message_id: "", channel_id: channel.id, limit: 20 }],
      ["message", "get_channel_messages", { last_message_id: after, channel_id: channel.id, limit: -20 }],
    ]);
    // The replies were read as acknowledgements, not as channel messages.
    expect(standIn.log).toContain("Channel Acks Persistence: 0");
    expect(standIn.log).not.toContain("Channel message Persistence");
  });
});
