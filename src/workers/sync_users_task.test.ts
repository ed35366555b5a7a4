/*
 * Runs the contact merge on small hand-built inputs and compares the users and contacts it
 * returns. The builders fill in whole records, so a case spells out just the fields its outcome
 * depends on. The merge is called directly and its result is read at once, with no store or
 * network behind it.
 */
import { describe, expect, it } from "vitest";
import { AvatarProcessType } from "../enums/avatar_process_type.ts";
import { syncUsers, type SyncArguments, type SyncContact, type SyncUser } from "./sync_users_task.ts";

const me = { currentUserID: "me", currentUserMobile: "+37491000000" };

function user(userId: string, init: Partial<SyncUser> = {}): SyncUser {
  return {
    id: 1,
    userId,
    mobile: "+37491111111",
    mobileHash: null,
    firstName: "Stored",
    lastName: "Name",
    imageAttachmentId: null,
    imageExt: null,
    imagePath: null,
    avatarProcessType: AvatarProcessType.DOWNLOADED,
    syncedInBE: false,
    colorsHex: ["#fdccff", "#227C3C"],
    setColorHex: "#227C3C",
    ...init,
  };
}

/**
 * The colours differ from those of `user`, so an expected `colorsHex` shows whether it came from
 * the book.
 */
function contact(phone: string, hash: string, init: Partial<SyncContact> = {}): SyncContact {
  return {
    id: 7,
    firstName: "Book",
    lastName: "Entry",
    userUID: null,
    colorsHex: ["#fdccff", "#7C2222"],
    setColorHex: "#7C2222",
    phones: [{ phoneNumber: phone, phoneHash: hash }],
    ...init,
  };
}

/**
 * Passing null for `server` leaves the `user` key out altogether; an object overrides single
 * fields of the default server user.
 */
function match(userId: string, hash: string, server: Record<string, unknown> | null = {}) {
  return {
    id: 1,
    user_id: userId,
    mobile_hash: hash,
    ...(server === null
      ? {}
      : {
          user: {
            id: userId,
            mobile_hash: hash,
            first_name: "Server",
            last_name: "Side",
            mobile: "+37492222222",
            ...server,
          },
        }),
  };
}

const run = (args: Partial<SyncArguments>) =>
  syncUsers({ contacts: [], dbUsers: [], beContacts: [], ...me, ...args });

describe("the contact merge", () => {
  it("returns the stored users unchanged without matches, unless the own number is in the book", () => {
    const stored = [user("a")];
    // The book's entry is neither the own number nor matched, so the returned contacts are empty
    // rather than the whole book.
    expect(run({ dbUsers: stored, contacts: [contact("+37491222333", "h1")] })).toEqual({
      users: stored,
      contacts: [],
    });
    // The own number in local form: 091000000 has to be recognised as +37491000000.
    const own = contact("091000000", "h2");
    const result = run({ dbUsers: stored, contacts: [own] });
    expect(result.contacts).toEqual([{ ...own, userUID: "me" }]);
  });

  it("skips the all-zero id and makes a new user named after the book, linking the contact", () => {
    // Both match hashes, "hash" and "hash-of-b", are beginnings of this longer one, so equal
    // hashes are not required and only the id can rule out the first match.
    const book = contact("+37493333333", "hash-of-b-long");
    const result = run({
      contacts: [book],
      beContacts: [
        match("00000000-0000-0000-0000-000000000000", "hash"),
        match("b", "hash-of-b", { avatar: JSON.stringify({ attachmentId: "pic", extension: ".jpg" }) }),
      ],
    });
    expect(result.users).toHaveLength(1);
    // The number is the book's, not the server's +37492222222, while the hash is the server's
    // shorter one. The null id marks a user not stored yet.
    expect(result.users[0]).toMatchObject({
      id: null,
      userId: "b",
      firstName: "Book",
      lastName: "Entry",
      mobile: "+37493333333",
      mobileHash: "hash-of-b",
      imageAttachmentId: "pic",
      imageExt: ".jpg",
      avatarProcessType: AvatarProcessType.NEEDDOWNLOAD,
      syncedInBE: true,
      colorsHex: book.colorsHex,
    });
    expect(result.contacts[0]?.userUID).toBe("b");
  });

  // In the first row the stored first name equals the stored mobile, which counts as having no
  // name.
  it.each([
    ["a user known by number takes the server's names", "+37491111111", "", "Server", "Side"],
    ["a user with a name of its own keeps the book's", "Stored", "Name", "Book", "Entry"],
  ])("%s", (_, firstName, lastName, first, last) => {
    const result = run({
      dbUsers: [user("a", { firstName, lastName })],
      contacts: [contact("+37491111111", "hash-a")],
      beContacts: [match("a", "hash-a")],
    });
    expect(result.users[0]).toMatchObject({
      firstName: first,
      lastName: last,
      mobile: "+37492222222",
      syncedInBE: true,
    });
  });

  it("lets the later of two matches win, and downloads a picture only when new or missing", () => {
    const stored = user("a", { imageAttachmentId: "same", imagePath: "/avatars/a.jpg" });
    const picture = (id: string) => ({ avatar: JSON.stringify({ attachmentId: id, extension: ".png" }) });
    // A copy goes in, so the second run starts from the same stored values whatever this one does
    // to its argument.
    const same = run({ dbUsers: [{ ...stored }], beContacts: [match("a", "h", picture("same"))] });
    expect(same.users[0]?.avatarProcessType).toBe(AvatarProcessType.DOWNLOADED);
    const twice = run({
      dbUsers: [stored],
      beContacts: [
        match("a", "h", { ...picture("new"), first_name: "First" }),
        match("a", "h", { first_name: "Second", avatar: "not json" }),
      ],
    });
    expect(twice.users).toHaveLength(1);
    // The second match's unreadable avatar leaves no picture, so the download that "new" would
    // call for is not requested.
    expect(twice.users[0]).toMatchObject({
      firstName: "Second",
      imageAttachmentId: null,
      avatarProcessType: AvatarProcessType.DOWNLOADED,
    });
  });
});
