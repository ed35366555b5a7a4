import { Dexie, type Table } from "dexie";
import type { DevicePermissionStatus } from "../../enums/device_permission_status.ts";
import type { PhoneBook, PhoneBookEntry } from "../phone_book.ts";

interface StoredEntry {
  /** Insertion order: the book's order. */
  seq?: number;
  entry: PhoneBookEntry;
}

export interface IdbPhoneBookOptions {
  /** Another IndexedDB (tests); the context's own by default. */
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
  name?: string;
}

class PhoneBookDatabase extends Dexie {
  declare readonly entries: Table<StoredEntry, number>;

  constructor({ name = "phone_book", ...options }: IdbPhoneBookOptions) {
    super(name, options);
    this.version(1).stores({ entries: "++seq, &entry.id" });
  }
}

/**
 * The web has no device phone book: this is the app's own, kept in IndexedDB beside the app's store,
 * holding the people the user adds or edits in the app. Nothing else writes it, so it has no change
 * events, and reading it needs no permission.
 */
export class IdbPhoneBook implements PhoneBook {
  private readonly db: PhoneBookDatabase;

  constructor(options: IdbPhoneBookOptions = {}) {
    this.db = new PhoneBookDatabase(options);
  }

  permissionStatus(): Promise<DevicePermissionStatus> {
    return Promise.resolve("granted");
  }

  requestPermission(): Promise<DevicePermissionStatus> {
    return Promise.resolve("granted");
  }

  async getAll(): Promise<PhoneBookEntry[]> {
    const rows = await this.db.entries.orderBy("seq").toArray();
    return rows.map((row) => ({ ...row.entry, accounts: [] }));
  }

  async get(id: string): Promise<PhoneBookEntry | null> {
    const row = await this.db.entries.where("entry.id").equals(id).first();
    return row?.entry ?? null;
  }

  async insert(entry: PhoneBookEntry): Promise<PhoneBookEntry> {
    const stored = { ...entry, id: crypto.randomUUID() };
    await this.db.entries.add({ entry: stored });
    return stored;
  }

  update(entry: PhoneBookEntry): Promise<PhoneBookEntry> {
    return this.db.transaction("rw", this.db.entries, async () => {
      const row = await this.db.entries.where("entry.id").equals(entry.id).first();
      if (row?.seq === undefined) throw new Error("The phone book has no entry of that id");
      await this.db.entries.put({ seq: row.seq, entry });
      return entry;
    });
  }

  async delete(ids: readonly string[]): Promise<void> {
    await this.db.entries
      .where("entry.id")
      .anyOf([...ids])
      .delete();
  }

  addListener(_listener: () => void): void {}

  removeListener(_listener: () => void): void {}

  close(): void {
    this.db.close();
  }
}
