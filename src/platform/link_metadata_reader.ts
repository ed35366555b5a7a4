import type { LinkMetadata } from "../models/common_model/link_preview_model.ts";

/** Reads what a page says about itself: title, description, image address and address; none for no page. */
export interface LinkMetadataReader {
  read(address: string): Promise<LinkMetadata | null>;
}

/** Proves that a picture at a network address loads and decodes at the size asked for. */
export interface RemoteImageLoader {
  load(address: string, size: { width: number; height: number }): Promise<void>;
}

let imageLoader: RemoteImageLoader | undefined;

export function setRemoteImageLoader(loader: RemoteImageLoader | undefined): void {
  imageLoader = loader;
}

export function remoteImageLoader(): RemoteImageLoader {
  if (!imageLoader) throw new Error("The remote image loader is not set up yet");
  return imageLoader;
}
