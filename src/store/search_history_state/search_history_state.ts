/*
 * Keeps two parallel lists: the ids that go to storage and the chats that are displayed. Loading
 * fills both from the stored history, and opening a chat then moves it to the front of each and
 * hands the ids back to storage. The id list can hold chats that the displayed one lacks, because
 * bots and channels are filtered out only after their ids are taken.
 */
import { action, computed, makeObservable, observableShallow, runInAction } from "mobx";
import { ChatType } from "../../enums/chat_type.ts";
import { drop } from "../../helpers/drop.ts";
import { SearchedItemDto } from "../../models/common_model/searched_item_dto.ts";
import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { getSearchHistoryIds, userSearchedIds } from "../../utils/searches_history.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";

const shown = 15;

/** The chats opened from the global search, most recent first; at most 15 are shown and stored. */
export class SearchHistoryState {
  /** The same list as `userSearchedIds` once loaded. */
  private _searchedIds: number[] = [];
  recentSearchedChats: SearchedItemDto[] = [];

  constructor(private readonly registry: ServiceRegistry = getIt) {
    makeObservable<SearchHistoryState>(
      this,
      {
        recentSearchedChats: observableShallow,
        searchedChats: computed,
        addItem: action,
      },
      { name: "_SearchHistoryState" },
    );
  }

  get searchedChats(): readonly SearchedItemDto[] {
    return this.recentSearchedChats.slice(0, shown);
  }

  addItem(conversation: Conversation): void {
    const id = conversation.id;
    if (id === null) return;
    const at = this._searchedIds.indexOf(id);
    // The splice and the filter keep a reopened chat from appearing twice: opening 7 with ids [4,
    // 7, 9] gives [4, 9] here and [7, 4, 9] after the unshift. For an id whose chat was filtered
    // out at loading, only the splice has an effect.
    if (at >= 0) {
      this._searchedIds.splice(at, 1);
      this.recentSearchedChats = this.recentSearchedChats.filter((entry) => entry.conversation?.id !== id);
    }
    this._searchedIds.unshift(id);
    drop(StorageUtils.updateSearchHistoryList(this._searchedIds), "StorageUtils.updateSearchHistoryList");
    this.recentSearchedChats = [new SearchedItemDto({ conversation }), ...this.recentSearchedChats];
  }

  /** Reads the stored history: bots and channels left out, grouped by chat kind name. */
  async loadSearchHistory(): Promise<void> {
    await getSearchHistoryIds();
    this._searchedIds = userSearchedIds;
    const conversations = await this.registry.get(DataService).getConversationsByIds(this._searchedIds);
    const kept = conversations.filter((chat) => !chat.isBot && chat.type !== ChatType.CHANNEL);
    // A stable sort keeps the latest-first order within one kind.
    const byKind = kept.toSorted((a, b) => (a.type < b.type ? -1 : a.type > b.type ? 1 : 0));
    // Code after an await no longer runs inside an action, so this assignment needs one of its
    // own.
    runInAction(() => {
      this.recentSearchedChats = byKind.map((conversation) => new SearchedItemDto({ conversation }));
    });
  }
}
