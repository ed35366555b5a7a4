/** How a picture is re-encoded before it is stored and sent. */
export interface JpegSettings {
  /** 0 to 100. */
  readonly quality: number;
  readonly minWidth: number;
  readonly minHeight: number;
}

/** Re-encodes pictures as JPEG, orientation applied and metadata dropped. */
export interface ImageCompressor {
  /** The JPEG bytes, or none when this platform cannot decode the picture. */
  compressToJpeg(source: Uint8Array, settings: JpegSettings): Promise<Uint8Array | null>;
}

/**
 * The size a picture is scaled to: shrunk by one factor, just enough that it is still at least
 * `minWidth` wide or at least `minHeight` high, whichever is reached first; never enlarged.
 */
export function scaledSize(
  width: number,
  height: number,
  { minWidth, minHeight }: Pick<JpegSettings, "minWidth" | "minHeight">,
): { width: number; height: number } {
  const factor = Math.min(width / minWidth, height / minHeight);
  if (factor <= 1) return { width, height };
  return { width: Math.round(width / factor), height: Math.round(height / factor) };
}

let current: ImageCompressor | undefined;

export function setImageCompressor(compressor: ImageCompressor | undefined): void {
  current = compressor;
}

export function imageCompressor(): ImageCompressor {
  if (!current) throw new Error("The image compressor is not set up yet");
  return current;
}
