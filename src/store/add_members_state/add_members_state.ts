import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { logFailure } from "../../services/log_service/logger.ts";
import type { User } from "../../storage/collections/user.ts";

/**
 * The member picker: the contacts with an account who are not members yet, a search over every
 * stored person, and the people ticked, in ticking order.
 */
export class AddMembersState {
  users: User[];
  contactUsers: User[] = [];
  searchedUsers: User[] = [];
  searchedText = "";
  readonly selectedUsers = observable.map<string, User>([], { deep: false });
  /** Every stored person the search looks through, members included. */
  private searchable: readonly User[] = [];
  private readonly registry: ServiceRegistry;
  /** Settles once the lists are read. */
  readonly ready: Promise<void>;

  constructor(users: readonly User[], registry: ServiceRegistry = getIt) {
    this.users = [...users];
    this.registry = registry;
    makeObservable(
      this,
      {
        users: observableShallow,
        contactUsers: observableShallow,
        searchedUsers: observableShallow,
        searchedText: observable,
        getAllUsers: action("_AddMembersState.getAllUsers"),
        getSearchedUsers: action("_AddMembersState.getSearchedUsers"),
        onCheckUser: action("_AddMembersState.onCheckUser"),
        cancelSearch: action("_AddMembersState.cancelSearch"),
      },
      { name: "_AddMembersState" },
    );
    this.ready = this.getAllUsers();
  }

  private get dataService(): DataService {
    return this.registry.get(DataService);
  }

  /** Reads the device's database only: the searchable people and the contacts to offer. */
  async getAllUsers(): Promise<void> {
    try {
      const data = this.dataService;
      const [all, contactIds] = await Promise.all([data.getNotDeletedUsers(), data.getContactUserUIDs()]);
      this.searchable = all;
      const memberIds = this.users.map((user) => user.id).filter((id): id is number => id !== null);
      const offered = await data.getAllUsersWithAndWithoutSelectedUserIds(contactIds, memberIds);
      runInAction(() => (this.contactUsers = offered));
    } catch (error) {
      logFailure("AddMembersState.getAllUsers(): Error: ", error);
    }
  }

  /** First name, last name, number as typed, then full name; a leading "+" is not searched for. */
  getSearchedUsers(text: string): void {
    const searched = text.startsWith("+") ? text.slice(1) : text;
    this.searchedText = searched;
    const lower = searched.toLowerCase();
    this.searchedUsers = this.searchable.filter(
      (user) =>
        user.firstName.toLowerCase().startsWith(lower) ||
        user.lastName.toLowerCase().startsWith(lower) ||
        user.mobile.includes(searched) ||
        user.fullName.toLowerCase().startsWith(lower),
    );
  }

  cancelSearch(): void {
    this.searchedText = "";
    this.searchedUsers = [];
  }

  onCheckUser(user: User): void {
    if (this.selectedUsers.has(user.userId)) this.selectedUsers.delete(user.userId);
    else this.selectedUsers.set(user.userId, user);
  }

  /** What the picker hands back: the ticked people who are not members already, none when that is nobody. */
  chosenUsers(): User[] | null {
    const members = new Set(this.users.map((user) => user.userId));
    const chosen = [...this.selectedUsers.values()].filter((user) => !members.has(user.userId));
    return chosen.length === 0 ? null : chosen;
  }

  toString(): string {
    const list = (users: Iterable<User>) => `[${[...users].map(String).join(", ")}]`;
    return (
      [
        `searchedText: ${this.searchedText}`,
        `selectedUsers: {${[...this.selectedUsers.keys()].join(", ")}}`,
        `users: ${list(this.users)}`,
        `contactUsers: ${list(this.contactUsers)}`,
        `searchedUsers: ${list(this.searchedUsers)}`,
      ].join(",\n") + "\n    "
    );
  }
}
