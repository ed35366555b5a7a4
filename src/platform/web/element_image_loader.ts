import type { RemoteImageLoader } from "../link_metadata_reader.ts";

/**
 * An image element's decode: most preview pictures are cross-origin without CORS, so their bytes
 * cannot be read, and only the fact that they load is needed.
 */
export const elementImageLoader: RemoteImageLoader = {
  async load(address, { width, height }) {
    const image = new Image(width, height);
    image.decoding = "async";
    image.referrerPolicy = "no-referrer";
    image.src = address;
    await image.decode();
  },
};
