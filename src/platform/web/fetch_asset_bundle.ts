import type { AssetBundle } from "../asset_bundle.ts";

/** The client's shipped files, fetched from where the client is served. */
export class FetchAssetBundle implements AssetBundle {
  /** `base` is the address the paths are relative to: the client's own base address by default. */
  constructor(private readonly base: string = new URL(import.meta.env.BASE_URL, location.href).href) {}

  async loadString(path: string): Promise<string> {
    return (await this.fetch(path)).text();
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetch(path)).arrayBuffer());
  }

  private async fetch(path: string): Promise<Response> {
    const response = await fetch(new URL(path, this.base));
    if (!response.ok) throw new Error(`Unable to load asset "${path}": ${response.status}`);
    return response;
  }
}
