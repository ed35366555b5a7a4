/*
 * Keeps phone book entries in an array and answers each call with a resolved or rejected promise.
 * Entries are cloned on the way in and out, so callers can't alter the stored ones through what
 * they hold. The writing methods don't notify listeners; a test edits the book and then calls
 * `change()`.
 */
import type { DevicePermissionStatus } from "../../../../src/enums/device_permission_status.ts";
import type { PhoneBook, PhoneBookEntry } from "../../../../src/platform/phone_book.ts";

/** A device phone book in memory that tests change as the user would outside the app. */
export class FakePhoneBook implements PhoneBook {
  status: DevicePermissionStatus = "granted";
  /** What the permission request answers. */
  requestAnswer: DevicePermissionStatus = "denied";
  requests = 0;
  /**
   * Counts `getAll` calls only; `get` leaves it alone.
   */
  reads = 0;
  readonly entries: PhoneBookEntry[] = [];
  readonly listeners = new Set<() => void>();
  private next = 1;

  permissionStatus(): Promise<DevicePermissionStatus> {
    return Promise.resolve(this.status);
  }

  requestPermission(): Promise<DevicePermissionStatus> {
    this.requests += 1;
    // The answer becomes the status for later checks too: with the defaults, a request turns
    // "granted" into "denied".
    this.status = this.requestAnswer;
    return Promise.resolve(this.status);
  }

  getAll(): Promise<PhoneBookEntry[]> {
    this.reads += 1;
    // The list leaves `accounts` empty; `get` returns them in full.
    return Promise.resolve(this.entries.map((entry) => structuredClone({ ...entry, accounts: [] })));
  }

  get(id: string): Promise<PhoneBookEntry | null> {
    const found = this.entries.find((entry) => entry.id === id);
    return Promise.resolve(found === undefined ? null : structuredClone(found));
  }

  insert(entry: PhoneBookEntry): Promise<PhoneBookEntry> {
    // The caller's id is replaced by "device-1", "device-2" and so on, and deleted ids aren't
    // reused.
    const stored = { ...structuredClone(entry), id: `device-${this.next++}` };
    this.entries.push(stored);
    return Promise.resolve(structuredClone(stored));
  }

  update(entry: PhoneBookEntry): Promise<PhoneBookEntry> {
    const index = this.entries.findIndex((e) => e.id === entry.id);
    if (index < 0) return Promise.reject(new Error("no such entry"));
    this.entries[index] = structuredClone(entry);
    return Promise.resolve(structuredClone(entry));
  }

  delete(ids: readonly string[]): Promise<void> {
    const doomed = new Set(ids);
    const kept = this.entries.filter((entry) => !doomed.has(entry.id));
    // Emptied and refilled in place, so a reference to `entries` stays valid.
    this.entries.splice(0, this.entries.length, ...kept);
    return Promise.resolve();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** The user changed the book outside the app. */
  change(): void {
    for (const listener of this.listeners) listener();
  }
}
