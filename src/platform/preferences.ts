/** Plain (non-secret) preferences of the device, as the log and the settings read them. */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | undefined>;
}

/** Until the device store is set up, every preference reads as absent. */
const nothingStored: PreferenceStore = { getBool: () => Promise.resolve(undefined) };

let current: PreferenceStore = nothingStored;

export function setPreferenceStore(store: PreferenceStore | undefined): void {
  current = store ?? nothingStored;
}

export function preferenceStore(): PreferenceStore {
  return current;
}
