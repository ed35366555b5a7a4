import { action, computed, makeObservable, observable, type IComputedValue } from "mobx";
import { CategoryType } from "../../enums/category_type.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import type { ChatListCore } from "../chat_list_state/chat_list_core.ts";

/** The assistant bot's server user id: its chat leads the bots tab. */
export const ASSISTANT_BOT_USER_ID = "01939744-d418-778d-b81b-a7ecb79b8c4b";
/** The one bot chat the All tab keeps. */
export const ALL_TAB_BOT_CHAT_UID = "01950edc-bf34-7667-90d0-e0b8f2f659f2";

/** A direct chat's peer; none while the members are not loaded (a chat fresh off a stream may lack them). */
export function peerOf(chat: Conversation): User | null {
  return chat.members.isLoaded ? chat.user : null;
}

const peerType = (chat: Conversation): UserAccountType | null => peerOf(chat)?.type ?? null;
const isBotChat = (chat: Conversation) =>
  chat.type === ChatType.DIRECT && peerType(chat) === UserAccountType.BOT;

/** Business chats have no row of their own, so no tab lists them. */
const shown = (chat: Conversation) => chat.type !== ChatType.BUSINESS;

/**
 * The Messages tab's store: the selected category and, per category, its chats and badge. Each list
 * is one computed made here, so a page reads the same array until the chat list changes.
 */
export class MessagesScreenState {
  selectedTab = 0;

  private readonly lists: ReadonlyMap<CategoryType, IComputedValue<readonly Conversation[]>>;

  constructor(readonly chatList: ChatListCore) {
    const sorted = () => chatList.sortedList.filter(shown);
    const make = (read: () => readonly Conversation[]) =>
      computed(read, { name: "MessagesScreenState.list" });
    this.lists = new Map<CategoryType, IComputedValue<readonly Conversation[]>>([
      [
        CategoryType.ALL,
        make(() =>
          sorted().filter(
            (chat) =>
              chat.type !== ChatType.CHANNEL &&
              peerType(chat) !== UserAccountType.GAME &&
              (!isBotChat(chat) || chat.uid === ALL_TAB_BOT_CHAT_UID),
          ),
        ),
      ],
      [
        CategoryType.DIRECT,
        make(() =>
          sorted().filter((chat) => {
            if (chat.type !== ChatType.DIRECT) return false;
            const peer = peerType(chat);
            return peer !== UserAccountType.BOT && peer !== UserAccountType.GAME;
          }),
        ),
      ],
      [CategoryType.GROUP, make(() => sorted().filter((chat) => chat.type === ChatType.GROUP))],
      [CategoryType.CHANNEL, make(() => sorted().filter((chat) => chat.type === ChatType.CHANNEL))],
      [CategoryType.PEMTRA, make(() => this._setPemtraFirst())],
      [CategoryType.UNREAD, make(() => sorted().filter((chat) => chat.unread !== 0 && !chat.muted))],
      [CategoryType.FAVORITE, make(() => chatList.favorites.filter(shown))],
    ]);
    makeObservable(
      this,
      { selectedTab: observable, setSelectedTab: action("_MessagesScreenState.setSelectedTab") },
      { name: "_MessagesScreenState" },
    );
  }

  setSelectedTab(position: number): void {
    this.selectedTab = position;
  }

  /** The category of the selected tab; All when the position is outside the categories. */
  get selectedType(): CategoryType {
    return this.chatList.categories[this.selectedTab]?.type ?? CategoryType.ALL;
  }

  /** The chats of a category's page, in their order; the same array while nothing it reads changes. */
  showConversationsByType(type: CategoryType): readonly Conversation[] {
    const list = this.lists.get(type);
    if (list === undefined) throw new Error(`MessagesScreenState: no list for ${type}`);
    return list.get();
  }

  /** The direct chats with bots in list order, the assistant's moved to the front. */
  _setPemtraFirst(): Conversation[] {
    const bots = this.chatList.sortedList.filter(isBotChat);
    const at = bots.findIndex((chat) => peerOf(chat)?.userId === ASSISTANT_BOT_USER_ID);
    if (at > 0) bots.unshift(...bots.splice(at, 1));
    return bots;
  }

  /** The unread badge of a category's pill; below 1 shows none. */
  _tabBadge(type: CategoryType): number {
    const list = this.chatList;
    switch (type) {
      case CategoryType.ALL:
        return list.dmBadge + list.groupBadge;
      case CategoryType.DIRECT:
        return list.dmBadge;
      case CategoryType.GROUP:
        return list.groupBadge;
      case CategoryType.CHANNEL:
        return list.channelsBadge;
      case CategoryType.PEMTRA:
        return list.botBadge;
      case CategoryType.UNREAD:
        return list.dmBadge + list.groupBadge + list.channelsBadge + list.botBadge;
      case CategoryType.FAVORITE:
        return list.favoritesBadge;
    }
  }

  /**
   * A row's identity in a page: in All and Personal a person's chat goes by the peer's picture file,
   * so a new picture makes a new row; otherwise All keys by server id and the rest by local id.
   */
  rowKey(type: CategoryType, chat: Conversation): string {
    const peer = chat.type === ChatType.DIRECT ? peerOf(chat) : null;
    const picture =
      peer !== null && peer.type !== UserAccountType.BOT ? (peer.avatarFile?.path ?? null) : null;
    if (type === CategoryType.ALL) return picture ?? `uid:${chat.uid ?? ""}`;
    if (type === CategoryType.DIRECT) return picture ?? `id:${chat.id ?? ""}`;
    return `id:${chat.id ?? ""}`;
  }

  toString(): string {
    return `selectedTab: ${this.selectedTab}`;
  }
}
