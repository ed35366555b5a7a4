/*
 * Wraps the channel endpoints so that callers get plain values instead of HTTP errors. Public
 * methods build a path and a body, then run the request inside orFallback, which turns an HTTP
 * error into null, false or an empty list; the three paged lists share one private method for
 * this. Replies are reduced to DTOs or to a yes/no by small helpers. The avatar download is the
 * exception: it works with the app directory and the CDN service, outside orFallback, and changes
 * the user object it is given.
 */
import { AvatarProcessType } from "../../enums/avatar_process_type.ts";
import { ChannelInfoDto } from "../../models/common_dto/channel_info_dto.ts";
import { ChannelMemberDto } from "../../models/common_dto/channel_member_dto.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import { FileManagerProvider } from "../../providers/file_manager_provider.ts";
import { cdnService } from "../../services/cdn_service/cdn_service.ts";
import { log } from "../../services/log_service/logger.ts";
import { apiClient } from "../api_client.ts";
import type { CreateChannelDto } from "../create_channel_payload_dto/create_channel_dto.ts";
import type { ApiResponse } from "../http_client.ts";
import { path } from "../path.ts";
import { listMember } from "../reply_reader.ts";
import { isHttpError, logOperationError } from "./endpoint_log.ts";

/** Members per page of the member, administrator and join-request lists. */
const pageSize = 20;

/** The member's five rights as the member endpoints take them. */
function rightsOf(member: ChannelMemberDto) {
  // Neither is_owner nor is_bot is included: updateAdmin and addBotAdmin each add the one their
  // request needs.
  return {
    is_admin: member.isAdmin,
    allow_publish: member.allowPublish,
    allow_manage_admins: member.allowManageAdmins,
    allow_add_subscriber: member.allowAddSubscriber,
    allow_change_channel_info: member.allowChangeChannelInfo,
  };
}

/**
 * Runs one request; an HTTP client error is logged as `prefix` + `separator` + the error and gives
 * `fallback`, while any other error (a reply of the wrong shape) goes on to the caller.
 */
async function orFallback<T>(
  prefix: string,
  fallback: T,
  run: () => Promise<T>,
  separator = "(): Error: ",
): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection pass by the catch
    // below, and no fallback would be given.
    return await run();
  } catch (error) {
    // Without this check a malformed reply would look like an ordinary empty answer.
    if (!isHttpError(error)) throw error;
    logOperationError(prefix, error, separator);
    return fallback;
  }
}

/**
 * Exactly 200, so another success status such as 204 still counts as not done.
 */
const isOk = (response: ApiResponse) => response.status === 200;
/**
 * A "channels" value that is not a list throws a TypeError here, which orFallback passes on.
 */
const channels = (response: ApiResponse) => listMember(response.data, "channels", ChannelInfoDto.fromJson);
const members = (response: ApiResponse) => listMember(response.data, "members", ChannelMemberDto.fromJson);

/** What showing a channel member's avatar reads and sets of the stored user. */
export interface ChannelAvatarUser {
  readonly userId: string;
  readonly imageAttachmentId: string | null;
  readonly imageExt: string | null;
  readonly avatarProcessType: AvatarProcessType | null;
  /**
   * The two paths are the only writable fields, matching what downloadChannelUserAvatar sets.
   */
  imagePath: string | null;
  imagePathThumbnail: string | null;
}

/** Channels, their subscribers, administrators and join requests, search and mute state. */
export class ChannelRepository {
  /**
   * An empty list can mean no channels or a failed request; only the log tells them apart.
   */
  getChannels(): Promise<ChannelInfoDto[]> {
    log("ChannelRepository.getChannels()");
    return orFallback("ChannelRepository.getChannels", [], async () =>
      channels(await apiClient().get("/v2/channel/my")),
    );
  }

  /** The channel with the user's own membership ("member" absent: not a member). */
  getChannel(channelId: string): Promise<ChannelInfoDto | null> {
    log("ChannelRepository.getChannel()");
    return orFallback(
      "ChannelRepository.getChannel",
      null,
      async () => ChannelInfoDto.fromJson((await apiClient().get(path`/v2/channel/${channelId}`)).data),
      "(): ERROR: ",
    );
  }

  /**
   * Null means that the request failed with an HTTP error; a reply of the wrong shape rejects
   * instead.
   */
  createChannel(dto: CreateChannelDto): Promise<ChannelInfoDto | null> {
    log("ChannelRepository.createChannel()");
    return orFallback("ChannelRepository.createChannel", null, async () =>
      ChannelInfoDto.fromJson((await apiClient().post("/v2/channel", dto.toJson())).data),
    );
  }

  updateChannel(dto: CreateChannelDto, channelId: string): Promise<ChannelInfoDto | null> {
    log("ChannelRepository.updateChannel()");
    return orFallback("ChannelRepository.updateChannel", null, async () =>
      ChannelInfoDto.fromJson((await apiClient().put(path`/v2/channel/${channelId}`, dto.toJson())).data),
    );
  }

  /**
   * False covers both an HTTP error and a status other than 200. The same holds for the other
   * methods here that answer with a boolean.
   */
  deleteChannel(channelId: string): Promise<boolean> {
    log("ChannelRepository.deleteChannel()");
    return orFallback("ChannelRepository.deleteChannel", false, async () =>
      isOk(await apiClient().delete(path`/v2/channel/${channelId}`)),
    );
  }

  joinChannel(channelId: string): Promise<boolean> {
    log("ChannelRepository.joinChannel()");
    return orFallback("ChannelRepository.joinChannel", false, async () =>
      isOk(await apiClient().post(path`/v2/channel/${channelId}/join`)),
    );
  }

  leaveChannel(channelId: string): Promise<boolean> {
    log("ChannelRepository.leaveChannel()");
    return orFallback(
      "ChannelRepository.leaveChannel",
      false,
      async () => isOk(await apiClient().post(path`/v2/channel/${channelId}/leave`)),
      "(): Error:  ",
    );
  }

  muteChannel(channelId: string): Promise<boolean> {
    log("ChannelRepository.muteChannel()");
    return orFallback("ChannelRepository.muteChannel", false, async () =>
      isOk(await apiClient().post(path`/v2/channel/${channelId}/mute`)),
    );
  }

  unMuteChannel(channelId: string): Promise<boolean> {
    log("ChannelRepository.unMuteChannel()");
    return orFallback(
      "ChannelRepository.unMuteChannel",
      false,
      async () => isOk(await apiClient().post(path`/v2/channel/${channelId}/unmute`)),
      "(): Error:  ",
    );
  }

  search(text: string): Promise<ChannelInfoDto[]> {
    log("ChannelRepository.search()");
    return orFallback("ChannelRepository.search", [], async () =>
      channels(await apiClient().get("/v2/channel", { query: { search: text } })),
    );
  }

  /** Adds a subscriber, or approves a join request. */
  addSubscriber(channelId: string, userId: string): Promise<boolean> {
    log("ChannelRepository.addSubscriber()");
    return orFallback("ChannelRepository.addSubscriber", false, async () =>
      isOk(await apiClient().post(path`/v2/channel/${channelId}/members/${userId}`, { is_admin: false })),
    );
  }

  /** Removes a subscriber, or refuses a join request. */
  deleteSubscriber(channelId: string, userId: string): Promise<boolean> {
    log("ChannelRepository.deleteSubscriber()");
    return orFallback("ChannelRepository.deleteSubscriber", false, async () =>
      isOk(await apiClient().delete(path`/v2/channel/${channelId}/members/${userId}`)),
    );
  }

  /**
   * The offset counts members, not pages: with 20 per page, the second page starts at offset 20.
   */
  getChannelMembers(channelId: string, offset = 0): Promise<ChannelMemberDto[]> {
    return this.page("getChannelMembers", path`/v2/channel/${channelId}/members`, offset);
  }

  getChannelAdmins(channelId: string, offset: number): Promise<ChannelMemberDto[]> {
    return this.page("getChannelAdmins", path`/v2/channel/${channelId}/admins`, offset);
  }

  /** One page of join requests. */
  getChannelPendingUsers(channelId: string, offset: number): Promise<ChannelMemberDto[]> {
    return this.page("getChannelPendingUsers", path`/v2/channel/${channelId}/approvals`, offset);
  }

  /** Sets the member's rights; its "transfer_ownership" flag hands the channel over. */
  updateAdmin(channelId: string, member: ChannelMemberDto, userId: string): Promise<boolean> {
    log("ChannelRepository.updateAdmin()");
    // Ownership follows transferOwnership alone. Passing a member whose isOwner is true does not
    // send is_owner as true.
    const body = { ...rightsOf(member), is_owner: member.transferOwnership };
    return orFallback("ChannelRepository.updateAdmin", false, async () =>
      isOk(await apiClient().put(path`/v2/channel/${channelId}/members/${userId}`, body)),
    );
  }

  removeAdmin(channelId: string, userId: string): Promise<boolean> {
    log("ChannelRepository.removeAdmin()");
    // Clears all five rights but keeps the membership; deleteSubscriber is the call that ends it.
    const body = {
      is_admin: false,
      allow_publish: false,
      allow_manage_admins: false,
      allow_add_subscriber: false,
      allow_change_channel_info: false,
    };
    return orFallback("ChannelRepository.removeAdmin", false, async () =>
      isOk(await apiClient().put(path`/v2/channel/${channelId}/members/${userId}`, body)),
    );
  }

  addBotAdmin(channelId: string, rights: ChannelMemberDto, botId: string): Promise<boolean> {
    log("ChannelRepository.addBotAdmin()");
    // Goes out by POST to the address addSubscriber uses, so the bot is added and given its rights
    // in a single request.
    const body = { ...rightsOf(rights), is_bot: rights.isBot };
    return orFallback("ChannelRepository.addBotAdmin", false, async () =>
      isOk(await apiClient().post(path`/v2/channel/${channelId}/members/${botId}`, body)),
    );
  }

  /**
   * The operation name goes into both the entry line and the error line, so it has to match the
   * public method: getChannelMembers at offset 0 logs "getChannelMembers(limit: 20, offset: 0)".
   * listPath must arrive with its ids already filled in.
   */
  private page(operation: string, listPath: string, offset: number): Promise<ChannelMemberDto[]> {
    log(`ChannelRepository.${operation}(limit: ${pageSize}, offset: ${offset})`);
    return orFallback(`ChannelRepository.${operation}`, [], async () =>
      members(await apiClient().get(listPath, { query: { limit: pageSize, offset } })),
    );
  }

  /**
   * The user with the paths of its avatar file, downloaded first when it is not on the device yet; the
   * user is not saved here.
   */
  async downloadChannelUserAvatar<U extends ChannelAvatarUser>(user: U): Promise<U> {
    const attachmentId = user.imageAttachmentId;
    // An empty attachment id counts as no picture, just like null. A user marked DOWNLOADED is
    // returned as it is, without checking that the file still exists.
    if (!attachmentId || user.avatarProcessType === AvatarProcessType.DOWNLOADED) return user;
    // Stored extensions may carry a dot: ".jpg" becomes "jpg", and for user u7 the path comes out
    // as "/avatars/avatar_u7.jpg". A missing extension becomes an empty string.
    const extension = (user.imageExt ?? "").replaceAll(".", "");
    const name = `avatar_${user.userId}`;
    let relativePath: string | null = FileManagerProvider.createAvatarRelativePath(extension, name);
    // Compared with undefined and not tested for truth, so a file of size 0 counts as present and
    // is not downloaded again.
    if ((await appDirectory().size(relativePath)) === undefined) {
      // No fallback surrounds this call, so an error it throws reaches the caller. A download that
      // merely yields nothing gives null.
      relativePath = await cdnService().downloadFile(attachmentId, extension, name, 0, {
        isUserAvatar: true,
        userId: user.userId,
        encryptedDownload: false,
      });
      // Leaves before the assignments below, so a failed download does not wipe paths the user
      // already had.
      if (relativePath === null) return user;
    }
    // Changes the caller's own object and returns that same object. Both paths name one file, as
    // no separate thumbnail is made here.
    user.imagePath = relativePath;
    user.imagePathThumbnail = relativePath;
    return user;
  }
}
