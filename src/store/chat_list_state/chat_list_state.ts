import { action } from "mobx";
import { v4 as uuidv4 } from "uuid";
import { ChatType } from "../../enums/chat_type.ts";
import { MessageAckType } from "../../enums/message_ack_type.ts";
import { drop } from "../../helpers/drop.ts";
import { BotItemDtoExtension, type BotItemDto } from "../../models/common_dto/bot_item_dto.ts";
import type { ChannelInfoDto } from "../../models/common_dto/channel_info_dto.ts";
import { WebAppItemDtoExtension, type WebAppItemDto } from "../../models/common_dto/web_app_item_dto.ts";
import { AudioPlayerProvider } from "../../providers/audio_player_provider.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import { getRandomColor } from "../../utils/random_color.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { botAvatarPath, channelAvatarPath } from "./avatar_paths.ts";
import { ChatListCore } from "./chat_list_core.ts";

/**
 * The application-wide chat-list store: the list, its badges and searches, and the actions that
 * change one chat at the user's request or create one. Every change is stored through the data
 * service, and then the changed row is read again into its place and the badges with it.
 */
export class ChatListState extends ChatListCore {
  /** Channel chats being stored, by channel id. */
  private readonly channelChats = new Map<string, Promise<Conversation>>();

  /**
   * Marks the chat's unread messages read and acknowledges them, except in a bot chat and in a
   * channel the user has not joined; a failed channel fetch fails before anything changes.
   */
  async read(
    conversation: Conversation,
    { doesNeedJoinChannel }: { doesNeedJoinChannel?: boolean } = {},
  ): Promise<void> {
    const data = this.dataService;
    const messages = conversation.id === null ? [] : await data.getUnReadMessages(conversation.id);
    if (messages.length > 0) {
      const isChannel = conversation.type === ChatType.CHANNEL;
      let withheld = false;
      if (isChannel && doesNeedJoinChannel !== undefined) withheld = doesNeedJoinChannel;
      else if (isChannel) {
        const channel = await data.channels.getChannelFormBE(conversation);
        if (channel === null) throw new Error("the channel could not be fetched");
        withheld = channel.member === null;
      }
      // Whether a direct chat is a bot's is known from its peer.
      if (conversation.type === ChatType.DIRECT && !conversation.members.isLoaded)
        await conversation.members.load();
      const skipAcks = withheld || conversation.isBot;
      const now = new Date();
      for (const message of messages) {
        message.readCallDate = now;
        if (skipAcks) continue;
        const senderId = (await message.sender.load())?.userId ?? null;
        const addressee = conversation.type === ChatType.DIRECT ? (senderId ?? "") : (conversation.uid ?? "");
        drop(
          data.sendAck(
            MessageAckType.READ,
            now,
            message.envelopUuid ?? uuidv4(),
            isChannel,
            message.uid ?? "",
            addressee,
            senderId,
            conversation.dbChatType,
          ),
          "DataService.sendAck",
        );
      }
      await data.updateMessages(messages);
    }
    await this._updateDBAndUI(conversation, (chat) => {
      chat.unread = 0;
    });
  }

  async toggleReadUnread(conversation: Conversation): Promise<void> {
    log("ChatListState.toggleReadUnread()");
    try {
      if (conversation.unread !== 0) {
        await this.read(conversation);
        await this.dataService.setUnreadAppBadgeCount();
      } else await this.markUnread(conversation);
    } catch (error) {
      logFailure("ChatListState.toggleReadUnread(): Error: ", error);
    }
  }

  async markUnread(conversation: Conversation): Promise<void> {
    await this._updateDBAndUI(conversation, (chat) => {
      chat.unread = -1;
    });
  }

  /** Groups and channels are muted on the server too; direct and bot chats on this device only. */
  async muteUnMute(conversation: Conversation, mute: boolean): Promise<void> {
    log("ChatListState.muteUnMute()");
    try {
      const uid = conversation.uid;
      if (uid === null) throw new Error("the conversation has no server id");
      await StorageUtils.updateMutedConversationUIDs(uid, mute);
      const data = this.dataService;
      if (conversation.type === ChatType.CHANNEL) data.channels.updateChannelMute(uid, conversation.muted);
      else if (conversation.type === ChatType.GROUP)
        data.groups.updateGroupMuteInBE(uid, !conversation.muted);
      await this._updateDBAndUI(conversation, (chat) => {
        chat.muted = mute;
      });
    } catch (error) {
      logFailure("ChatListState.muteUnMute(): Error: ", error);
    }
  }

  /** On this device only, and never refused. */
  async pin(conversation: Conversation): Promise<void> {
    const at = new Date();
    await this._updateDBAndUI(conversation, (chat) => {
      chat.pined = true;
      chat.pinnedDate = at;
    });
  }

  async unpin(conversation: Conversation): Promise<void> {
    log("ChatListState.unpin()");
    try {
      await this._updateDBAndUI(conversation, (chat) => {
        chat.pined = false;
        chat.pinnedDate = null;
      });
    } catch (error) {
      logFailure("ChatListState.unpin(): Error: ", error);
    }
  }

  /** A favourite leaves the favourites; any other chat becomes the first of them. */
  async updateFavorite(conversation: Conversation): Promise<void> {
    log("ChatListState.updateFavorite()");
    try {
      const index =
        conversation.favoriteIndex !== 0 && !conversation.archived
          ? 0
          : (this.favorites[0]?.favoriteIndex ?? 0) + 1;
      await this._updateDBAndUI(conversation, (chat) => {
        chat.favoriteIndex = index;
      });
    } catch (error) {
      logFailure("ChatListState.updateFavorite(): Error: ", error);
    }
  }

  /**
   * The drop of a drag in the favourites: `newIndex` counts positions before the removal. The
   * favourites are renumbered from their count down to 1 and stored in one transaction.
   */
  async updateFavoritesWithDrag(oldIndex: number, newIndex: number): Promise<void> {
    const list = this.favorites.slice();
    if (oldIndex < 0 || oldIndex >= list.length || newIndex < 0 || newIndex > list.length) {
      log(
        `ChatListState.updateFavoritesWithDrag(): ${oldIndex} to ${newIndex} is outside the ${list.length} favourites`,
      );
      return;
    }
    const [moved] = list.splice(oldIndex, 1);
    list.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved!);
    list.forEach((chat, i) => (chat.favoriteIndex = list.length - i));
    // No reload; a new array (of the same chats) lets `favorites` follow the new numbers.
    action("_ChatListState.updateFavoritesWithDrag", () => (this.sortedList = this.sortedList.slice()))();
    await this.dataService.updateConversations(list);
  }

  /** Deletes the chat on this device; leaving it on the server is the caller's step before. */
  async deleteConversation(conversation: Conversation): Promise<void> {
    log("ChatListState.deleteConversation()");
    try {
      await this.stopAudioOf(conversation);
      await this.dataService.deleteConversationById(conversation);
      await this.reloadRow(conversation);
    } catch (error) {
      logFailure("ChatListState.deleteConversation(): Error: ", error);
    }
  }

  private async stopAudioOf(conversation: Conversation): Promise<void> {
    const player = this.registry.get(AudioPlayerProvider);
    const playing = player.playingMessageId;
    if (playing === null || conversation.id === null) return;
    const message = await this.dataService.getMessagesByID(playing);
    if (message?.conversation.targetId === conversation.id) await player.stopAudio();
  }

  /**
   * Sets the fields on the chat and on its stored row in one transaction, so that what another
   * writer stored since the list read the chat stays; then redraws its row and the badges.
   */
  async _updateDBAndUI(conversation: Conversation, set: (chat: Conversation) => false | void): Promise<void> {
    await this.dataService.changeConversation(conversation, set);
    await this.reloadRow(conversation);
  }

  // ---- Creation of chats ----

  /** A new local direct chat with a person who has none; none on failure. */
  async createDMFromUser(
    user: User,
    { isVerified = false }: { isVerified?: boolean } = {},
  ): Promise<Conversation | null> {
    log("ChatListState.createDMFromUser()");
    try {
      const conversation = await this.dataService.createDMFromUser(user, { isVerified });
      this.putFirst("createDMFromUser", conversation);
      return conversation;
    } catch (error) {
      logFailure("ChatListState.createDMFromUser(): Error: ", error);
      return null;
    }
  }

  async createDmWithBot(bot: BotItemDto): Promise<Conversation | null> {
    const user =
      (await this.dataService.getUserByUID(bot.id)) ??
      BotItemDtoExtension.convertBotToUser(bot, { imagePath: this._getBotAvatarPath(bot.avatar) });
    return (await this.directChatOf(user)) ?? this.createDMFromUser(user, { isVerified: bot.isVerified });
  }

  async createChatWithWebApp(webApp: WebAppItemDto): Promise<Conversation | null> {
    const user =
      (await this.dataService.getUserByUID(webApp.id)) ?? WebAppItemDtoExtension.convertWebAppToUser(webApp);
    return (await this.directChatOf(user)) ?? this.createDMFromUser(user, { isVerified: webApp.isVerified });
  }

  private async directChatOf(user: User): Promise<Conversation | null> {
    if (user.id !== null) await user.conversations.load();
    return user.dmConversation;
  }

  /** The stored chat of a channel found by search, made locally when new; joining is a later step. */
  createChatFromChannel(channel: ChannelInfoDto): Promise<Conversation> {
    // A second call while the first is storing gets the same chat rather than a second one.
    let creating = this.channelChats.get(channel.id);
    if (creating === undefined) {
      creating = this.storedChannelChat(channel).finally(() => this.channelChats.delete(channel.id));
      this.channelChats.set(channel.id, creating);
    }
    return creating.then((conversation) => {
      if (!this.sortedList.some((chat) => chat.uid === conversation.uid)) {
        this.putFirst("createChatFromChannel", conversation);
      }
      return conversation;
    });
  }

  private async storedChannelChat(channel: ChannelInfoDto): Promise<Conversation> {
    const data = this.dataService;
    const stored = await data.getChannelByUid(channel.id);
    if (stored !== null) return stored;
    const now = new Date();
    const color = getRandomColor();
    const conversation = new Conversation({
      type: ChatType.CHANNEL,
      name: channel.name,
      uid: channel.id,
      createdAt: now,
      draftedDate: now,
      updatedAt: now,
      image: this._getChannelAvatarPath(channel.photo),
      description: channel.description ?? "",
      searchText: channel.name.toLowerCase(),
      colorsHex: [...color.colorsHex],
      setColorHex: color.setColorHex,
      isVerified: channel.isVerified,
    });
    conversation.id = await data.createConversation(conversation);
    return conversation;
  }

  /** A new group on the server with its members; none when the data service reports a failure. */
  async createGroupChat(
    name: string,
    imagePath: string | null,
    members: readonly User[],
    callsEnabled: boolean,
  ): Promise<Conversation | null> {
    const group = await this.dataService.groups.createGroup(name, imagePath, members, callsEnabled);
    if (group !== null) this.putFirst("createGroupChat", group);
    return group;
  }

  /** A new channel on the server with its subscribers; none when the data service reports a failure. */
  async createChannel(
    name: string,
    description: string,
    imagePath: string | null,
    members: readonly User[],
    joinWithApprove: boolean,
    visibility: boolean,
  ): Promise<Conversation | null> {
    const channel = await this.dataService.channels.createChannel(
      name,
      description,
      imagePath,
      members,
      joinWithApprove,
      visibility,
    );
    if (channel !== null) this.putFirst("createChannel", channel);
    return channel;
  }

  /** The chat at the head of the list; an entry it had already (an event may come first) goes. */
  private putFirst(operation: string, conversation: Conversation): void {
    action(`_ChatListState.${operation}`, () => {
      this.sortedList = [conversation, ...this.sortedList.filter((chat) => !chat.equals(conversation))];
    })();
  }

  _getBotAvatarPath(avatar: string | null | undefined): string | null {
    return botAvatarPath(avatar);
  }

  _getChannelAvatarPath(photo: string | null | undefined): string | null {
    return channelAvatarPath(photo);
  }
}
