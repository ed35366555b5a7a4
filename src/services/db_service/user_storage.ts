import type { Row } from "../../db/row_codec.ts";
import type { Store } from "../../db/store.ts";
import { NetworkStatus } from "../../enums/network_status.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { StringExtension } from "../../extensions/string_extension.ts";
import type { UserInfoDto } from "../../models/common_dto/user_info_dto.ts";
import type { PaginationParams } from "../../models/common_model/pagination_params.ts";
import { Contact } from "../../storage/collections/contact.ts";
import { ContactPhones } from "../../storage/collections/contact_phones.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import { getRandomColor } from "../../utils/random_color.ts";
import { log, logError } from "../log_service/logger.ts";
import { getContactByPhone } from "./contact_storage.ts";
import { putInSlices, rethrowEarlyCommit, writeTransaction } from "./db_transaction.ts";
import { SmallEntityMirror } from "./small_entity_mirror.ts";

// Users are mirrored in memory: the lists and most lookups read the mirror. The lookup by server id
// reads its one row through the table's index, so a write's own transaction can use it too.

const userScope = [User, GroupInfo, Conversation];
const person = UserAccountType.indexOf(UserAccountType.PERSON);
const bot = UserAccountType.indexOf(UserAccountType.BOT);

async function firstUser(store: Store, matches: (row: Row) => boolean): Promise<User | null> {
  const mirror = await SmallEntityMirror.read(store);
  const row = mirror.all("User").find(matches);
  return row === undefined ? null : mirror.user(row);
}

async function usersWhere(store: Store, matches: (row: Row) => boolean): Promise<User[]> {
  const mirror = await SmallEntityMirror.read(store);
  return mirror
    .all("User")
    .filter(matches)
    .map((row) => mirror.user(row));
}

/** The matches by first name (text order, ties by id), keeping only users with a non-empty `fullName`. */
async function namedUsersWhere(store: Store, matches: (row: Row) => boolean): Promise<User[]> {
  const firstName = (user: User) => user.firstName;
  return (await usersWhere(store, matches))
    .sort((a, b) => (firstName(a) < firstName(b) ? -1 : firstName(a) > firstName(b) ? 1 : 0))
    .filter((user) => user.fullName !== "");
}

const isDeleted = (row: Row) => row.deleted === 1;

/**
 * Stores the signed-in user's record: a new user, or the stored one refreshed with the record's
 * names, numbers, bio, e-mail and avatar id. A failed write passes on, so no caller goes on with a
 * user that was never saved.
 */
export async function createUser(store: Store, record: UserInfoDto): Promise<User> {
  const stored = await getUserByUID(store, record.id);
  if (stored === null) {
    const color = getRandomColor();
    const user = new User(record.firstName, record.mobile, record.id, {
      mobileHash: record.mobileHash,
      lastName: record.lastName,
      email: record.email,
      bio: record.bio,
      status: NetworkStatus.ONLINE,
      colorsHex: [...color.colorsHex],
      setColorHex: color.setColorHex,
    });
    try {
      await writeTransaction(store, "DBService.createUser", userScope, async () => {
        log("DBService.createUser()");
        await store.box(GroupInfo).putMany(user.groupInfo.items);
        await store.box(User).put(user);
      });
    } catch (error) {
      logError("DBService.createUser", error);
      throw error;
    }
    return user;
  }
  stored.mobileHash = record.mobileHash;
  stored.mobile = record.mobile;
  stored.bio = record.bio;
  stored.email = record.email;
  stored.lastName = record.lastName;
  stored.firstName = record.firstName;
  stored.imageAttachmentId = record.avatar;
  await writeTransaction(store, "DBService.createUser", userScope, () => store.box(User).put(stored));
  return stored;
}

/** A message sender not stored yet, named after the contact with that number; none on failure. */
export async function createUserByMeta(store: Store, phone: string, userId: string): Promise<User | null> {
  try {
    const color = getRandomColor();
    const contact = phone === "" ? null : await getContactByPhone(store, phone);
    const user = new User(contact?.firstName ?? "", phone, userId, {
      mobileHash: await StringExtension.hashWithSHA256(phone),
      colorsHex: [...color.colorsHex],
      setColorHex: color.setColorHex,
    });
    log("DBService.createUserByMeta()");
    await writeTransaction(store, "DBService.createUserByMeta", userScope, () => store.box(User).put(user));
    return user;
  } catch (error) {
    logError("DBService.createUserByMeta", error);
    rethrowEarlyCommit(error);
    return null;
  }
}

/** Saves the users and then, when there are any, the contacts, in one write. */
export function createUsersByUIDs(
  store: Store,
  users: readonly User[],
  contacts: readonly Contact[],
): Promise<void> {
  return writeTransaction(
    store,
    "DBService.createUsersByUIDs",
    [...userScope, Contact, ContactPhones],
    async () => {
      await store.box(User).putMany(users);
      await putInSlices(store.box(Contact), contacts);
    },
  );
}

/** Saves the users with their membership records; an empty list on failure. */
export async function updateUsers(store: Store, users: readonly User[]): Promise<number[]> {
  log("DBService.updateUsers()");
  try {
    // Loaded before the transaction: only store calls may be awaited inside one.
    const memberships = (await Promise.all(users.map((user) => user.groupInfo.load()))).flat();
    return await writeTransaction(store, "DBService.updateUsers", userScope, async () => {
      await store.box(GroupInfo).putMany(memberships);
      return store.box(User).putMany(users);
    });
  } catch (error) {
    logError("DBService.updateUsers", error);
    rethrowEarlyCommit(error);
    return [];
  }
}

/**
 * Stores what `merge` makes of the stored user with this server id, read in the same transaction:
 * a user stored meanwhile by another writer is changed, never refused as a second one under the id.
 * `merge` gets none when no user is stored and answers the user to store, or none to store nothing.
 * Answers the stored user; a failed write passes on.
 */
export function mergeUser<T extends User | null>(
  store: Store,
  userId: string,
  merge: (stored: User | null) => T,
): Promise<T> {
  return writeTransaction(store, "DBService.mergeUser", userScope, async () => {
    const user = merge(await getUserByUID(store, userId));
    if (user === null) return user;
    // A new user's records, if it has any, are stored along with it.
    if (user.id === null) await store.box(GroupInfo).putMany(await user.groupInfo.load());
    await store.box(User).put(user);
    return user;
  });
}

/** The stored end of each membership record of a group, by record id: none while open. */
export async function membershipEnds(store: Store, groupId: string): Promise<Map<number, string | null>> {
  const mirror = await SmallEntityMirror.read(store);
  const ends = new Map<number, string | null>();
  // The rows keep their fields encoded: only the decoded record tells its group.
  for (const row of mirror.all("GroupInfo")) {
    const record = mirror.groupInfo(row);
    if (record.groupId === groupId) ends.set(row.id, record.deletedAt);
  }
  return ends;
}

export async function getUserByID(store: Store, id: number): Promise<User | null> {
  const mirror = await SmallEntityMirror.read(store);
  const row = mirror.row("User", id);
  const user = row === undefined ? null : mirror.user(row);
  // Read with its memberships, as by server id: the account's copy is read again through here.
  await user?.groupInfo.load();
  return user;
}

/**
 * The stored user with this server id, read through the unique index: inside a transaction it is the
 * row as that transaction sees it, its own writes included.
 */
export async function getUserByUID(store: Store, userId: string): Promise<User | null> {
  const box = store.box(User);
  const row = await box.table.where("userId").equals(userId).first();
  const user = row === undefined ? null : (box.fromRows([row])[0] ?? null);
  // Its memberships come read: a chat's member lists, which may be handed this user, use them at once.
  await user?.groupInfo.load();
  return user;
}

export function getUserByPhone(store: Store, phone: string): Promise<User | null> {
  return firstUser(store, (row) => row.mobile === phone && !isDeleted(row));
}

/** The bot with this first name; never a person. */
export function getUserByUserName(store: Store, name: string): Promise<User | null> {
  return firstUser(store, (row) => row.firstName === name && row.dbUserAccountType === bot);
}

export function getPersonUsers(store: Store, ownId: string): Promise<User[]> {
  return usersWhere(store, (row) => row.dbUserAccountType === person && row.userId !== ownId);
}

export function getNotDeletedUsers(store: Store, ownId: string): Promise<User[]> {
  return namedUsersWhere(
    store,
    (row) => row.mobileHash !== undefined && !isDeleted(row) && row.userId !== ownId,
  );
}

export function getDeletedUsers(store: Store, ownId: string): Promise<User[]> {
  return usersWhere(store, (row) => isDeleted(row) && row.userId !== ownId);
}

/**
 * Clears the deleted mark of every stored user but `ownId`; answers how many. Found and written in one
 * transaction, so a user written meanwhile is neither put back as it was read nor unmarked after.
 */
export function restoreDeletedUsers(store: Store, ownId: string): Promise<number> {
  return writeTransaction(store, "DBService.restoreDeletedUsers", userScope, async () => {
    const marked = await getDeletedUsers(store, ownId);
    for (const user of marked) user.deleted = false;
    await store.box(User).putMany(marked);
    return marked.length;
  });
}

export function getSelectedUserUIds(
  store: Store,
  userIds: readonly string[],
  ownId: string,
): Promise<User[]> {
  const wanted = new Set(userIds);
  return namedUsersWhere(
    store,
    (row) =>
      typeof row.userId === "string" &&
      wanted.has(row.userId) &&
      !isDeleted(row) &&
      row.dbUserAccountType === person &&
      row.userId !== ownId,
  );
}

export function getAllUsersWithAndWithoutSelectedUserIds(
  store: Store,
  userIds: readonly string[],
  excludedIds: readonly number[],
): Promise<User[]> {
  const wanted = new Set(userIds);
  const excluded = new Set(excludedIds);
  return namedUsersWhere(
    store,
    (row) =>
      !excluded.has(row.id) &&
      typeof row.userId === "string" &&
      wanted.has(row.userId) &&
      !isDeleted(row) &&
      row.dbUserAccountType === person,
  );
}

interface SearchKey {
  /** The full name lower-cased by the JavaScript rules, so every script compares alike. */
  readonly name: string;
  readonly words: readonly string[];
  readonly mobile: string;
}

// Per mirrored row: a changed user is a new row object, so a key never outlives its row.
const searchKeys = new WeakMap<Row, SearchKey>();

function searchKeyOf(mirror: SmallEntityMirror, row: Row): SearchKey {
  let key = searchKeys.get(row);
  if (key === undefined) {
    const user = mirror.user(row);
    const name = user.fullName.toLowerCase();
    key = { name, words: name.split(" "), mobile: user.mobile };
    searchKeys.set(row, key);
  }
  return key;
}

/**
 * Whether the user matches the search text: the full name or one of its words begins with it,
 * lower-cased, or the number contains it as typed. The text is matched as plain text.
 */
function matchesSearch(key: SearchKey, q: string, lowerQ: string): boolean {
  return (
    key.name.startsWith(lowerQ) || key.words.some((word) => word.startsWith(lowerQ)) || key.mobile.includes(q)
  );
}

/**
 * The chat list's user search: users other than the signed-in one, not deleted, that match `q`,
 * in id order. The filter runs before the page is cut, so every page is full while matches remain.
 * `takeAll` sets the params' limit to the number of stored users. Without `q`, nothing matches.
 */
export async function searchUsers<T = User>(
  store: Store,
  params: PaginationParams,
  ownId: string,
): Promise<T[]> {
  const mirror = await SmallEntityMirror.read(store);
  const rows = mirror.all("User");
  if (params.takeAll) params.limit = rows.length;
  const q = params.q ?? "";
  if (q === "") return [];
  const lowerQ = q.toLowerCase();
  const found = rows.filter(
    (row) =>
      row.userId !== undefined &&
      row.userId !== ownId &&
      !isDeleted(row) &&
      matchesSearch(searchKeyOf(mirror, row), q, lowerQ),
  );
  const end = params.limit === 0 ? undefined : params.offset + params.limit;
  return found.slice(params.offset, end).map((row) => mirror.user(row)) as T[];
}
