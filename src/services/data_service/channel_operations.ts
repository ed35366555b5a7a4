import i18next from "i18next";
import { v7 as uuidv7 } from "uuid";
import { UniqueViolationError } from "../../db/store_errors.ts";
import { Command } from "../../enums/command.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { drop } from "../../helpers/drop.ts";
import { CreateChannelDto } from "../../http/create_channel_payload_dto/create_channel_dto.ts";
import type { ChannelRepository } from "../../http/repositories/channel_repository.ts";
import type { ChannelInfoDto } from "../../models/common_dto/channel_info_dto.ts";
import type { ChannelMemberDto } from "../../models/common_dto/channel_member_dto.ts";
import type { EgressResponseDto } from "../../models/socket_cmd/ingress_message_abstract_dto.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import type { CDNService } from "../cdn_service/cdn_service.ts";
import type { DBService } from "../db_service/db_service.ts";
import { log, logFailure } from "../log_service/logger.ts";
import { downloadConversationPhoto } from "./conversation_photo.ts";
import type { PreparedPicture, SystemMessageOptions } from "./group_operations.ts";

/** The id the server gives a channel that does not exist. */
const NO_CHANNEL = "00000000-0000-0000-0000-000000000000";

/** What the channel operations need from the data service they belong to. */
export interface ChannelHost {
  readonly channelRepository: ChannelRepository;
  database(): DBService;
  cdn(): CDNService;
  /** The signed-in user; none while nobody is. */
  currentUser(): User | null;
  /** Publishes a changed conversation to the chat list. */
  conversationSink(conversation: Conversation): void;
  /** The picked picture copied, uploaded and named, as a new group gets it. */
  preparePicture(avatarPath: string | null): Promise<PreparedPicture | null>;
  /** The local system message step that groups use. */
  addSystemMessage(
    conversation: Conversation,
    systemType: SystemMessageType,
    text: string,
    user: User | null,
    options: SystemMessageOptions,
  ): Promise<Conversation | null>;
  /** Writes one socket command and waits for its reply; the content type tells how the reply is read. */
  sendToSocket(
    command: string,
    type: string,
    data: Record<string, unknown>,
    envelopeId: string,
    options: { contentType: string },
  ): Promise<EgressResponseDto>;
}

/** The system-message step failed after the channel was stored. */
class SystemMessageFailure extends Error {
  constructor(
    readonly channel: Conversation,
    readonly reason: unknown,
  ) {
    super(String(reason));
  }
}

/** Channel membership lives on the server alone; these keep the local channel in step with it. */
export class ChannelOperations {
  constructor(private readonly host: ChannelHost) {}

  private signedInUser(): User {
    const user = this.host.currentUser();
    if (user === null) throw new Error("DataService: nobody is signed in");
    return user;
  }

  /**
   * A new channel on the server with its subscribers, stored with the user as first member and a
   * "created" system line. None on failure, unless only that line failed: then the stored channel.
   */
  async createChannel(
    name: string,
    description: string,
    avatarPath: string | null,
    users: readonly User[],
    joinWithApproval: boolean,
    visibility: boolean,
  ): Promise<Conversation | null> {
    log("DataService.createChannel()");
    try {
      const picture = await this.host.preparePicture(avatarPath);
      const userIds = users.map((user) => user.userId);
      const channel = await this.host.channelRepository.createChannel(
        new CreateChannelDto({
          name,
          description,
          photo: picture?.photo ?? null,
          visibility,
          joinWithApprove: joinWithApproval,
          emojisCount: 12,
          allowedEmojis: "",
        }),
      );
      if (channel === null) return null;
      for (const userId of userIds) await this.addSubscriber(channel.id, userId);
      const database = this.host.database();
      const current = this.signedInUser();
      const stored =
        (await database.getChannelByUId(channel.id)) ??
        (await database.createChannel(description, channel.id, name, [current, ...users], picture ?? {}));
      try {
        return await this.host.addSystemMessage(
          stored,
          SystemMessageType.createGroup,
          i18next.t("titles.created_channel"),
          current,
          { updateUsers: true },
        );
      } catch (error) {
        throw new SystemMessageFailure(stored, error);
      }
    } catch (error) {
      const failure = error instanceof SystemMessageFailure ? error : null;
      logFailure("DataService.createChannel(): Error: ", failure?.reason ?? error);
      return failure?.channel ?? null;
    }
  }

  /** The first fetch of the user's channels; nothing when any channel is stored. */
  async _getChannels(): Promise<void> {
    const database = this.host.database();
    if (await database.hasChannels()) return;
    const channels = (await this.host.channelRepository.getChannels()).reverse();
    for (const channel of channels) {
      if ((await database.getChannelByUId(channel.id)) !== null) continue;
      let stored: Conversation;
      try {
        stored = await database.createChannel(channel.description ?? "", channel.id, channel.name, [
          this.signedInUser(),
        ]);
      } catch (error) {
        // The first backlog or channel post may store the channel while its list is on the way.
        if (error instanceof UniqueViolationError) continue;
        throw error;
      }
      this.host.conversationSink(await this.downloadChannelAvatar(channel, stored));
    }
  }

  hasChannels(): Promise<boolean> {
    return this.host.database().hasChannels();
  }

  /**
   * Asks for the channel's acknowledgements after the last message: forwards from the start without
   * one, backwards from it with one. The reply is read as acknowledgements, not as messages.
   */
  async getChannelAcksData(lastMessageId: string, channelId: string, limit: number): Promise<void> {
    log(`getChannelAcksData() ${lastMessageId}: ${channelId}`);
    await this.host.sendToSocket(
      Command.message,
      "get_channel_messages",
      { last_message_id: lastMessageId, channel_id: channelId, limit: lastMessageId === "" ? limit : -limit },
      uuidv7(),
      { contentType: "get_channel_acks" },
    );
  }

  /** The stored channel of a link or a server notice, made when missing; none when there is no such channel. */
  async createChannelFromUId(channelId: string): Promise<Conversation | null> {
    log("DataService.createChannelFromUId()");
    try {
      const channel = await this.host.channelRepository.getChannel(channelId);
      if (channel === null || channel.id === NO_CHANNEL) return null;
      const database = this.host.database();
      const conversation =
        (await database.getChannelByUId(channel.id)) ??
        (await database.createChannel(channel.description ?? "", channel.id, channel.name, [
          this.signedInUser(),
        ]));
      return await this.downloadChannelAvatar(channel, conversation);
    } catch (error) {
      logFailure("DataService.createChannelFromUId(): Error: ", error);
      return null;
    }
  }

  /** Refreshes an open channel from the server; the server's record, or none. */
  async getChannelFormBE(conversation: Conversation): Promise<ChannelInfoDto | null> {
    try {
      if (conversation.uid === null) throw new Error("the channel has no server id");
      const channel = await this.host.channelRepository.getChannel(conversation.uid);
      if (channel === null) return null;
      conversation.isVerified = channel.isVerified;
      const stored = (await this.host.database().updateConversation(conversation)) ?? conversation;
      this.host.conversationSink(await this.downloadChannelAvatar(channel, stored));
      return channel;
    } catch (error) {
      logFailure("DataService.getChannelFormBE(): Error: ", error);
      return null;
    }
  }

  /** The channel's picture as the server has it; fetched only while the device reports a connection. */
  downloadChannelAvatar(channel: ChannelInfoDto, conversation: Conversation): Promise<Conversation> {
    return downloadConversationPhoto(channel.photo, conversation, {
      cdn: () => this.host.cdn(),
      database: this.host.database(),
      checkForConnection: true,
      name: "DataService.downloadChannelAvatar",
    });
  }

  /** The stored channel renamed as the server has it; none when it is not stored. */
  async updateChannelFromInfo(channel: ChannelInfoDto): Promise<Conversation | null> {
    const database = this.host.database();
    const stored = await database.getChannelByUId(channel.id);
    if (stored === null) return null;
    stored.name = channel.name;
    stored.description = channel.description ?? "";
    return database.updateConversation(stored);
  }

  /** Whether the server took the join (or the join request of a channel that needs approval). */
  joinChannel(channelId: string): Promise<boolean> {
    return this.host.channelRepository.joinChannel(channelId);
  }

  async leaveChannel(channelId: string | null): Promise<boolean> {
    if (channelId === null) return false;
    return this.host.channelRepository.leaveChannel(channelId);
  }

  deleteChannel(channelId: string): Promise<boolean> {
    return this.host.channelRepository.deleteChannel(channelId);
  }

  updateChannel(dto: CreateChannelDto, channelId: string): Promise<ChannelInfoDto | null> {
    return this.host.channelRepository.updateChannel(dto, channelId);
  }

  /** Takes the state before the switch: true means the channel is to be unmuted. */
  updateChannelMute(channelId: string, muted: boolean): void {
    const repository = this.host.channelRepository;
    drop(
      muted ? repository.unMuteChannel(channelId) : repository.muteChannel(channelId),
      "DataService.updateChannelMute",
    );
  }

  /**
   * Only a stored user can be added: the server learns of nobody the device does not know. Answers
   * whether the server took the user in, so that a refusal is not shown as done.
   */
  async addSubscriber(channelId: string, userId: string): Promise<boolean> {
    const database = this.host.database();
    const user = await database.getUserByUID(userId);
    if (user === null) return false;
    const added = await this.host.channelRepository.addSubscriber(channelId, userId);
    await database.updateUsers([user]);
    return added;
  }

  /** Answers whether the server removed the member. */
  deleteSubscriber(channelId: string, userId: string): Promise<boolean> {
    return this.host.channelRepository.deleteSubscriber(channelId, userId);
  }

  removeAdmin(channelId: string, userId: string): Promise<boolean> {
    return this.host.channelRepository.removeAdmin(channelId, userId);
  }

  updateAdmin(channelId: string, member: ChannelMemberDto, userId: string): Promise<boolean> {
    return this.host.channelRepository.updateAdmin(channelId, member, userId);
  }

  addBotAdmin(channelId: string, rights: ChannelMemberDto, botId: string): Promise<boolean> {
    return this.host.channelRepository.addBotAdmin(channelId, rights, botId);
  }
}
