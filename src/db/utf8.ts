const decoder = new TextDecoder();
// String.fromCharCode takes its arguments on the stack: keep each call well below engine limits.
const chunk = 8192;

/** Decodes UTF-8; pure ASCII, the common case, is taken byte for byte without the decoder. */
export function decodeUtf8(bytes: Uint8Array): string {
  const length = bytes.length;
  for (let i = 0; i < length; i++) {
    if ((bytes[i] as number) >= 0x80) return decoder.decode(bytes);
  }
  if (length <= chunk) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  let text = "";
  for (let start = 0; start < length; start += chunk) {
    text += String.fromCharCode.apply(null, bytes.subarray(start, start + chunk) as unknown as number[]);
  }
  return text;
}
