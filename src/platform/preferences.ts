/**
 * Plain (non-secret) preferences of the device: interface choices, lists and one-time flags. A value
 * read under the wrong type is a failure, as the platform's own preference stores treat it.
 */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | undefined>;
  getString(key: string): Promise<string | undefined>;
  getInt(key: string): Promise<number | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

const notSetUp = () => Promise.reject(new Error("The preference store is not set up yet"));

/** Until the device store is set up, every preference reads as absent and nothing can be written. */
const nothingStored: PreferenceStore = {
  getBool: () => Promise.resolve(undefined),
  getString: () => Promise.resolve(undefined),
  getInt: () => Promise.resolve(undefined),
  setBool: notSetUp,
  setString: notSetUp,
  setInt: notSetUp,
  remove: notSetUp,
};

let current: PreferenceStore = nothingStored;

export function setPreferenceStore(store: PreferenceStore | undefined): void {
  current = store ?? nothingStored;
}

export function preferenceStore(): PreferenceStore {
  return current;
}
