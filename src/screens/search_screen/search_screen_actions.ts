import i18next from "i18next";
import { computed, makeObservable } from "mobx";
import type { CategoryType } from "../../enums/category_type.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { drop } from "../../helpers/drop.ts";
import type { BotItemDto } from "../../models/common_dto/bot_item_dto.ts";
import type { ChannelInfoDto } from "../../models/common_dto/channel_info_dto.ts";
import { UserAvatarDto } from "../../models/common_dto/user_avatar_dto.ts";
import type { SearchedItemDto } from "../../models/common_model/searched_item_dto.ts";
import type { ServiceRegistry } from "../../registry/service_registry.ts";
import { ConversationRoute } from "../../router/route_names.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import { ConversationRouteArgs } from "../../router/route_args.ts";
import { logFaultKind } from "../../services/log_service/logger.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import { ChatListState } from "../../store/chat_list_state/chat_list_state.ts";
import { LoadingState } from "../../store/loading_state/loading_state.ts";
import { SearchHistoryState } from "../../store/search_history_state/search_history_state.ts";
import { SearchScreenState } from "../../store/search_screen_state/search_screen_state.ts";

/** What the result list shows: a progress row, the empty state, or the entries. */
export type SearchRows =
  | { readonly kind: "loading" }
  | { readonly kind: "empty"; readonly text: string }
  | { readonly kind: "items"; readonly items: readonly SearchedItemDto[] };

/** An avatar's attachment id from its JSON text; none for an empty or unreadable one. */
function attachmentIdOf(avatar: string | null): string | null {
  if (avatar === null || avatar === "") return null;
  try {
    return UserAvatarDto.fromJson(JSON.parse(avatar)).attachmentId;
  } catch (error) {
    logFaultKind("SearchScreen._onSearch(): avatar: ", error);
    return null;
  }
}

/** The group header of an entry, translated; empty for none. */
export function groupText(item: SearchedItemDto): string {
  const chat = item.conversation;
  if (chat !== null) {
    if (chat.type === ChatType.DIRECT) return i18next.t("categoryType.direct");
    if (chat.type === ChatType.CHANNEL) return i18next.t("categoryType.channel");
    return i18next.t("categoryType.group");
  }
  return item.user !== null ? i18next.t("titles.other") : "";
}

/** Each row's header: above the first row and above each row whose group differs from the one before. */
export function groupHeaders(items: readonly SearchedItemDto[]): string[] {
  let previous: string | null = null;
  return items.map((item) => {
    const text = groupText(item);
    const shown = previous === null || text !== previous ? text : "";
    previous = text;
    return shown;
  });
}

/** The global search's behaviour: what it asks the chat list, what it shows, and what a result opens. */
export class SearchScreenActions {
  readonly history: SearchHistoryState;
  readonly avatars: SearchScreenState;
  readonly searchLoading = new LoadingState();
  readonly avatarLoading = new LoadingState();

  constructor(
    private readonly registry: ServiceRegistry,
    private readonly navigator: AppNavigator,
    readonly category: CategoryType,
  ) {
    this.history = new SearchHistoryState(registry);
    this.avatars = new SearchScreenState(registry);
    makeObservable(this, { rows: computed });
  }

  private get chatList(): ChatListState {
    return this.registry.get(ChatListState);
  }

  private get remote(): boolean {
    return this.category === "PEMTRA" || this.category === "CHANNEL";
  }

  get rows(): SearchRows {
    const chatList = this.chatList;
    if (this.searchLoading.isLoading) return { kind: "loading" };
    const results = chatList.searchedItems;
    if (results.length === 0 && chatList.searchText === "" && !this.remote) {
      return { kind: "items", items: this.history.searchedChats };
    }
    if (results.length === 0 && chatList.searchText !== "")
      return { kind: "empty", text: chatList.searchText };
    return { kind: "items", items: results };
  }

  /** Asks the chat list for the settled text; a "+" outside the bot and channel tabs searches a number. */
  async _onSearch(text: string): Promise<void> {
    const chatList = this.chatList;
    if (this.remote) this.searchLoading.startLoading();
    try {
      if (this.remote || !text.startsWith("+")) {
        await chatList.getSearchedData(text, {
          isBotSearch: this.category === "PEMTRA",
          isChannelSearch: this.category === "CHANNEL",
        });
      } else {
        await chatList.getSearchedData(text.slice(1));
      }
    } finally {
      this.searchLoading.stopLoading();
    }
    if (!this.remote) return;
    this.avatarLoading.startLoading();
    try {
      const items = chatList.searchedItems;
      if (this.category === "CHANNEL") {
        await this.avatars.loadChannelAvatar(
          items.map((item) => attachmentIdOf(item.channel?.photo ?? null)),
        );
      } else {
        await this.avatars.loadBotAvatar(items.map((item) => attachmentIdOf(item.botItem?.avatar ?? null)));
      }
    } finally {
      this.avatarLoading.stopLoading();
    }
  }

  async onUserTap(user: User): Promise<void> {
    await user.conversations.load();
    const conversation = user.dmConversation ?? (await this.chatList.createDMFromUser(user));
    if (conversation !== null) this.openConversation(conversation);
  }

  async onBotTap(bot: BotItemDto): Promise<void> {
    const conversation = await this.chatList.createDmWithBot(bot);
    if (conversation !== null) this.openConversation(conversation);
  }

  async onChannelTap(channel: ChannelInfoDto): Promise<void> {
    this.openConversation(await this.chatList.createChatFromChannel(channel));
  }

  /** Puts the chat in the search's place; the results are cleared and it joins the history after. */
  openConversation(conversation: Conversation): void {
    drop(
      this.navigator.replace(ConversationRoute(new ConversationRouteArgs({ chat: conversation }))),
      "SearchScreen.openConversation",
    );
    // Runs after the screen has gone, too: the chat still joins the history.
    setTimeout(() => {
      this.chatList.clearSearchData();
      this.history.addItem(conversation);
    }, 200);
  }

  /** The screen left: the results go. */
  dispose(): void {
    this.chatList.clearSearchData();
  }
}
