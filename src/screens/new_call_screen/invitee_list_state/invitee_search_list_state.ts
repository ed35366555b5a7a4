/*
 * Builds the list of people who can be added to a running call and narrows it by a typed text.
 * getUsers joins two sources into usersList, with dmUsersLength marking where recent chat peers
 * end and contacts begin. searchUsers filters that list in memory into searchedUsers, so it finds
 * only what getUsers has already loaded. inviteeHeader uses the same boundary to decide which rows
 * carry a heading.
 */
import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { logFailure, log } from "../../../services/log_service/logger.ts";
import type { Contact } from "../../../storage/collections/contact.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import type { User } from "../../../storage/collections/user.ts";

/** Only the first chats of the list count as recent. */
const recentChatCount = 60;

export interface InviteeSources {
  /** The chat list in its display order. */
  readonly sortedList: () => readonly Conversation[];
  readonly getContacts: () => Promise<Contact[]>;
  readonly getAllUsersWithAndWithoutSelectedUserIds: (
    userIds: readonly string[],
    excludedIds: readonly number[],
  ) => Promise<User[]>;
  /** The signed-in user. */
  readonly me: () => User | null;
}

/** Whom a running call can take in: recent direct-chat peers first, then contacts using the app. */
export class InviteeSearchListState {
  /**
   * The first dmUsersLength entries are recent peers, the rest are contacts. The array is observed
   * shallowly: replacing it notifies observers, but the User objects inside are not made
   * observable.
   */
  usersList: User[] = [];
  searchedUsers: User[] = [];
  searchText = "";
  dmUsersLength = 0;

  constructor(private readonly sources: InviteeSources) {
    makeObservable(
      this,
      {
        usersList: observableShallow,
        searchedUsers: observableShallow,
        searchText: observable,
        dmUsersLength: observable,
        searchUsers: action("_InviteeSearchListState.searchUsers"),
        clearSearch: action("_InviteeSearchListState.clearSearch"),
      },
      { name: "_InviteeSearchListState" },
    );
  }

  /**
   * Failures, including nobody being signed in, are logged and not rethrown, so the previous list
   * stays in place and callers see a normal completion.
   */
  async getUsers(excludedIds: readonly number[]): Promise<void> {
    log("_CallService.getUsers()");
    try {
      const me = this.sources.me();
      // The slice comes before the filters, so groups and excluded peers use up places: with 5 of
      // them among the first 60 chats, at most 55 recent users remain.
      const recent = this.sources
        .sortedList()
        .slice(0, recentChatCount)
        .filter((chat) => chat.isDM)
        .map((chat) => chat.user)
        .filter(
          (user): user is User =>
            user !== null &&
            !user.deleted &&
            !excludedIds.includes(user.id ?? -1) &&
            user.userId !== me?.userId,
        );
      const contacts = await this.sources.getContacts();
      // A contact without an account id, null or empty, cannot be matched to a user and is left
      // out of the query.
      const contactIds = contacts.flatMap((contact) => (contact.userUID ? [contact.userUID] : []));
      if (me?.id == null) throw new Error("Nobody is signed in");
      // Recent peers are excluded from the second part so that someone who is also a contact is
      // not listed twice. A peer without a stored id adds -1.
      const excluded = [...excludedIds, ...recent.map((user) => user.id ?? -1), me.id];
      const others = await this.sources.getAllUsersWithAndWithoutSelectedUserIds(contactIds, excluded);
      // Code after an await runs outside any MobX action, so the writes are wrapped again. Both
      // change in one batch, so no observer sees a new list with the old boundary.
      runInAction(() => {
        this.usersList = [...recent, ...others];
        this.dmUsersLength = recent.length;
      });
    } catch (error) {
      logFailure("_CallService.getUsers(): Error: ", error);
    }
  }

  searchUsers(text: string): void {
    this.searchText = text;
    const lower = text.toLowerCase();
    // Names are compared in lower case by the start of each word, numbers by the text as typed
    // anywhere inside: "and" finds "Mary Anderson" and "552" finds +37455222.
    this.searchedUsers = this.usersList.filter(
      (user) =>
        user.fullName
          .trim()
          .split(" ")
          .some((word) => word.toLowerCase().startsWith(lower)) || user.mobile.includes(text),
    );
  }

  clearSearch(): void {
    this.searchText = "";
    this.searchedUsers = [];
  }

  toString(): string {
    return [
      `usersList: ${this.usersList.map((user) => user.fullName).join(", ")}`,
      `searchedUsers: ${this.searchedUsers.map((user) => user.fullName).join(", ")}`,
      `searchText: ${this.searchText}`,
      `dmUsersLength: ${this.dmUsersLength}`,
    ].join(",\n");
  }
}

export type InviteeHeader =
  { readonly kind: "recent" } | { readonly kind: "letter"; readonly letter: string };

/**
 * The header above row `index` of the shown users: one "Recent Contacts" over the recent part, a
 * letter at each change of initial in the contacts part. Positions count against `dmUsersLength`
 * also in search results.
 */
export function inviteeHeader(
  letters: readonly string[],
  index: number,
  dmUsersLength: number,
): InviteeHeader | null {
  if (index === 0 && dmUsersLength !== 0) return { kind: "recent" };
  const letter = letters[index] ?? "";
  // The index 0 test lets the first row have a letter when there are no recent chats, as it has no
  // row before it to compare with.
  if (index >= dmUsersLength && (index === 0 || letter !== letters[index - 1]))
    return { kind: "letter", letter };
  return null;
}
