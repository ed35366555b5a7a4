import { action, makeObservable, runInAction } from "mobx";
import { ChatType } from "../../enums/chat_type.ts";
import { StringExtension } from "../../extensions/string_extension.ts";
import { drop } from "../../helpers/drop.ts";
import { CreateChannelDto } from "../../http/create_channel_payload_dto/create_channel_dto.ts";
import type { ChannelInfoDto } from "../../models/common_dto/channel_info_dto.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { createUserAvatarJson } from "../../utils/app_helpers.ts";
import { nextChannelStatus } from "./channel_status.ts";
import type { ConversationStateOptions } from "./conversation_fields.ts";
import { ConversationMembership } from "./conversation_membership.ts";

/**
 * A channel's side of the store: the user's membership and rights, the approval setting, the
 * subscriber count and the footer button, read from the server when the chat opens.
 */
export abstract class ConversationChannel extends ConversationMembership {
  constructor(conversation: Conversation, options?: ConversationStateOptions) {
    super(conversation, options);
    makeObservable(this, {
      _updateChannel: action,
      joinChannel: action,
      onApproveChange: action,
      updateChatMute: action,
    });
  }

  private get channelId(): string {
    const uid = this.conversation.uid;
    if (uid === null) throw new Error("ConversationState: the channel has no server id");
    return uid;
  }

  /** Reads the channel and the user's place in it; a channel that cannot be read leaves the state as it was. */
  async _updateChannel(): Promise<void> {
    if (this.conversation.type !== ChatType.CHANNEL) return;
    const current = this.openingCheck();
    const info = await this.dataService.channels.getChannelFormBE(this.conversation);
    if (!current()) return;
    runInAction(() => {
      this.channelInfo = info;
      this.channelSubscribersCount = info?.subscribersCount ?? 0;
      this.isApproveNewMembersOn = info?.joinWithApprove ?? false;
    });
    if (info === null) return;
    const member = info.member;
    runInAction(() => (this.channelMemberDto = member));
    if (member !== null && (member.isAdmin || member.isOwner)) {
      const members = await this.channelRepository.getChannelMembers(this.channelId);
      if (!current()) return;
      this.setChannelMembers(members);
    }
    runInAction(() => {
      this.needJoinChannel = member === null;
      const muted = this.conversation.muted;
      this.channelStatus = nextChannelStatus(this.channelStatus, {
        kind: "refreshed",
        member: member !== null,
        muted,
      });
      if (member === null) {
        // Without a resume point the server counts forwards from the start.
        const limit = this.messages.length > 0 ? 20 : -20;
        drop(this.askForAcks({ lastMessageId: "", limit }), "ConversationState.askForAcks");
      } else {
        drop(this.askForAcks(), "ConversationState.askForAcks");
        this.canWriteInChannel = member.isOwner || (member.isAdmin && member.allowPublish);
      }
      // The rows on screen waited for the membership.
      this.checkForReadAck();
    });
    const stored = await this.dataService.channels.updateChannelFromInfo(info);
    if (!current() || stored === null) return;
    runInAction(() => (this.avatar = stored.imageFile));
  }

  /** Joins the channel; a refused join rejects before anything changes. */
  async joinChannel(): Promise<void> {
    const joined = await this.dataService.channels.joinChannel(this.channelId);
    if (!joined) throw new Error("ConversationState.joinChannel: the server refused the join");
    runInAction(() => {
      this.needJoinChannel = false;
      this.channelStatus = nextChannelStatus(this.channelStatus, {
        kind: "joined",
        muted: this.conversation.muted,
      });
    });
    const info = await this.dataService.channels.getChannelFormBE(this.conversation);
    runInAction(() => {
      this.channelInfo = info;
      this.channelMemberDto = info?.member ?? null;
    });
  }

  /**
   * Switches approval of new members, sending the channel's other settings as the server has them.
   * When the channel cannot be read, or the server refuses, the switch goes back and this rejects.
   */
  async onApproveChange(on: boolean): Promise<void> {
    const before = this.isApproveNewMembersOn;
    this.isApproveNewMembersOn = on;
    const restore = (reason: string): never => {
      runInAction(() => (this.isApproveNewMembersOn = before));
      throw new Error(`ConversationState.onApproveChange: ${reason}`);
    };
    const channelId = this.channelId;
    let info: ChannelInfoDto | null = this.channelInfo;
    if (info === null) {
      info = await this.channelRepository.getChannel(channelId);
      if (info === null) return restore("the channel could not be read");
      const read = info;
      runInAction(() => (this.channelInfo = read));
    }
    const conversation = this.conversation;
    let photo = info.photo;
    if (
      (photo === null || photo === "") &&
      conversation.imageAttachmentId !== null &&
      conversation.imageExt !== null
    ) {
      photo = await createUserAvatarJson([conversation.imageAttachmentId, conversation.imageExt]);
    }
    const update = new CreateChannelDto({
      name: StringExtension.removeSpaces(conversation.name),
      description: conversation.description,
      photo,
      visibility: info.visibility,
      joinWithApprove: this.isApproveNewMembersOn,
      emojisCount: info.emojisCount,
      allowedEmojis: info.allowedEmojis,
    });
    const updated = await this.dataService.channels.updateChannel(update, channelId);
    if (updated === null) return restore("the server refused the change");
    runInAction(() => (this.channelInfo = updated));
  }

  /**
   * Flips the chat's mute state as the header shows it, so that two quick taps end where they began;
   * the chat list stores it and tells the server.
   */
  updateChatMute(): void {
    const muted = !this.isMute;
    drop(this.chatListState.muteUnMute(this.conversation, muted), "ChatListState.muteUnMute");
    this.isMute = muted;
    this.channelStatus = nextChannelStatus(this.channelStatus, { kind: "muteSwitched", muted });
  }
}
