const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
const anyFour = [null, null, null, null];

/** Leading bytes of the formats a messenger meets most; `null` matches any byte. */
const signatures: readonly (readonly [type: string, bytes: readonly (number | null)[]])[] = [
  ["image/jpeg", [0xff, 0xd8, 0xff]],
  ["image/png", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ["image/gif", ascii("GIF87a")],
  ["image/gif", ascii("GIF89a")],
  ["image/webp", [...ascii("RIFF"), ...anyFour, ...ascii("WEBP")]],
  ["audio/wav", [...ascii("RIFF"), ...anyFour, ...ascii("WAVE")]],
  ["image/tiff", [0x49, 0x49, 0x2a, 0x00]],
  ["image/tiff", [0x4d, 0x4d, 0x00, 0x2a]],
  ["application/pdf", ascii("%PDF-")],
  ["audio/ogg", ascii("OggS")],
  ["audio/x-flac", ascii("fLaC")],
  ["audio/mpeg", ascii("ID3")],
  ["video/webm", [0x1a, 0x45, 0xdf, 0xa3]],
  // ISO media files: the brand after "ftyp" tells the kind; any other brand is an MP4 video.
  ["image/heic", [...anyFour, ...ascii("ftypheic")]],
  ["image/heic", [...anyFour, ...ascii("ftypheix")]],
  ["video/quicktime", [...anyFour, ...ascii("ftypqt  ")]],
  ["audio/mp4", [...anyFour, ...ascii("ftypM4A ")]],
  ["video/mp4", [...anyFour, ...ascii("ftyp")]],
];

/** The extensions of each format above, the usual one first, as the full MIME table lists them. */
const extensions: Readonly<Record<string, readonly string[]>> = {
  "image/jpeg": ["jpg", "jpeg", "jpe"],
  "image/png": ["png"],
  "image/gif": ["gif"],
  "image/webp": ["webp"],
  "audio/wav": ["wav"],
  "image/tiff": ["tif", "tiff"],
  "application/pdf": ["pdf"],
  "audio/ogg": ["oga", "ogg", "spx", "opus"],
  "audio/x-flac": ["flac"],
  "audio/mpeg": ["mpga", "mp2", "mp2a", "mp3", "m2a", "m3a"],
  "video/webm": ["webm"],
  "image/heic": ["heic"],
  "video/quicktime": ["qt", "mov"],
  "audio/mp4": ["m4a", "mp4a", "m4b"],
  "video/mp4": ["mp4", "mp4v", "mpg4"],
};

/** The MIME type that a file's leading bytes show, or null when they match no known format. */
export function mimeTypeFromBytes(bytes: Uint8Array): string | null {
  for (const [type, signature] of signatures) {
    if (bytes.length >= signature.length && signature.every((b, i) => b === null || bytes[i] === b)) {
      return type;
    }
  }
  return null;
}

/** The extensions of the format a file's leading bytes show, the usual one first, or null. */
export function extensionsFromBytes(bytes: Uint8Array): readonly string[] | null {
  const type = mimeTypeFromBytes(bytes);
  return type === null ? null : (extensions[type] ?? null);
}

/**
 * The MIME type a file name or extension names, or null. The full table is a chunk of its own, loaded
 * with the first look-up: start-up needs none.
 */
export async function mimeTypeFromName(name: string): Promise<string | null> {
  const { default: mime } = await import("mime");
  return mime.getType(name);
}

/** The usual extension of a MIME type, or null, from the same table loaded the same way. */
export async function extensionFromMimeType(type: string): Promise<string | null> {
  const { default: mime } = await import("mime");
  return mime.getExtension(type);
}
