/** The files shipped with the client, by relative path ("assets/countries/countries.json"). */
export interface AssetBundle {
  /** The file's text; a missing file is an error. */
  loadString(path: string): Promise<string>;
  /** The file's bytes; a missing file is an error. */
  loadBytes(path: string): Promise<Uint8Array>;
}

let current: AssetBundle | undefined;

export function setAssetBundle(bundle: AssetBundle | undefined): void {
  current = bundle;
}

export function assetBundle(): AssetBundle {
  if (!current) throw new Error("The asset bundle is not set up yet");
  return current;
}
