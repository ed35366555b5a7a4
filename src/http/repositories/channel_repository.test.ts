import { afterEach, describe, expect, it } from "vitest";
import { addBot } from "../../../server/routes/bots.ts";
import { signUp, type Account } from "../../../server/testing.ts";
import { AvatarProcessType } from "../../enums/avatar_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { ChannelMemberDto } from "../../models/common_dto/channel_member_dto.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import { CDNService, setCdnService } from "../../services/cdn_service/cdn_service.ts";
import { CreateChannelDto } from "../create_channel_payload_dto/create_channel_dto.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { ChannelRepository, type ChannelAvatarUser } from "./channel_repository.ts";

const standIn = useStandIn();
const channels = new ChannelRepository();
/**
 * The newest request on a route. Several steps hit the same route, so the first one recorded would
 * be the wrong one to check.
 */
const lastRequest = (route: string) => standIn.control.requestsTo(route).at(-1);

const channelDto = (name: string, joinWithApprove = false) =>
  new CreateChannelDto({
    name,
    visibility: true,
    joinWithApprove,
    emojisCount: 12,
    allowedEmojis: "",
  });

/**
 * Later calls of the shared client act for this account, since only the token is replaced; no
 * sign-in request is made.
 */
const as = (account: Account) => (standIn.tokens.accessToken = account.token);

describe("ChannelRepository", () => {
  it("creates, finds, updates, mutes and deletes a channel", async () => {
    const owner = await standIn.signIn();
    const created = await channels.createChannel(channelDto("Harbour news"));
    expect(lastRequest("POST /v2/channel")?.body).toEqual({
      name: "Harbour news",
      visibility: true,
      join_with_approval: false,
      emojis_count: 12,
      allowed_emojis: "",
    });
    const id = created!.id;
    expect((await channels.getChannels()).map((c) => c.id)).toEqual([id]);
    expect((await channels.getChannel(id))?.member?.userID).toBe(owner.userId);
    expect((await channels.search("harbour")).map((c) => c.id)).toEqual([id]);
    expect(lastRequest("GET /v2/channel")?.query).toEqual({ search: "harbour" });
    expect((await channels.updateChannel(channelDto("Harbour"), id))?.name).toBe("Harbour");
    expect(await channels.muteChannel(id)).toBe(true);
    expect(await channels.unMuteChannel(id)).toBe(true);
    expect(await channels.deleteChannel(id)).toBe(true);
    expect(await channels.getChannels()).toEqual([]);
  });

  it("manages subscribers, join requests and administrators", async () => {
    const friend = await signUp(standIn.server);
    const owner = await standIn.signIn();
    // Created with approval required, so the friend's join below leaves a pending request instead
    // of a membership.
    const id = (await channels.createChannel(channelDto("Club", true)))!.id;

    as(friend);
    expect(await channels.joinChannel(id)).toBe(true);
    as(owner);
    expect((await channels.getChannelPendingUsers(id, 0)).map((m) => m.userID)).toEqual([friend.userId]);
    // Approving uses the same call as adding a subscriber directly; afterwards the friend is
    // listed as a member, behind the owner.
    expect(await channels.addSubscriber(id, friend.userId)).toBe(true);
    expect(lastRequest("POST /v2/channel/:id/members/:userId")?.body).toEqual({ is_admin: false });
    expect((await channels.getChannelMembers(id)).map((m) => m.userID)).toEqual([
      owner.userId,
      friend.userId,
    ]);
    // The offset was left out, so the default 0 is sent. Numbers arrive as strings because they
    // travel in the query.
    expect(lastRequest("GET /v2/channel/:id/members")?.query).toEqual({ limit: "20", offset: "0" });
    expect(standIn.log).toContain(" ChannelRepository.getChannelMembers(limit: 20, offset: 0) ");

    const admin = new ChannelMemberDto({
      channelId: id,
      userID: friend.userId,
      isAdmin: true,
      allowPublish: true,
    });
    expect(await channels.updateAdmin(id, admin, friend.userId)).toBe(true);
    // allowChangeChannelInfo was not set on the DTO and still arrives as true, while the two other
    // unset rights arrive as false. is_owner carries transferOwnership, not the member's present
    // ownership.
    expect(lastRequest("PUT /v2/channel/:id/members/:userId")?.body).toEqual({
      is_admin: true,
      allow_publish: true,
      allow_manage_admins: false,
      allow_add_subscriber: false,
      allow_change_channel_info: true,
      is_owner: false,
    });
    // An offset of 1 skips one administrator, not one page: the owner comes first, so only the
    // friend is left.
    expect((await channels.getChannelAdmins(id, 1)).map((m) => m.userID)).toEqual([friend.userId]);
    expect(lastRequest("GET /v2/channel/:id/admins")?.query).toEqual({ limit: "20", offset: "1" });

    expect(await channels.removeAdmin(id, friend.userId)).toBe(true);
    // Unlike updateAdmin, this body has no is_owner key, so taking rights away says nothing about
    // ownership.
    expect(lastRequest("PUT /v2/channel/:id/members/:userId")?.body).toEqual({
      is_admin: false,
      allow_publish: false,
      allow_manage_admins: false,
      allow_add_subscriber: false,
      allow_change_channel_info: false,
    });
    expect(await channels.deleteSubscriber(id, friend.userId)).toBe(true);

    // The friend was just removed, so joining and approval have to be repeated before the channel
    // can be handed over to a member.
    as(friend);
    expect(await channels.joinChannel(id)).toBe(true);
    as(owner);
    await channels.addSubscriber(id, friend.userId);
    const heir = admin.copyWith({ transferOwnership: true });
    expect(await channels.updateAdmin(id, heir, friend.userId)).toBe(true);
    expect(lastRequest("PUT /v2/channel/:id/members/:userId")?.body).toMatchObject({ is_owner: true });
    // The membership in getChannel's answer belongs to whoever asks, so the new ownership has to
    // be read with the friend's token.
    as(friend);
    expect((await channels.getChannel(id))?.member?.isOwner).toBe(true);
    as(owner);
    expect(await channels.leaveChannel(id)).toBe(true);
  });

  it("makes a bot an administrator", async () => {
    const owner = await standIn.signIn();
    const botId = addBot(standIn.server.ctx.store, { ownerId: owner.userId, username: "helper_bot" });
    const id = (await channels.createChannel(channelDto("Bots")))!.id;
    const rights = new ChannelMemberDto({
      channelId: id,
      userID: botId,
      isBot: true,
      isAdmin: true,
      allowPublish: true,
    });
    expect(await channels.addBotAdmin(id, rights, botId)).toBe(true);
    // The bot is added by POST with its rights in one step, where a person is first added and then
    // given rights by PUT. is_bot takes the place of is_owner.
    expect(lastRequest("POST /v2/channel/:id/members/:userId")?.body).toEqual({
      is_admin: true,
      allow_publish: true,
      allow_manage_admins: false,
      allow_add_subscriber: false,
      allow_change_channel_info: true,
      is_bot: true,
    });
  });

  // Each row holds the call, its fallback and the start of its log line. The separators differ on
  // purpose of the check: getChannel logs "ERROR" in capitals, and leaveChannel and unMuteChannel
  // have two spaces after the colon.
  it.each([
    ["getChannels", () => channels.getChannels(), [], "ChannelRepository.getChannels(): Error: "],
    ["getChannel", () => channels.getChannel("c"), null, "ChannelRepository.getChannel(): ERROR: "],
    ["leaveChannel", () => channels.leaveChannel("c"), false, "ChannelRepository.leaveChannel(): Error:  "],
    [
      "unMuteChannel",
      () => channels.unMuteChannel("c"),
      false,
      "ChannelRepository.unMuteChannel(): Error:  ",
    ],
    [
      "getChannelPendingUsers",
      () => channels.getChannelPendingUsers("c", 40),
      [],
      "getChannelPendingUsers(): Error: ",
    ],
  ])("%s turns an HTTP error into an empty answer", async (_case, run, empty, logLine) => {
    // Signed out: every call is refused.
    expect(await run()).toEqual(empty);
    expect(standIn.log).toContain(`${logLine}ApiClientError: `);
  });

  // The reply is a 200 whose "channels" is a string, so reading the list throws a TypeError. That
  // is not an HTTP error, and the fallback must not hide it as an empty list.
  it("lets a reply of the wrong shape reach the caller", async () => {
    await standIn.signIn();
    standIn.control.script("GET /v2/channel/my", { status: 200, body: { channels: "none" } });
    await expect(channels.getChannels()).rejects.toBeInstanceOf(TypeError);
  });

  it("counts only status 200 as done", async () => {
    await standIn.signIn();
    standIn.control.script("POST /v2/channel/:id/join", { status: 204 });
    expect(await channels.joinChannel("c")).toBe(false);
  });
});

describe("ChannelRepository.downloadChannelUserAvatar", () => {
  // Stands in for both encrypted transfer functions and always rejects, so a transfer that went
  // through them instead of the plain way would fail the test.
  const refuse = () => Promise.reject(new Error("avatars travel plain"));
  const cdn = new CDNService({ hasConnection: true }, { uploadFile: refuse, downloadFile: refuse });
  // The repository fetches the service through cdnService(), so this instance has to be registered
  // before a download runs.
  setCdnService(cdn);
  // All cases share user u7 and therefore one file name. A file left behind would be found by the
  // next case, and the picture unknown to the server would then get paths.
  afterEach(() => appDirectory().remove("/avatars"));

  const owner = (imageAttachmentId: string | null, avatarProcessType: AvatarProcessType | null = null) =>
    ({
      userId: "u7",
      imageAttachmentId,
      imageExt: ".jpg",
      avatarProcessType,
      imagePath: null,
      imagePathThumbnail: null,
    }) satisfies ChannelAvatarUser;

  it("downloads a missing avatar as the user's avatar file and sets both paths", async () => {
    await standIn.signIn();
    await appDirectory().write("/files/pic.jpg", new Uint8Array([0xff, 0xd8, 0xff, 9]));
    // Puts the picture on the server first; the attachment id it returns is what the user below
    // refers to.
    const uploaded = await cdn.uploadFile(
      "pic",
      `${appDirectory().path}/files/pic.jpg`,
      true,
      MessageType.IMAGE,
    );
    const user = await channels.downloadChannelUserAvatar(
      owner(uploaded!.attachmentId!, AvatarProcessType.NEEDDOWNLOAD),
    );
    expect(user).toMatchObject({
      imagePath: "/avatars/avatar_u7.jpg",
      imagePathThumbnail: "/avatars/avatar_u7.jpg",
    });
    expect(await appDirectory().read("/avatars/avatar_u7.jpg")).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, 9]),
    );
    // Only the two paths change. The download mark stays as it was, so updating it is left to the
    // caller.
    expect(user.avatarProcessType).toBe(AvatarProcessType.NEEDDOWNLOAD);
  });

  it("sets the paths of an avatar already on the device without a download", async () => {
    await appDirectory().write("/avatars/avatar_u7.jpg", new Uint8Array([1]));
    expect(await channels.downloadChannelUserAvatar(owner("a1"))).toMatchObject({
      imagePath: "/avatars/avatar_u7.jpg",
    });
    // The user has an attachment id and no DOWNLOADED mark, so only the file found on the device
    // can have prevented the request.
    expect(standIn.control.requestsTo("GET /v2/attachments/storage/:fileId")).toEqual([]);
  });

  // The first two users are returned before the disk is looked at; the third gets as far as the
  // download, which yields no path.
  it.each([
    ["no picture", owner(null)],
    ["a picture already downloaded", owner("a1", AvatarProcessType.DOWNLOADED)],
    ["a picture the server cannot find", owner("unknown")],
  ])("leaves a user with %s unchanged", async (_case, user) => {
    await standIn.signIn();
    expect(await channels.downloadChannelUserAvatar(user)).toMatchObject({
      imagePath: null,
      imagePathThumbnail: null,
    });
  });
});
