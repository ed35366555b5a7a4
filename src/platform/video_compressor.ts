/** Re-encodes videos to a smaller size before they are stored and sent. */
export interface VideoCompressor {
  /** The compressed video, or none when the original is kept. */
  compress(source: Uint8Array): Promise<Uint8Array | null>;
}

/**
 * Keeps every video as it was picked: neither the browser nor Node has a video encoder that could
 * re-encode a file to a smaller preset in reasonable time.
 */
export const keepOriginalVideo: VideoCompressor = {
  compress: () => Promise.resolve(null),
};

let current: VideoCompressor | undefined;

export function setVideoCompressor(compressor: VideoCompressor | undefined): void {
  current = compressor;
}

export function videoCompressor(): VideoCompressor {
  if (!current) throw new Error("The video compressor is not set up yet");
  return current;
}
