import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signUp } from "../../../server/testing.ts";
import { AvatarProcessType } from "../../enums/avatar_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { CreateChannelDto } from "../../http/create_channel_payload_dto/create_channel_dto.ts";
import { useStandIn } from "../../http/http_test_kit.ts";
import { ChannelRepository } from "../../http/repositories/channel_repository.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { DeviceStores } from "../../testing/device_stores.ts";
import { CDNService } from "../cdn_service/cdn_service.ts";
import { DBService } from "../db_service/db_service.ts";
import { freshStore } from "../db_service/testing/test_store.ts";
import { EncryptionService } from "../encryption_service/encryption_service.ts";
import { ChannelOperations } from "./channel_operations.ts";

const standIn = useStandIn();
const channels = new ChannelRepository();

let stores: DeviceStores;
beforeEach(async () => {
  stores = await DeviceStores.install();
});
afterEach(() => stores.remove());

/** A signed-in device with a channel it owns on the server, not yet stored. */
async function owned({ photo }: { photo?: string } = {}) {
  const account = await standIn.signIn();
  const database = DBService.createFromStore(await freshStore("channel-operations"));
  const connection = { hasConnection: true };
  const cdn = new CDNService(connection, new EncryptionService());
  const me = new User("Me", account.mobile, account.userId);
  const published: Conversation[] = [];
  const operations = new ChannelOperations({
    channelRepository: channels,
    database: () => database,
    cdn: () => cdn,
    currentUser: () => me,
    conversationSink: (conversation) => published.push(conversation),
  });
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
  return { operations, database, channel, connection, cdn, me, published };
}

/** A picture on the object store, as a "photo" text. */
async function uploadedPhoto(): Promise<{ attachmentId: string; photo: string }> {
  await standIn.signIn();
  await appDirectory().write("/files/logo.jpg", new Uint8Array(4096).fill(7));
  const cdn = new CDNService({ hasConnection: true }, new EncryptionService());
  const upload = await cdn.uploadFile("", `${appDirectory().path}/files/logo.jpg`, true, MessageType.IMAGE);
  const attachmentId = upload!.attachmentId!;
  return { attachmentId, photo: JSON.stringify({ attachmentId, extension: ".jpg" }) };
}

const NO_CHANNEL = "00000000-0000-0000-0000-000000000000";

const settled = () => new Promise((done) => setTimeout(done, 50));

describe("channel operations", () => {
  it("takes the mute switch's old state: true unmutes, false mutes", async () => {
    const { operations, channel } = await owned();
    operations.updateChannelMute(channel.id, false);
    await settled();
    operations.updateChannelMute(channel.id, true);
    await settled();
    const paths = standIn.control.requests.map((r) => r.path).filter((p) => p.endsWith("mute"));
    expect(paths).toEqual([`/v2/channel/${channel.id}/mute`, `/v2/channel/${channel.id}/unmute`]);
  });

  it("adds only stored users as subscribers", async () => {
    const { operations, database, channel } = await owned();
    const known = await signUp(standIn.server);
    const unknown = await signUp(standIn.server);
    await database.updateUsers([new User("Known", known.mobile, known.userId)]);
    await operations.addSubscriber(channel.id, unknown.userId);
    expect(standIn.control.requestsTo("POST /v2/channel/:id/members/:userId")).toHaveLength(0);
    await operations.addSubscriber(channel.id, known.userId);
    expect(standIn.control.requestsTo("POST /v2/channel/:id/members/:userId").map((r) => r.path)).toEqual([
      `/v2/channel/${channel.id}/members/${known.userId}`,
    ]);
  });

  it("renames a stored channel from the server's record and leaves unknown ones alone", async () => {
    const { operations, database, channel } = await owned();
    expect(await operations.updateChannelFromInfo(channel)).toBeNull();
    await database.createChannel("old", channel.id, "Old name", []);
    const updated = await operations.updateChannelFromInfo(channel);
    expect([updated?.name, updated?.description]).toEqual(["News", "daily"]);
    expect((await database.getChannelByUId(channel.id))?.name).toBe("News");
    const before = standIn.control.requests.length;
    expect(await operations.leaveChannel(null)).toBe(false);
    expect(standIn.control.requests.length).toBe(before);
  });
});

describe("channels reached by id", () => {
  it("stores a channel once, with the user as its member and its picture, and waits for a connection", async () => {
    const { attachmentId, photo } = await uploadedPhoto();
    const { operations, database, channel, connection, me } = await owned({ photo });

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
    standIn.control.script("GET /v2/channel/:id", {
      status: 200,
      body: { ...channel.toJson(), id: NO_CHANNEL },
    });
    expect(await operations.createChannelFromUId(channel.id)).toBeNull();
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
    expect(published.map((c) => [c.id, c.isVerified])).toEqual([[stored.id, true]]);

    stored.uid = null;
    expect(await operations.getChannelFormBE(stored)).toBeNull();
    expect(standIn.log).toContain("DataService.getChannelFormBE(): Error: ");
  });
});
