/*
 * Runs the user storage functions against an in-memory IndexedDB and checks both their answers and
 * what the store holds afterwards. The write tests cover creating and refreshing a user, saving
 * memberships and contacts, and the two ways a failure comes out: `createUser` rejects, while
 * `createUserByMeta` and `updateUsers` answer null or an empty list. The lookup tests share a
 * seeded set of users that differ in account type, deleted mark, hash and name. The search tests
 * store their own users and check matching apart from paging. Since many reads go through the
 * in-memory mirror, they also show that it follows the writes.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { openStore } from "../../db/open_store.ts";
import { StoreFullError } from "../../db/store_errors.ts";
import { NetworkStatus } from "../../enums/network_status.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { StringExtension } from "../../extensions/string_extension.ts";
import { UserInfoDto } from "../../models/common_dto/user_info_dto.ts";
import { PaginationParams } from "../../models/common_model/pagination_params.ts";
import { Contact } from "../../storage/collections/contact.ts";
import { ContactPhones } from "../../storage/collections/contact_phones.ts";
import { User } from "../../storage/collections/user.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import { createContacts } from "./contact_storage.ts";
import { freshStore as freshTestStore } from "../../../test/support/services/db_service/test_store.ts";
import {
  createUser,
  createUserByMeta,
  createUsersByUIDs,
  getAllUsersWithAndWithoutSelectedUserIds,
  getDeletedUsers,
  getNotDeletedUsers,
  getPersonUsers,
  getSelectedUserUIds,
  getUserByID,
  getUserByPhone,
  getUserByUID,
  getUserByUserName,
  searchUsers,
  updateUsers,
} from "./user_storage.ts";

const freshStore = () => freshTestStore("user-storage");

/**
 * `fields` is spread last, so a test overrides a default by its JSON key, such as `first_name`.
 */
function record(id: string, fields: Record<string, string> = {}) {
  return UserInfoDto.fromJson({ id, mobile_hash: `hash-${id}`, mobile: "+1", first_name: "Ann", ...fields });
}

/**
 * The identifier is built from the first name, so two contacts with the same first name would
 * share one.
 */
function contact(firstName: string, numbers: string[]): Contact {
  const result = new Contact({
    colorsHex: null,
    contactIdentifier: `pb-${firstName}`,
    emails: [],
    firstName,
    lastName: "",
    setColorHex: null,
  });
  for (const phoneNumber of numbers) {
    result.phones.add(new ContactPhones({ label: "mobile", phoneNumber, phoneHash: null }));
  }
  return result;
}

/**
 * The type of `init` is taken from the constructor's fourth parameter, so the helper follows the
 * class when its options change.
 */
const user = (
  firstName: string,
  mobile: string,
  userId: string,
  init: ConstructorParameters<typeof User>[3] = {},
) => new User(firstName, mobile, userId, init);

describe("createUser", () => {
  it("creates the user once and then refreshes only the record's fields", async () => {
    const store = await freshStore();
    const created = await createUser(store, record("me"));
    expect(created).toMatchObject({ userId: "me", firstName: "Ann", status: NetworkStatus.ONLINE });
    // Colours are drawn at random for a new user only; the refresh below must leave them as they
    // are.
    const colours = created.colorsHex;
    const refreshed = await createUser(
      store,
      record("me", { first_name: "Anna", last_name: "Lee", bio: "hi", avatar: "att-7", mobile: "+2" }),
    );
    // The same local id means the refresh wrote over the stored row instead of adding another.
    expect(refreshed.id).toBe(created.id);
    expect(refreshed).toMatchObject({
      firstName: "Anna",
      lastName: "Lee",
      bio: "hi",
      mobile: "+2",
      imageAttachmentId: "att-7",
      status: NetworkStatus.ONLINE,
      type: UserAccountType.PERSON,
    });
    expect(refreshed.colorsHex).toEqual(colours);
    expect(await store.box(User).count()).toBe(1);
  });

  it("passes a failed new-user write on instead of returning an unsaved user", async () => {
    // Opened directly to set a size limit: the bio alone has 4096 characters, more than the 2 KB
    // allowed, so the write fails.
    const store = await openStore({ directory: "user-storage-full", maxDBSizeInKB: 2 });
    try {
      const large = record("me", { bio: "x".repeat(4096) });
      await expect(createUser(store, large)).rejects.toBeInstanceOf(StoreFullError);
      // The failed transaction must leave no row behind, neither in the count nor through the
      // server id index.
      expect(await store.box(User).count()).toBe(0);
      expect(await getUserByUID(store, "me")).toBeNull();
    } finally {
      // Closes the store even when an expectation above throws.
      store.close();
    }
  });
});

describe("createUserByMeta", () => {
  it("names the user after the contact whose number ends with the phone, and hashes the phone", async () => {
    const store = await freshStore();
    await createContacts(store, [contact("Bob", ["+37499112233"])]);
    // `99112233` is the tail of Bob's `+37499112233`, so the contact is found although the numbers
    // differ. The user keeps the phone as it was passed.
    const created = (await createUserByMeta(store, "99112233", "u-1")) as User;
    expect(created).toMatchObject({
      firstName: "Bob",
      mobile: "99112233",
      userId: "u-1",
      type: UserAccountType.PERSON,
    });
    // The hash is taken over the passed phone, not over the contact's longer number.
    expect(created.mobileHash).toBe(await StringExtension.hashWithSHA256("99112233"));
    expect((await getUserByUID(store, "u-1"))?.id).toBe(created.id);
  });

  it("with an empty number takes no contact and stores the hash of the empty text; a failure gives none", async () => {
    const store = await freshStore();
    await createContacts(store, [contact("Bob", ["+1"])]);
    // `createUserByMeta` skips the contact lookup for an empty phone, so Bob's name is not taken.
    const created = (await createUserByMeta(store, "", "u-1")) as User;
    expect([created.firstName, created.mobileHash]).toEqual(["", await StringExtension.hashWithSHA256("")]);
    // `u-1` is already stored and server ids are unique, so this write is refused and the error
    // turns into null.
    expect(await createUserByMeta(store, "+1", "u-1")).toBeNull();
  });
});

describe("updateUsers and createUsersByUIDs", () => {
  it("saves users with their memberships; an empty list gives an empty list", async () => {
    const store = await freshStore();
    const member = user("A", "+1", "u-1");
    member.groupInfo.add(new GroupInfo({ groupId: "g-1", userId: "u-1" }));
    // The result holds local ids, and the first user of a fresh store gets 1.
    expect(await updateUsers(store, [member])).toEqual([1]);
    // By local and by server id the memberships come read: a chat's member lists (and the account's
    // copy, read again by local id) use them at once.
    expect((await getUserByID(store, 1))?.groupInfo.items.map((g) => g.groupId)).toEqual(["g-1"]);
    expect((await getUserByUID(store, "u-1"))?.groupInfo.items.map((g) => g.groupId)).toEqual(["g-1"]);
    expect(await updateUsers(store, [])).toEqual([]);
  });

  it("returns an empty list and stores nothing when the write fails", async () => {
    const store = await freshStore();
    await updateUsers(store, [user("A", "+1", "u-1")]);
    // The second user repeats the server id `u-1` without carrying the stored local id, so the
    // unique index refuses it. Both are in one transaction, so `u-2` is undone too and the count
    // stays 1.
    expect(await updateUsers(store, [user("B", "+2", "u-2"), user("C", "+3", "u-1")])).toEqual([]);
    expect(await store.box(User).count()).toBe(1);
  });

  it("saves users and contacts together", async () => {
    const store = await freshStore();
    await createUsersByUIDs(store, [user("A", "+1", "u-1")], [contact("A", ["+1"])]);
    expect([await store.box(User).count(), await store.box(Contact).count()]).toEqual([1, 1]);
  });
});

describe("lookups and lists", () => {
  async function seeded() {
    const store = await freshStore();
    // Local ids follow this order from 1: Carl is 4 and Anna is 5, which the tests below rely on.
    // The rows differ in the fields the list filters look at, so adding or reordering one changes
    // several expectations.
    await updateUsers(store, [
      user("Zed", "+1", "me", { mobileHash: "h" }),
      user("Bot", "", "bot", { type: UserAccountType.BOT }),
      user("Bot", "+5", "person-bot", { mobileHash: "h" }),
      user("Carl", "+2", "carl", { mobileHash: "h" }),
      user("Anna", "+3", "anna", { mobileHash: "h" }),
      user("", "", "nameless", { mobileHash: "h" }),
      user("Dead", "+4", "dead", { mobileHash: "h" }),
      user("NoHash", "+6", "nohash"),
    ]);
    // Read back first so that the object carries its local id. Saving it then updates the row,
    // where a new object under the same server id would be refused.
    const dead = (await getUserByUID(store, "dead")) as User;
    dead.deleted = true;
    await updateUsers(store, [dead]);
    return store;
  }

  it("finds single users by id, server id, phone and bot name", async () => {
    const store = await seeded();
    expect((await getUserByID(store, 4))?.userId).toBe("carl");
    expect(await getUserByID(store, 99)).toBeNull();
    expect((await getUserByPhone(store, "+2"))?.userId).toBe("carl");
    // `+4` belongs to the deleted user, whom the phone lookup passes over.
    expect(await getUserByPhone(store, "+4")).toBeNull();
    // Two users have the first name `Bot`; the account type decides between them.
    expect((await getUserByUserName(store, "Bot"))?.userId).toBe("bot");
    expect(await getUserByUserName(store, "Carl")).toBeNull();
  });

  it("lists the users each screen offers", async () => {
    const store = await seeded();
    const ids = (users: User[]) => users.map((u) => u.userId);
    // Only bots and the own user are left out. Deleted, nameless and hashless persons stay, in id
    // order.
    expect(ids(await getPersonUsers(store, "me"))).toEqual([
      "person-bot",
      "carl",
      "anna",
      "nameless",
      "dead",
      "nohash",
    ]);
    // Ordered by first name: Anna, Bot, Carl. `bot` and `nohash` drop out for lack of a hash,
    // `nameless` for an empty full name and `dead` for its mark. The account type is not checked,
    // so a bot with a hash would be listed.
    expect(ids(await getNotDeletedUsers(store, "me"))).toEqual(["anna", "person-bot", "carl"]);
    expect(ids(await getDeletedUsers(store, "me"))).toEqual(["dead"]);
    // Being asked for by id does not override the filters: the own user, the bot, the deleted and
    // the nameless one still drop out.
    expect(
      ids(await getSelectedUserUIds(store, ["me", "carl", "anna", "bot", "dead", "nameless"], "me")),
    ).toEqual(["anna", "carl"]);
    // The wanted ids are server ids but the excluded ones are local ids, so 5 removes Anna. The
    // own user is not filtered here; `me` follows `carl` because its first name is Zed.
    expect(ids(await getAllUsersWithAndWithoutSelectedUserIds(store, ["me", "carl", "anna"], [5]))).toEqual([
      "carl",
      "me",
    ]);
  });
});

describe("searchUsers", () => {
  // A limit of 0 means no upper bound: the search then returns everything from the offset on.
  const params = (q: string | null, offset = 0, limit = 0, takeAll = false) =>
    new PaginationParams(offset, limit, q, takeAll, []);

  it("matches names and their words in any script, case ignored, and numbers as typed", async () => {
    const store = await freshStore();
    await updateUsers(store, [
      user("Anna", "+3741", "1", { lastName: "Petrosyan" }),
      user("Иван", "+7900", "2", { lastName: "Петров" }),
      user("Արամ", "+3749", "3"),
      user("Ελένη", "+30", "4"),
      user("محمد", "+971", "5"),
      user("Me", "+1", "me"),
      user("a.*", "+2", "6"),
    ]);
    const found = async (q: string) => (await searchUsers<User>(store, params(q), "me")).map((u) => u.userId);
    // Matches the start of the last name, since each word of the full name is tried as well as the
    // whole.
    expect(await found("pet")).toEqual(["1"]);
    expect(await found("пет")).toEqual(["2"]);
    expect(await found("ԱՐԱ")).toEqual(["3"]);
    expect(await found("ελ")).toEqual(["4"]);
    expect(await found("مح")).toEqual(["5"]);
    // Numbers match anywhere, not just at the start: `374` is inside both `+3741` and `+3749`.
    expect(await found("374")).toEqual(["1", "3"]);
    // The one user whose name matches is the signed-in one, who is left out.
    expect(await found("me")).toEqual([]);
    // As a pattern this would match everyone. As plain text no name or word begins with it, though
    // `a.*` contains it.
    expect(await found(".*")).toEqual([]);
    expect(await found("a.*")).toEqual(["6"]);
    expect(await found("")).toEqual([]);
  });

  it("filters before paging, so each page is full while matches remain; takeAll sets the limit", async () => {
    const store = await freshStore();
    // Every third user matches: `Match0`, `Match3` and so on to `Match27`, ten out of 30.
    await updateUsers(
      store,
      Array.from({ length: 30 }, (_, i) => user(i % 3 === 0 ? `Match${i}` : `Other${i}`, `+${i}`, `u${i}`)),
    );
    // The offset counts matches, so skipping two drops `Match0` and `Match3`. Cutting the page
    // first would take users 2 to 4 and leave only `Match3`.
    const page = await searchUsers<User>(store, params("match", 2, 3), "me");
    expect(page.map((u) => u.firstName)).toEqual(["Match6", "Match9", "Match12"]);
    // The search writes to the params object, so it is kept in a variable. The limit of 5 becomes
    // 30, the number of stored users rather than of matches, and all ten matches fit.
    const all = params("match", 0, 5, true);
    expect(await searchUsers(store, all, "me")).toHaveLength(10);
    expect(all.limit).toBe(30);
  });
});
