import { cmp, type IndexableType, type Table } from "dexie";
import type { Row } from "../../db/row_codec.ts";
import type { Store } from "../../db/store.ts";
import { ContactPhones_, Contact_, User_ } from "../../db/query_properties.ts";
import { Contact } from "../../storage/collections/contact.ts";
import { ContactPhones } from "../../storage/collections/contact_phones.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import { putInSlices, writeTransaction } from "./db_transaction.ts";

/** How many leading digits of a number's hash the server keeps and answers with. */
const serverHashLength = 42;

/** The entities a phone-book write may touch: contacts, their rows and the matched users. */
const phoneBookScope = [Contact, ContactPhones, User, Conversation, GroupInfo];

/** Rows read and decoded per request: a phone book of thousands never takes one long task of the page. */
const readPage = 500;

function phoneIdsOf(row: Row): number[] {
  return (row[Contact_.phones.column] as number[] | undefined) ?? [];
}

function setPhones(
  contacts: readonly Contact[],
  rows: readonly Row[],
  byId: ReadonlyMap<number, ContactPhones>,
): void {
  contacts.forEach((contact, i) => {
    contact.phones.presetLoaded(phoneIdsOf(rows[i] as Row).flatMap((id) => byId.get(id) ?? []));
  });
}

/** Contacts of these few rows with their phone rows loaded, so that `mobile` works at once. */
async function contactsOf(store: Store, rows: readonly Row[]): Promise<Contact[]> {
  const contacts = store.box(Contact).fromRows(rows);
  const phones = await store.box(ContactPhones).getMany([...new Set(rows.flatMap(phoneIdsOf))]);
  const byId = new Map<number, ContactPhones>();
  for (const phone of phones) if (phone?.id != null) byId.set(phone.id, phone);
  setPhones(contacts, rows, byId);
  return contacts;
}

/**
 * Every stored contact that `keep` holds for, by first name, with its phone rows loaded: the table and
 * the phone rows are read a page at a time in one read transaction, never one request per contact.
 */
function contactsByFirstName(store: Store, keep: (row: Row) => boolean): Promise<Contact[]> {
  return store.transaction("r", [Contact, ContactPhones], async () => {
    const box = store.box(Contact);
    const rows: Row[] = [];
    const contacts: Contact[] = [];
    const column = Contact_.firstName.column;
    // Each page starts at the last name read and drops the rows of that name already read. No
    // offset: it makes the read step a cursor row by row, and from the start it walks every page again.
    let from: IndexableType | null = null;
    let sameName = 0;
    for (;;) {
      const range = from === null ? box.table.orderBy(column) : box.table.where(column).aboveOrEqual(from);
      const page = (await range.limit(sameName + readPage).toArray()).slice(sameName);
      const kept = page.filter(keep);
      rows.push(...kept);
      contacts.push(...box.fromRows(kept));
      if (page.length < readPage) break;
      const last = page[page.length - 1]![column] as IndexableType;
      if (from !== null && cmp(last, from) === 0) sameName += page.length;
      else {
        from = last;
        sameName = page.filter((row) => cmp(row[column], last) === 0).length;
      }
    }
    const phones = store.box(ContactPhones);
    const byId = new Map<number, ContactPhones>();
    await forEachPageById(phones.table, (page) => {
      for (const phone of phones.fromRows(page)) if (phone.id !== null) byId.set(phone.id, phone);
    });
    setPhones(contacts, rows, byId);
    return contacts;
  });
}

/** Hands every row of `table` to `visit`, a page at a time by id; call inside a transaction. */
async function forEachPageById(table: Table<Row, number>, visit: (page: Row[]) => void): Promise<void> {
  for (let last = 0; ;) {
    const page = await table.where(":id").above(last).limit(readPage).toArray();
    visit(page);
    if (page.length < readPage) break;
    last = page[page.length - 1]?.id as number;
  }
}

/**
 * The accounts the phone book is matched to, one user id per matched contact. Read from the rows'
 * columns: the picker needs no contact decoded and none of the phone rows.
 */
export function getContactUserUIDs(store: Store): Promise<string[]> {
  return store.transaction("r", [Contact], async () => {
    const ids: string[] = [];
    await forEachPageById(store.box(Contact).table, (page) => {
      for (const row of page) {
        const id = row[Contact_.userUID.column];
        if (typeof id === "string" && id !== "") ids.push(id);
      }
    });
    return ids;
  });
}

/**
 * Adds a contact with its phone rows; a stored user with the contact's number takes the first 42
 * digits of the phone hash of the contact's row with that number. Returns the contact's local id.
 */
export function createContact(store: Store, contact: Contact): Promise<number> {
  return writeTransaction(store, "DBService.createContact", phoneBookScope, async () => {
    await store.box(ContactPhones).putMany(contact.phones.items);
    const mobile = contact.mobile;
    const userRow = await store.box(User).table.where(User_.mobile.column).equals(mobile).first();
    if (userRow !== undefined) {
      const [user] = store.box(User).fromRows([userRow]);
      if (user !== undefined) {
        // The user takes the hash in the server's (truncated) form: the phone-book conversion skips an
        // entry whose known user holds any other form, and the next sync would drop this contact.
        const hash = contact.phones.items.find((p) => p.phoneNumber === mobile)?.phoneHash ?? null;
        user.mobileHash = hash === null ? null : hash.slice(0, serverHashLength);
        await store.box(User).put(user);
      }
    }
    return store.box(Contact).put(contact);
  });
}

/**
 * Replaces the whole stored phone book with these contacts, in one write. A contact the book still
 * holds with the same first number keeps its user until the next merge decides: a sync stopped
 * between this write and the merge (a reload, a closed tab) would leave the book linked to nobody.
 */
export function createContacts(store: Store, contacts: readonly Contact[]): Promise<number[]> {
  return writeTransaction(store, "DBService.createContacts", phoneBookScope, async () => {
    const key = (contact: Contact) => `${contact.contactIdentifier}\n${contact.mobile}`;
    const links = new Map<string, string>();
    for (const stored of await contactsOf(store, await store.box(Contact).table.toArray()))
      if (hasUser(stored)) links.set(key(stored), stored.userUID!);
    for (const contact of contacts) if (!hasUser(contact)) contact.userUID = links.get(key(contact)) ?? null;
    await store.box(ContactPhones).removeAll();
    await store.box(Contact).removeAll();
    await putInSlices(
      store.box(ContactPhones),
      contacts.flatMap((contact) => contact.phones.items),
    );
    return putInSlices(store.box(Contact), contacts);
  });
}

const hasUser = (contact: Contact) => (contact.userUID ?? "") !== "";

/** Saves the conversation's members, the conversation, the contact's phone rows and the contact. */
export async function updateContact(
  store: Store,
  contact: Contact,
  conversation: Conversation,
): Promise<number> {
  // Loaded before the transaction: only store calls may be awaited inside one.
  const members = await conversation.members.load();
  const phones = await contact.phones.load();
  return writeTransaction(store, "DBService.updateContact", phoneBookScope, async () => {
    await store.box(User).putMany(members);
    await store.box(Conversation).put(conversation);
    await store.box(ContactPhones).putMany(phones);
    return store.box(Contact).put(contact);
  });
}

/** Removes the contacts with these ids and their phone rows; ids of no stored contact are skipped. */
export function deleteContacts(store: Store, ids: readonly number[]): Promise<void> {
  return writeTransaction(store, "DBService.deleteContacts", phoneBookScope, async () => {
    const rows = await store.box(Contact).table.bulkGet([...ids]);
    const phoneIds = rows.flatMap((row) => (row?.[Contact_.phones.column] as number[] | undefined) ?? []);
    await store.box(ContactPhones).removeMany(phoneIds);
    await store.box(Contact).removeMany(ids);
  });
}

/** All contacts by first name. */
export function getContacts(store: Store): Promise<Contact[]> {
  return contactsByFirstName(store, () => true);
}

/** The contacts not matched to an account yet, by first name. */
export function getAllContacts(store: Store): Promise<Contact[]> {
  return contactsByFirstName(store, (row) => row[Contact_.userUID.column] === undefined);
}

export async function getContactByUserUID(store: Store, userUID: string): Promise<Contact | null> {
  const row = await store.box(Contact).table.where(Contact_.userUID.column).equals(userUID).first();
  return row === undefined ? null : ((await contactsOf(store, [row]))[0] ?? null);
}

/** The contact (lowest id) holding one of these phone rows. */
async function contactWithPhone(store: Store, phoneIds: readonly number[]): Promise<Contact | null> {
  if (phoneIds.length === 0) return null;
  const contactIds = await store
    .box(Contact)
    .table.where(Contact_.phones.column)
    .anyOf([...phoneIds])
    .primaryKeys();
  if (contactIds.length === 0) return null;
  const row = await store.box(Contact).table.get(Math.min(...contactIds));
  return row === undefined ? null : ((await contactsOf(store, [row]))[0] ?? null);
}

/**
 * The contact with a number that ends with `phone`: the same number, or one stored with a country
 * prefix that `phone` lacks. An empty text matches nothing. Compared as plain text.
 */
export function getContactByPhone(store: Store, phone: string): Promise<Contact | null> {
  if (phone === "") return Promise.resolve(null);
  return store.transaction("r", [Contact, ContactPhones], async () => {
    const phoneIds = await store
      .box(ContactPhones)
      .table.filter((row) => {
        const number = row[ContactPhones_.phoneNumber.column];
        return typeof number === "string" && number.endsWith(phone);
      })
      .primaryKeys();
    return contactWithPhone(store, phoneIds);
  });
}

/** The contact with a phone hash equal to `hash` or beginning with it; none for a missing or empty hash. */
export function getContactByMobileHash(store: Store, hash: string | null): Promise<Contact | null> {
  if (hash === null || hash === "") return Promise.resolve(null);
  return store.transaction("r", [Contact, ContactPhones], async () => {
    const phoneIds = await store
      .box(ContactPhones)
      .table.where(ContactPhones_.phoneHash.column)
      .startsWith(hash)
      .primaryKeys();
    return contactWithPhone(store, phoneIds);
  });
}
