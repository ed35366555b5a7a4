/*
 * Reads and writes typed preferences in one untyped store of the device database, with the
 * preference name as the row's key. The getters share one checked read, so a value of another type
 * fails loudly instead of reaching the caller.
 */
import type { PreferenceStore } from "../preferences.ts";
import type { DeviceDatabase, PreferenceValue } from "./device_database.ts";

/** Plain preferences as rows of the device database. */
export class IdbPreferenceStore implements PreferenceStore {
  constructor(private readonly db: DeviceDatabase) {}

  /**
   * `undefined` means the key is absent and is no error; a stored value that `accepts` refuses
   * rejects with a TypeError, and `kind` only words that message.
   */
  private async read<T extends PreferenceValue>(
    key: string,
    accepts: (value: PreferenceValue) => value is T,
    kind: string,
  ): Promise<T | undefined> {
    const value = await this.db.preferences.get(key);
    if (value === undefined) return undefined;
    if (!accepts(value)) throw new TypeError(`The preference "${key}" does not hold ${kind}`);
    return value;
  }

  getBool(key: string): Promise<boolean | undefined> {
    return this.read(key, (v) => typeof v === "boolean", "a boolean");
  }

  getString(key: string): Promise<string | undefined> {
    return this.read(key, (v) => typeof v === "string", "a text");
  }

  getInt(key: string): Promise<number | undefined> {
    // `Number.isInteger` does not narrow a type for the compiler, so the predicate is spelled out
    // here.
    return this.read(key, (v): v is number => Number.isInteger(v), "an integer");
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.db.preferences.put(value, key);
  }

  async setString(key: string, value: string): Promise<void> {
    await this.db.preferences.put(value, key);
  }

  async setInt(key: string, value: number): Promise<void> {
    // Checked before the write, so 1.5 or NaN rejects and the earlier value stays.
    if (!Number.isInteger(value)) throw new TypeError(`The preference "${key}" takes an integer`);
    await this.db.preferences.put(value, key);
  }

  async remove(key: string): Promise<void> {
    await this.db.preferences.delete(key);
  }
}
