import { Dexie, type Table } from "dexie";
import type { PhoneBookEntry } from "../phone_book.ts";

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

/** The app's own phone book's rows: the entry, and its place in the book. */
export class PhoneBookDatabase extends Dexie {
  declare readonly entries: Table<StoredEntry, number>;

  constructor({ name = "phone_book", ...options }: IdbPhoneBookOptions) {
    super(name, options);
    this.version(1).stores({ entries: "++seq, &entry.id" });
  }
}
