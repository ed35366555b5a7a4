import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { AssetBundle } from "../asset_bundle.ts";
import { pathSegments } from "../app_directory.ts";

/** The client's shipped files from a folder of the local disk (the project's `public/` in tests and tools). */
export class NodeAssetBundle implements AssetBundle {
  constructor(readonly root: string) {}

  loadString(path: string): Promise<string> {
    return readFile(join(this.root, ...pathSegments(path)), "utf8");
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(join(this.root, ...pathSegments(path))));
  }
}
