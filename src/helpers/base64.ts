import { FormatError } from "./format_error.ts";

const utf8 = new TextDecoder("utf-8", { fatal: true });
const nonAscii = /[\x80-\xff]/;

/** Decodes standard, padded base64 holding UTF-8 text; anything else is a FormatError. */
export function decodeBase64Utf8(text: string): string {
  if (text.length % 4 !== 0) throw new FormatError("Invalid base64 length");
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new FormatError("Invalid base64 text");
  }
  // atob skips white space; a shorter result means the text had some.
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  if (binary.length !== (text.length / 4) * 3 - padding) throw new FormatError("Invalid base64 text");
  // ASCII is its own UTF-8; only other bytes need decoding (and checking).
  if (!nonAscii.test(binary)) return binary;
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return utf8.decode(bytes);
}

/** Standard, padded base64 of the bytes. */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = "";
  // In slices, so a long content never passes too many arguments at once.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}
