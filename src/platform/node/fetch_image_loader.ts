import { imageDecoder } from "../image_decoder.ts";
import type { RemoteImageLoader } from "../link_metadata_reader.ts";

/** Fetches the picture and decodes it at the size asked for (tests and tools). */
export const fetchImageLoader: RemoteImageLoader = {
  async load(address, size) {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`The image answered ${response.status}`);
    await imageDecoder().decode(new Uint8Array(await response.arrayBuffer()), () => size);
  },
};
