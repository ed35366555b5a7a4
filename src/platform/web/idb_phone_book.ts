import type { DevicePermissionStatus } from "../../enums/device_permission_status.ts";
import type { PhoneBook, PhoneBookEntry } from "../phone_book.ts";
import { KeptLoad } from "../../helpers/kept_load.ts";
import type { IdbPhoneBookOptions, PhoneBookDatabase } from "./phone_book_database.ts";

/**
 * The web has no device phone book: this is the app's own, kept in IndexedDB beside the app's store,
 * holding the people the user adds or edits in the app. Nothing else writes it, so it has no change
 * events, and reading it needs no permission.
 */
export class IdbPhoneBook implements PhoneBook {
  /** The book's database and its library load with the first call: start-up sets the port, never reads it. */
  private readonly db: KeptLoad<PhoneBookDatabase>;

  constructor(options: IdbPhoneBookOptions = {}) {
    this.db = new KeptLoad(() =>
      import("./phone_book_database.ts").then(({ PhoneBookDatabase }) => new PhoneBookDatabase(options)),
    );
  }

  permissionStatus(): Promise<DevicePermissionStatus> {
    return Promise.resolve("granted");
  }

  requestPermission(): Promise<DevicePermissionStatus> {
    return Promise.resolve("granted");
  }

  async getAll(): Promise<PhoneBookEntry[]> {
    const db = await this.db.get();
    const rows = await db.entries.orderBy("seq").toArray();
    return rows.map((row) => ({ ...row.entry, accounts: [] }));
  }

  async get(id: string): Promise<PhoneBookEntry | null> {
    const db = await this.db.get();
    const row = await db.entries.where("entry.id").equals(id).first();
    return row?.entry ?? null;
  }

  async insert(entry: PhoneBookEntry): Promise<PhoneBookEntry> {
    const stored = { ...entry, id: crypto.randomUUID() };
    const db = await this.db.get();
    await db.entries.add({ entry: stored });
    return stored;
  }

  async update(entry: PhoneBookEntry): Promise<PhoneBookEntry> {
    const db = await this.db.get();
    return db.transaction("rw", db.entries, async () => {
      const row = await db.entries.where("entry.id").equals(entry.id).first();
      if (row?.seq === undefined) throw new Error("The phone book has no entry of that id");
      await db.entries.put({ seq: row.seq, entry });
      return entry;
    });
  }

  async delete(ids: readonly string[]): Promise<void> {
    const db = await this.db.get();
    await db.entries
      .where("entry.id")
      .anyOf([...ids])
      .delete();
  }

  addListener(_listener: () => void): void {}

  removeListener(_listener: () => void): void {}

  close(): void {
    this.db
      .take()
      ?.then((db) => db.close())
      .catch(() => undefined);
  }
}
