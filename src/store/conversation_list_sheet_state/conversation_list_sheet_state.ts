import { action, makeObservable, observableShallow, runInAction } from "mobx";
import { drop } from "../../helpers/drop.ts";
import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";

/** Groups per page of the picker. */
export const groupPageSize = 20;

export interface ConversationListSheetOptions {
  readonly registry?: ServiceRegistry;
}

/**
 * The group picker's list: the stored groups other than the excluded ones, a page of 20 at a time,
 * latest first, and a search by name over all of them.
 */
export class ConversationListSheetState {
  conversations: Conversation[] = [];
  searchedConversations: Conversation[] = [];
  private total = 0;
  private loading: Promise<void> | null = null;
  /** Only the latest search may set the result. */
  private searchRun = 0;
  readonly exceptIds: readonly number[];
  private readonly registry: ServiceRegistry;
  /** Settles once the count and the first page are read. */
  readonly ready: Promise<void>;

  constructor(exceptIds: readonly number[], { registry = getIt }: ConversationListSheetOptions = {}) {
    this.exceptIds = exceptIds;
    this.registry = registry;
    makeObservable<this, "_getPaginatedUI">(
      this,
      {
        conversations: observableShallow,
        searchedConversations: observableShallow,
        _getPaginatedUI: action("_ConversationListSheetState._getPaginatedUI"),
        searchConversation: action("_ConversationListSheetState.searchConversation"),
        clearSearch: action("_ConversationListSheetState.clearSearch"),
      },
      { name: "_ConversationListSheetState" },
    );
    this.ready = this._init();
  }

  private get dataService(): DataService {
    return this.registry.get(DataService);
  }

  private async _init(): Promise<void> {
    this.total = await this.dataService.getGroupsByExceptionsCount(this.exceptIds);
    await this.getPaginated();
  }

  /**
   * The next page, unless every group is loaded or the last page came back short. A call while a
   * page is read waits for that page.
   */
  getPaginated(): Promise<void> {
    if (this.loading !== null) return this.loading;
    const loaded = this.conversations.length;
    if (loaded >= this.total || loaded % groupPageSize !== 0) return Promise.resolve();
    this.loading = this._getPaginated(loaded).finally(() => (this.loading = null));
    return this.loading;
  }

  private async _getPaginated(offset: number): Promise<void> {
    this._getPaginatedUI(await this.dataService.getGroupsByExceptions(this.exceptIds, offset));
  }

  private _getPaginatedUI(page: readonly Conversation[]): void {
    this.conversations.push(...page);
  }

  /** Groups whose name holds the text, ignoring case; an empty text clears the result. */
  async searchConversation(text: string): Promise<void> {
    const run = ++this.searchRun;
    if (text === "") {
      this.searchedConversations = [];
      return;
    }
    const found = await this.dataService.getGroupsByNameAndType(this.exceptIds, text);
    if (run === this.searchRun) runInAction(() => (this.searchedConversations = found));
  }

  clearSearch(): void {
    this.searchRun += 1;
    this.searchedConversations = [];
  }

  /** What the sheet lists: the search result when it found something, else the pages loaded. */
  get listConversation(): readonly Conversation[] {
    return this.searchedConversations.length > 0 ? this.searchedConversations : this.conversations;
  }

  /** Row hook: building the last loaded row asks for the next page, unless a search result shows. */
  onRowBuilt(index: number): void {
    if (this.searchedConversations.length === 0 && index === this.conversations.length - 1) {
      drop(this.getPaginated(), "ConversationListSheetState.getPaginated");
    }
  }

  toString(): string {
    return `conversations: [${this.conversations.map((chat) => chat.id).join(", ")}],\nsearchedConversations: [${this.searchedConversations.map((chat) => chat.id).join(", ")}]\n    `;
  }
}
