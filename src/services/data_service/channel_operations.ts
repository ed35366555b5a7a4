import { drop } from "../../helpers/drop.ts";
import type { CreateChannelDto } from "../../http/create_channel_payload_dto/create_channel_dto.ts";
import type { ChannelRepository } from "../../http/repositories/channel_repository.ts";
import type { ChannelInfoDto } from "../../models/common_dto/channel_info_dto.ts";
import type { ChannelMemberDto } from "../../models/common_dto/channel_member_dto.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { DBService } from "../db_service/db_service.ts";

/** What the channel operations need from the data service they belong to. */
export interface ChannelHost {
  readonly channelRepository: ChannelRepository;
  database(): DBService;
}

/** Channel membership lives on the server alone; these keep the local channel in step with it. */
export class ChannelOperations {
  constructor(private readonly host: ChannelHost) {}

  /** The stored channel renamed as the server has it; none when it is not stored. */
  async updateChannelFromInfo(channel: ChannelInfoDto): Promise<Conversation | null> {
    const database = this.host.database();
    const stored = await database.getChannelByUId(channel.id);
    if (stored === null) return null;
    stored.name = channel.name;
    stored.description = channel.description ?? "";
    return database.updateConversation(stored);
  }

  async joinChannel(channelId: string): Promise<void> {
    await this.host.channelRepository.joinChannel(channelId);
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

  /** Only a stored user can be added: the server learns of nobody the device does not know. */
  async addSubscriber(channelId: string, userId: string): Promise<void> {
    const database = this.host.database();
    const user = await database.getUserByUID(userId);
    if (user === null) return;
    await this.host.channelRepository.addSubscriber(channelId, userId);
    await database.updateUsers([user]);
  }

  async deleteSubscriber(channelId: string, userId: string): Promise<void> {
    await this.host.channelRepository.deleteSubscriber(channelId, userId);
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
