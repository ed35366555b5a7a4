import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { CategoryType } from "../../enums/category_type.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { drop } from "../../helpers/drop.ts";
import { Mutex } from "../../helpers/mutex.ts";
import { accountState } from "../../http/account_state.ts";
import { BotsRepository } from "../../http/repositories/bots_repository.ts";
import { ChannelRepository } from "../../http/repositories/channel_repository.ts";
import { CategoryDto } from "../../models/common_model/category_dto.ts";
import { SearchedItemDto } from "../../models/common_model/searched_item_dto.ts";
import type { UnreadConversations } from "../../models/common_model/unread_conversations.ts";
import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import { PaginationHandler } from "../loading_state/pagination_handler.ts";
import { storeHeldDrafts } from "../conversation_state/drafts.ts";
import { LoadingState } from "../loading_state/loading_state.ts";
import { placedChat } from "./chat_list_order.ts";

/** Actions carry the store's name, as its observables do: "_ChatListState.updateSortedItem". */
const named = (member: string) => action(`_ChatListState.${member}`);

const categoryRows: readonly [CategoryType, string, string][] = [
  [CategoryType.ALL, "All", "assets/vectors/messages-3.svg.vec"],
  [CategoryType.DIRECT, "Personal", "assets/vectors/message.svg.vec"],
  [CategoryType.GROUP, "Groups", "assets/vectors/people.svg.vec"],
  [CategoryType.CHANNEL, "Taverls", "assets/vectors/command.svg.vec"],
  [CategoryType.PEMTRA, "Pemtra", "assets/vectors/flash.svg.vec"],
  [CategoryType.UNREAD, "Unread", "assets/vectors/message-notif.svg.vec"],
  [CategoryType.FAVORITE, "Favorites", "assets/vectors/heart.svg.vec"],
];

interface Badges {
  readonly dm: number;
  readonly bot: number;
  readonly group: number;
  readonly channels: number;
}

interface LoadWaiter {
  readonly ticket: number;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

const sumUnread = (list: readonly Conversation[]) => list.reduce((sum, chat) => sum + chat.unread, 0);
const bySearchOrder = (a: SearchedItemDto, b: SearchedItemDto) => a.compareTo(b);

/**
 * What the chat-list store holds and how it stays current: every conversation that is not archived
 * in display order, the unread badges of the Messages tab's categories, and the results of the
 * global and the add-favourite search. It follows the data service's conversation and backlog
 * streams, so the list and the badges move with incoming messages without a reload.
 */
export class ChatListCore {
  searchText = "";
  groupBadge = 0;
  /** Direct chats with people, not bots. */
  dmBadge = 0;
  botBadge = 0;
  /** Muted favourites count here, and only here. */
  favoritesBadge = 0;
  channelsBadge = 0;
  /** Display order, archived chats left out; replaced whole on every change. */
  sortedList: readonly Conversation[] = [];
  searchedItems: readonly SearchedItemDto[] = [];
  /** Nothing fills it yet. */
  archived: readonly Conversation[] = [];
  notFavoriteSearched: readonly Conversation[] = [];
  /** False until the first load has published, so an empty list can be told from one not read yet. */
  isFirstLoadDone = false;

  readonly loadingState = new LoadingState();
  readonly botsRepository = new BotsRepository();
  readonly channelRepository = new ChannelRepository();
  readonly categories: readonly CategoryDto[] = categoryRows.map(
    ([type, name, categoryIcon]) => new CategoryDto({ name, type, categoryIcon }),
  );
  /** The add-favourite sheet's candidates. */
  notFavorite: readonly Conversation[] = [];

  private sortedHandler: PaginationHandler<Conversation> | undefined;
  private conversationSearchHandler: PaginationHandler<Conversation> | undefined;
  private userSearchHandler: PaginationHandler<User> | undefined;

  private started = false;
  /** Calls of `getChats` so far, and the last call a finished load started after. */
  private loadTickets = 0;
  private loadedTicket = 0;
  private loadRun: Promise<void> | null = null;
  private readonly loadWaiters: LoadWaiter[] = [];
  /** Badge reads publish in the order they started: an older read finishing late is dropped. */
  private badgeRead = 0;
  /** The two local search handlers serve one search at a time. */
  private readonly localSearch = new Mutex();
  /** The text the chat-name search last loaded for; the same text again loads its next page. */
  private lastChatQuery: string | null = null;

  constructor(protected readonly registry: ServiceRegistry = getIt) {
    makeObservable(
      this,
      {
        searchText: observable,
        groupBadge: observable,
        dmBadge: observable,
        botBadge: observable,
        favoritesBadge: observable,
        channelsBadge: observable,
        sortedList: observableRef,
        searchedItems: observableRef,
        archived: observableRef,
        notFavoriteSearched: observableRef,
        notFavorite: observableRef,
        isFirstLoadDone: observable,
        favorites: computed,
        allBadgeCount: computed,
        updateSortedItem: named("updateSortedItem"),
        removeConversation: named("removeConversation"),
        clearSearchData: named("clearSearchData"),
        getNotFavorite: named("getNotFavorite"),
        searchNotFavorite: named("searchNotFavorite"),
      },
      { name: "_ChatListState" },
    );
  }

  protected get dataService(): DataService {
    return this.registry.get(DataService);
  }

  /** The favourite chats of the list, the highest `favoriteIndex` first. */
  get favorites(): Conversation[] {
    return this.sortedList
      .filter((chat) => chat.favoriteIndex >= 1)
      .sort((a, b) => b.favoriteIndex - a.favoriteIndex);
  }

  /** The Messages tab's badge: direct chats with people and groups; channels and bots do not count. */
  get allBadgeCount(): number {
    return this.dmBadge + this.groupBadge;
  }

  get sortedPaginationHandler(): PaginationHandler<Conversation> {
    this.sortedHandler ??= new PaginationHandler(this.dataService.getSortedConversations);
    return this.sortedHandler;
  }

  get searchConversationPaginationHandler(): PaginationHandler<Conversation> {
    this.conversationSearchHandler ??= new PaginationHandler(this.dataService.searchConversationsByName);
    return this.conversationSearchHandler;
  }

  get searchUserPaginationHandler(): PaginationHandler<User> {
    this.userSearchHandler ??= new PaginationHandler(this.dataService.searchUsers);
    return this.userSearchHandler;
  }

  /**
   * Follows the data service's four streams, then loads the list. It needs only the local store,
   * so it may run before the data service's server steps end. A second call changes nothing.
   */
  async init(): Promise<void> {
    log("ChatListState.init()");
    try {
      if (this.started) throw new Error("the chat list follows the data service already");
      this.started = true;
      this._subscribeToMessages();
      this._subscribeToPersistence();
      this._subscribeToPersistenceUnread();
      this.dataService.subscribeToRemovedConversationListener((conversation) =>
        this.removeConversation(conversation),
      );
      // Drafts a page held as it was unloaded go into their chats before the list first reads them.
      await storeHeldDrafts(this.dataService, accountState().user?.userId ?? null);
      await this.getChats();
    } catch (error) {
      logFailure("ChatListState.init(): Error: ", error);
    }
  }

  private _subscribeToMessages(): void {
    this.dataService.subscribeToConversationListener((conversation) =>
      this._handleMessageCommand(conversation),
    );
  }

  private _subscribeToPersistence(): void {
    this.dataService.subscribeToPersistenceListener((stored) => this._handlePersistenceUpdate(stored));
  }

  private _subscribeToPersistenceUnread(): void {
    // The data service ends both streams when it is disposed at sign-out.
    this.dataService.subscribeToPersistenceUnreadListener((unread) =>
      drop(this._handlePersistenceUnreadUpdate(unread), "ChatListState._handlePersistenceUnreadUpdate"),
    );
  }

  private _handleMessageCommand(conversation: Conversation): void {
    this.updateSortedItem(conversation);
    drop(this._getAllBadge(), "ChatListState._getAllBadge");
  }

  private _handlePersistenceUpdate(stored: boolean): void {
    if (stored) drop(this.getChats(), "ChatListState.getChats");
  }

  /** A backlog's chats take their places at once; their counts join the stored badges until it is stored. */
  private async _handlePersistenceUnreadUpdate(unread: UnreadConversations): Promise<void> {
    const lists = [unread.direct, unread.groups, unread.channels, unread.bots];
    for (const list of lists) for (const chat of list) this.updateSortedItem(chat);
    const stored = await this.readKindBadges();
    action("_ChatListState._handlePersistenceUnreadUpdate", () => {
      this.dmBadge = stored.dm + sumUnread(unread.direct);
      this.groupBadge = stored.group + sumUnread(unread.groups);
      this.channelsBadge = stored.channels + sumUnread(unread.channels);
      this.botBadge = stored.bot + sumUnread(unread.bots);
    })();
  }

  /**
   * Reloads the whole list and the badges. One load runs at a time: a call during a load asks for
   * one more after it, and every call resolves after a load that started after the call.
   */
  getChats(): Promise<void> {
    const ticket = ++this.loadTickets;
    const done = new Promise<void>((resolve, reject) => this.loadWaiters.push({ ticket, resolve, reject }));
    this.loadRun ??= this.runLoads();
    return done;
  }

  private async runLoads(): Promise<void> {
    try {
      while (this.loadedTicket < this.loadTickets) {
        const covers = this.loadTickets;
        let failure: { error: unknown } | null = null;
        try {
          await this.getSortedPaginated();
          await this._getAllBadge();
        } catch (error) {
          failure = { error };
        }
        this.loadedTicket = covers;
        for (let i = this.loadWaiters.length - 1; i >= 0; i--) {
          const waiter = this.loadWaiters[i]!;
          if (waiter.ticket > covers) continue;
          this.loadWaiters.splice(i, 1);
          if (failure === null) waiter.resolve();
          else waiter.reject(failure.error);
        }
      }
    } finally {
      this.loadRun = null;
    }
  }

  /**
   * Every stored chat that is not archived, in display order, replacing the list. A failed read
   * leaves the handler's items (and so the list) as they were, rather than an empty list.
   */
  async getSortedPaginated(): Promise<void> {
    const handler = this.sortedPaginationHandler;
    await handler.getLocalDBPaginatedData(true, { takeAll: true });
    action("_ChatListState.getSortedPaginated", () => {
      this.sortedList = handler.items.slice();
      this.isFirstLoadDone = true;
    })();
  }

  /** Takes the chat out of the list (by local id) and puts the given object in its place; adds it when new. */
  updateSortedItem(conversation: Conversation): void {
    this.sortedList = placedChat(this.sortedList, conversation);
  }

  /**
   * After a change to one chat: its row read again from the store and put in its place, a new
   * object so that the row redraws (taken out when archived or gone), then the badges. The rest of
   * the list stays as it is; a whole reload decodes every chat.
   */
  async reloadRow(conversation: Conversation): Promise<void> {
    const id = conversation.id;
    const stored = id === null ? null : await this.dataService.getConversationById(id);
    action("_ChatListState.reloadRow", () => {
      if (stored === null || stored.archived)
        this.sortedList = this.sortedList.filter((chat) => chat.id !== id);
      else this.sortedList = placedChat(this.sortedList, stored);
    })();
    await this._getAllBadge();
  }

  /** Takes every entry of the chat's server id out of the list; the database is not touched. */
  removeConversation(conversation: Conversation): void {
    this.sortedList = this.sortedList.filter((chat) => chat.uid !== conversation.uid);
  }

  /** The five badges from the store in one step, then the icon badge. */
  async _getAllBadge(): Promise<void> {
    const read = ++this.badgeRead;
    const data = this.dataService;
    const [kinds, favorites] = await Promise.all([
      this.readKindBadges(),
      data.getConversationBadge(false, true),
    ]);
    if (read === this.badgeRead) {
      action("_ChatListState._getAllBadge", () => {
        this.dmBadge = kinds.dm;
        this.botBadge = kinds.bot;
        this.groupBadge = kinds.group;
        this.channelsBadge = kinds.channels;
        this.favoritesBadge = favorites;
      })();
    }
    await data.setUnreadAppBadgeCount();
  }

  private async readKindBadges(): Promise<Badges> {
    const data = this.dataService;
    const [dm, bot, group, channels] = await Promise.all([
      data.getConversationBadge(false, false, ChatType.DIRECT),
      data.getConversationBadge(true, false, ChatType.DIRECT),
      data.getConversationBadge(false, false, ChatType.GROUP),
      data.getConversationBadge(false, false, ChatType.CHANNEL),
    ]);
    return { dm, bot, group, channels };
  }

  /**
   * The global search: bots or channels from the server, else the stored chats and people. Results
   * are published only while `searchText` is still this search's text, so a slow older search
   * never replaces a newer one's results.
   */
  async getSearchedData(
    text: string,
    {
      isBotSearch = false,
      isChannelSearch = false,
    }: { isBotSearch?: boolean; isChannelSearch?: boolean } = {},
  ): Promise<void> {
    action("_ChatListState.getSearchedData", () => {
      this.searchedItems = [];
      this.searchText = text;
    })();
    if (text === "") return;
    let results: SearchedItemDto[];
    if (isBotSearch) {
      const bots = await this.botsRepository.searchBot(text);
      results = bots.map((botItem) => new SearchedItemDto({ botItem })).sort(bySearchOrder);
    } else if (isChannelSearch) {
      const channels = await this.channelRepository.search(text);
      results = channels.map((channel) => new SearchedItemDto({ channel })).sort(bySearchOrder);
    } else {
      results = await this.localSearch.runExclusive(() => this.searchChatsAndPeople(text));
    }
    if (this.searchText !== text) return;
    action("_ChatListState.getSearchedData", () => (this.searchedItems = results))();
  }

  /** Chats by name with the direct chats and groups of matching people, then the people without a chat. */
  private async searchChatsAndPeople(text: string): Promise<SearchedItemDto[]> {
    const people = this.searchUserPaginationHandler;
    const chats = this.searchConversationPaginationHandler;
    const users = await people.getLocalDBPaginatedData(true, { q: text, takeAll: true });
    const related = new Set<string>();
    const withoutChat: User[] = [];
    for (const user of users) {
      await Promise.all([user.conversations.load(), user.groupInfo.load()]);
      const direct = user.dmConversation;
      if (direct !== null && direct.uid !== null) related.add(direct.uid);
      for (const membership of user.groupInfo.items) {
        if (membership.deletedAt === null && membership.groupId !== null) related.add(membership.groupId);
      }
      if (direct === null) withoutChat.push(user);
    }
    // The same text again shows the next page of chats; a new one starts from the first.
    const again = text === this.lastChatQuery;
    this.lastChatQuery = text;
    const byName = (await chats.getLocalDBPaginatedData(!again, { q: text })).filter(
      (chat) => !chat.isBot && chat.type !== ChatType.CHANNEL,
    );
    const conversations: Conversation[] = [];
    for (const chat of [...byName, ...(await this.dataService.getConversationsByUIds([...related]))]) {
      if (!conversations.some((listed) => listed.equals(chat))) conversations.push(chat);
    }
    return [
      ...conversations.map((conversation) => new SearchedItemDto({ conversation })).sort(bySearchOrder),
      ...withoutChat.map((user) => new SearchedItemDto({ user })).sort(bySearchOrder),
    ];
  }

  /** The add-favourite candidates: listed chats that are no favourite, bot chat or channel and allow calls. */
  getNotFavorite(): void {
    this.notFavorite = this.sortedList.filter(
      (chat) =>
        chat.favoriteIndex === 0 && !chat.isBot && chat.type !== ChatType.CHANNEL && chat.callsEnabled,
    );
  }

  /** The candidates whose name starts with the text, case ignored. */
  searchNotFavorite(text: string): void {
    this.searchText = text;
    const prefix = text.toLowerCase();
    this.notFavoriteSearched = this.notFavorite.filter((chat) => chat.name.toLowerCase().startsWith(prefix));
  }

  clearSearchData(): void {
    this.searchedItems = [];
    this.notFavoriteSearched = [];
    this.searchText = "";
  }

  toString(): string {
    return [
      `searchText: ${this.searchText}`,
      `groupBadge: ${this.groupBadge}`,
      `dmBadge: ${this.dmBadge}`,
      `botBadge: ${this.botBadge}`,
      `favoritesBadge: ${this.favoritesBadge}`,
      `channelsBadge: ${this.channelsBadge}`,
      `sortedList: ${this.sortedList.length} conversations`,
      `searchedItems: ${this.searchedItems.length} items`,
      `archived: ${this.archived.length} conversations`,
      `notFavoriteSearched: ${this.notFavoriteSearched.length} conversations`,
      `favorites: ${this.favorites.length} conversations`,
      `allBadgeCount: ${this.allBadgeCount}`,
    ].join("\n");
  }
}
