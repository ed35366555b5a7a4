const fnvOffsetBasis = 0x811c9dc5;
const fnvPrime = 0x01000193;

/**
 * The name part of the stored file of a bot or channel picture: 32-bit FNV-1a over the UTF-8 bytes of
 * the attachment id, as unsigned decimal text. The downloads and every view that shows these pictures
 * build their paths with it, so it must give the same text in every run and every context.
 */
export function attachmentIdHash(attachmentId: string): string {
  let hash = fnvOffsetBasis;
  for (const byte of new TextEncoder().encode(attachmentId)) {
    hash = Math.imul(hash ^ byte, fnvPrime) >>> 0;
  }
  return String(hash >>> 0);
}
