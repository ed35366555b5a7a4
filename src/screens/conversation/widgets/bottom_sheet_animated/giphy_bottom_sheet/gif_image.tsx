import { useEffect, useRef, useState } from "react";
import {
  downloadGifBytes,
  gifBytesType,
  isFetchableGifAddress,
} from "../../../../../services/gif_client/gif_client.ts";
import type { GifRendition } from "../../../../../services/gif_client/gif_records.ts";
import { log, logError } from "../../../../../services/log_service/logger.ts";

export interface GifImageProps {
  /** The rendition the tile shows; none leaves it empty. */
  readonly rendition: GifRendition | null;
  /** The tile's accessible name. */
  readonly label: string;
  /** The GIF service's origin, which may serve pictures over plain http. */
  readonly serviceOrigin: string | null;
  readonly onTap: (bytes: Uint8Array) => void;
}

/**
 * One GIF tile: downloads its picture on its own while it is in the grid, with nothing of the app's
 * attached, and shows it only when the bytes are WebP or GIF. Leaving the grid aborts the download and
 * releases the picture.
 */
export function GifImage({ rendition, label, serviceOrigin, onTap }: GifImageProps) {
  const [url, setUrl] = useState<string | null>(null);
  const bytes = useRef<Uint8Array | null>(null);
  const address = rendition?.webp ?? null;

  useEffect(() => {
    if (address === null || !isFetchableGifAddress(address, serviceOrigin)) return;
    const abort = new AbortController();
    let objectUrl: string | null = null;
    log("GifImage._loadImage()");
    downloadGifBytes(address, abort.signal)
      .then((loaded) => {
        if (abort.signal.aborted || loaded === null) return;
        bytes.current = loaded;
        objectUrl = URL.createObjectURL(new Blob([loaded as BlobPart], { type: gifBytesType(loaded) ?? "" }));
        setUrl(objectUrl);
      })
      .catch((error: unknown) => logError("GifImage._loadImage", error));
    return () => {
      abort.abort();
      bytes.current = null;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
      setUrl(null);
    };
  }, [address, serviceOrigin]);

  return (
    <button
      type="button"
      className="gif-tile"
      aria-label={label}
      onClick={() => {
        // Nothing to send before the picture has arrived.
        if (bytes.current !== null) onTap(bytes.current);
      }}
    >
      {url !== null && <img src={url} alt="" draggable={false} />}
    </button>
  );
}
