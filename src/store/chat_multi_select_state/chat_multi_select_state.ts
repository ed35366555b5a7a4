import {
  action,
  computed,
  makeObservable,
  observable,
  observableShallow,
  runInAction,
  type ObservableMap,
} from "mobx";
import { ChatType } from "../../enums/chat_type.ts";
import { Mutex } from "../../helpers/mutex.ts";
import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import { PaginationHandler } from "../loading_state/pagination_handler.ts";
import { AuthState } from "../auth_state/auth_state.ts";

/** The recent section's length and the snapshot's. */
export const recentCount = 20;
export const snapshotSize = 500;

const byDraftedDateDescending = (a: Conversation, b: Conversation) =>
  b.draftedDate.getTime() - a.draftedDate.getTime();

/** The chat list as the picker sees it: its first 500, latest activity first (pinned chats too). */
export function pickerSnapshot(sortedList: readonly Conversation[]): Conversation[] {
  return sortedList.slice(0, snapshotSize).sort(byDraftedDateDescending);
}

/** Whether the signed-in user's membership of the group has ended; needs that member's memberships. */
function hasLeft(group: Conversation, me: User | null): boolean {
  if (me === null) return false;
  return group.members.items.some(
    (member) =>
      member.userId === me.userId &&
      member.groupInfo.isLoaded &&
      member.groupInfo.items.some((info) => info.groupId === group.uid && info.deletedAt !== null),
  );
}

/**
 * A chat may be a target unless it is a direct chat with a deleted account or with a bot, a channel,
 * or a group the user has left or was removed from. Groups need `loadEligibility` first.
 */
export function isEligible(conversation: Conversation, me: User | null): boolean {
  if (conversation.isDeletedUser) return false;
  if (conversation.isBot) return false;
  if (conversation.type === ChatType.CHANNEL) return false;
  if (conversation.type === ChatType.GROUP && hasLeft(conversation, me)) return false;
  return true;
}

/** Loads what `isEligible` reads of groups: the signed-in user's memberships among their members. */
export async function loadEligibility(
  conversations: readonly Conversation[],
  me: User | null,
): Promise<void> {
  if (me === null) return;
  const members = conversations
    .filter((chat) => chat.type === ChatType.GROUP)
    .flatMap((chat) => chat.members.items.filter((member) => member.userId === me.userId));
  await Promise.all(members.map((member) => member.groupInfo.load()));
}

export interface ChatMultiSelectDeps {
  readonly registry?: ServiceRegistry;
  /** The signed-in user; the account's by default. */
  readonly currentSender?: () => User | null;
}

/** The send-to picker's choice: targets in the order they were ticked, and the chat-name search. */
export class ChatMultiSelectState {
  multiSelectEnabled = false;
  searchText = "";
  /** Chosen targets by conversation uid; a direct chat's uid is its peer's user id. */
  readonly selectedConversations: ObservableMap<string, Conversation> = observable.map<string, Conversation>(
    {},
    { deep: false, name: "_ChatMultiSelectState.selectedConversations" },
  );
  searchedConversations: Conversation[] = [];
  readonly initialConversations: readonly Conversation[];

  private readonly registry: ServiceRegistry;
  private readonly senderOf: () => User | null;
  private sender: User | null | undefined;
  private handler: PaginationHandler<Conversation> | undefined;
  /** One page query at a time: the handler hands a caller meanwhile the previous text's page. */
  private readonly searches = new Mutex();

  constructor(initialConversations: readonly Conversation[], deps: ChatMultiSelectDeps = {}) {
    this.initialConversations = initialConversations;
    this.registry = deps.registry ?? getIt;
    this.senderOf = deps.currentSender ?? (() => this.registry.get(AuthState).user);
    makeObservable(
      this,
      {
        multiSelectEnabled: observable,
        searchText: observable,
        searchedConversations: observableShallow,
        sortedConversations: computed({ name: "_ChatMultiSelectState.sortedConversations" }),
        setMultiSelectEnabled: action("_ChatMultiSelectState.setMultiSelectEnabled"),
        onCheckConversation: action("_ChatMultiSelectState.onCheckConversation"),
        clearSearch: action("_ChatMultiSelectState.clearSearch"),
      },
      { name: "_ChatMultiSelectState" },
    );
  }

  get currentSender(): User | null {
    if (this.sender === undefined) this.sender = this.senderOf();
    return this.sender;
  }

  get searchConversationPaginationHandler(): PaginationHandler<Conversation> {
    this.handler ??= new PaginationHandler(this.registry.get(DataService).searchConversationsByName);
    return this.handler;
  }

  /** The first 20 eligible chats of the snapshot, in its order. */
  get sortedConversations(): Conversation[] {
    const kept: Conversation[] = [];
    for (const conversation of this.initialConversations) {
      if (kept.length === recentCount) break;
      if (isEligible(conversation, this.currentSender)) kept.push(conversation);
    }
    return kept;
  }

  /** The targets in the order they were (last) ticked. */
  get selection(): Conversation[] {
    return [...this.selectedConversations.values()];
  }

  setMultiSelectEnabled(value: boolean): void {
    this.multiSelectEnabled = value;
  }

  /** Ticks the chat, or unticks it when ticked; a tick always goes to the end of the order. */
  onCheckConversation(conversation: Conversation): void {
    const key = conversation.uid ?? "";
    if (this.selectedConversations.has(key)) this.selectedConversations.delete(key);
    else this.selectedConversations.set(key, conversation);
  }

  /** The search field's clear: no text and no chats found. */
  clearSearch(): void {
    this.searchText = "";
    this.searchedConversations = [];
  }

  /** One page of eligible chats whose name starts with the text, latest activity first. */
  async getSearchedData(text: string): Promise<void> {
    if (text === this.searchText) return;
    runInAction(() => {
      this.searchText = text;
      this.searchedConversations = [];
    });
    if (text === "") return;
    const found = await this.searches.runExclusive(async () => {
      // A newer text may have come while this one waited its turn.
      if (this.searchText !== text) return null;
      const page = await this.searchConversationPaginationHandler.getLocalDBPaginatedData(true, {
        q: text.toLowerCase(),
      });
      await loadEligibility(page, this.currentSender);
      return page;
    });
    if (found === null || this.searchText !== text) return;
    const eligible = found
      .filter((chat) => isEligible(chat, this.currentSender))
      .sort(byDraftedDateDescending);
    runInAction(() => (this.searchedConversations = eligible));
  }

  toString(): string {
    return [
      `multiSelectEnabled: ${this.multiSelectEnabled}`,
      `searchText: ${this.searchText}`,
      `selectedConversations: ${this.selectedConversations.size}`,
      `searchedConversations: ${this.searchedConversations.length}`,
      `sortedConversations: ${this.sortedConversations.length}`,
    ].join(", ");
  }
}
