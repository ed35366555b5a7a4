/*
 * Shared-key frame encryption of a call's media. Every participant derives the same frame keys from
 * the call data, so a frame encrypted by one decrypts at every other. A frame is laid out as
 *   clear codec header | AES-GCM cipher text with its 16-byte tag | 12-byte IV | key index | IV length
 * with the header as additional data, so that the packetizer still finds what it needs.
 */

const encoder = new TextEncoder();
const ratchetSalt = encoder.encode("frame.ratchet.salt.1");
const unencryptedMarker = encoder.encode("clrframe");
const IV_LENGTH = 12;
const TAG_LENGTH = 16;
const TRAILER_LENGTH = IV_LENGTH + 2;
export const KEY_RING_SIZE = 16;
export const RATCHET_WINDOW = 16;

interface FrameKey {
  readonly raw: ArrayBuffer;
  readonly key: CryptoKey;
}

async function derive(material: BufferSource, info: string): Promise<FrameKey> {
  const base = await crypto.subtle.importKey("raw", material, "HKDF", false, ["deriveBits"]);
  const raw = await crypto.subtle.deriveBits(
    { name: "HKDF", hash: "SHA-256", salt: ratchetSalt, info: encoder.encode(info) },
    base,
    128,
  );
  const key = await crypto.subtle.importKey("raw", raw, "AES-GCM", false, ["encrypt", "decrypt"]);
  return { raw, key };
}

const ratchet = (key: FrameKey) => derive(key.raw, "ratchet");

/**
 * Bytes the codec needs in the clear: a VP8 payload descriptor and, in a key frame, its picture
 * header; Opus frames carry none.
 */
export function clearHeaderLength(kind: "audio" | "video", keyFrame: boolean): number {
  if (kind === "audio") return 0;
  return keyFrame ? 10 : 3;
}

/** What makes a frame's IV unique under one key: the sender's SSRC, the frame's time and a count. */
export interface FrameOrigin {
  readonly ssrc: number;
  readonly timestamp: number;
  readonly counter: number;
}

/** Slot keys, and for each the ratcheted keys tried when a frame fails under it. */
interface Slot {
  key: FrameKey;
  ratchets: Promise<FrameKey[]> | null;
}

export class FrameKeyRing {
  private readonly slots: (Slot | undefined)[] = [];
  private currentIndex = 0;

  /** Frame key 0 of a shared key: the UTF-8 bytes of the whole call data. */
  async setSharedKey(material: string, index = 0): Promise<void> {
    this.slots[index] = { key: await derive(encoder.encode(material), "frame-key"), ratchets: null };
    this.currentIndex = index;
  }

  get hasKey(): boolean {
    return this.slots[this.currentIndex] !== undefined;
  }

  async encrypt(frame: ArrayBuffer, headerLength: number, origin: FrameOrigin): Promise<ArrayBuffer> {
    const slot = this.slots[this.currentIndex];
    if (!slot) throw new Error("No frame key");
    const bytes = new Uint8Array(frame);
    const header = bytes.subarray(0, Math.min(headerLength, bytes.length));
    const iv = new Uint8Array(IV_LENGTH);
    const view = new DataView(iv.buffer);
    view.setUint32(0, origin.ssrc >>> 0);
    view.setUint32(4, origin.timestamp >>> 0);
    view.setUint32(8, origin.counter >>> 0);
    const sealed = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: header, tagLength: TAG_LENGTH * 8 },
      slot.key.key,
      bytes.subarray(header.length),
    );
    const out = new Uint8Array(header.length + sealed.byteLength + TRAILER_LENGTH);
    out.set(header);
    out.set(new Uint8Array(sealed), header.length);
    out.set(iv, header.length + sealed.byteLength);
    out[out.length - 2] = this.currentIndex;
    out[out.length - 1] = IV_LENGTH;
    return out.buffer;
  }

  /**
   * The clear frame, or null for one that must not be rendered: marked unencrypted, malformed, or
   * failing under its slot's key and every ratcheted key within the window.
   */
  async decrypt(frame: ArrayBuffer, headerLength: number): Promise<ArrayBuffer | null> {
    const bytes = new Uint8Array(frame);
    if (endsWith(bytes, unencryptedMarker)) return null;
    const index = bytes[bytes.length - 2] ?? 0;
    const slot = this.slots[index];
    if (
      !slot ||
      bytes[bytes.length - 1] !== IV_LENGTH ||
      bytes.length < headerLength + TAG_LENGTH + TRAILER_LENGTH
    )
      return null;
    const header = bytes.subarray(0, headerLength);
    const iv = bytes.subarray(bytes.length - TRAILER_LENGTH, bytes.length - 2);
    const sealed = bytes.subarray(headerLength, bytes.length - TRAILER_LENGTH);
    const open = async (key: FrameKey): Promise<ArrayBuffer | null> => {
      try {
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv, additionalData: header, tagLength: TAG_LENGTH * 8 },
          key.key,
          sealed,
        );
        const out = new Uint8Array(header.length + plain.byteLength);
        out.set(header);
        out.set(new Uint8Array(plain), header.length);
        return out.buffer;
      } catch {
        return null;
      }
    };
    const clear = await open(slot.key);
    if (clear) return clear;
    slot.ratchets ??= ratchetChain(slot.key);
    for (const key of await slot.ratchets) {
      const ratcheted = await open(key);
      if (ratcheted) {
        // The sender has moved on: its key becomes this slot's, and later frames try it first.
        this.slots[index] = { key, ratchets: null };
        return ratcheted;
      }
    }
    return null;
  }
}

async function ratchetChain(from: FrameKey): Promise<FrameKey[]> {
  const chain: FrameKey[] = [];
  let key = from;
  for (let i = 0; i < RATCHET_WINDOW; i++) {
    key = await ratchet(key);
    chain.push(key);
  }
  return chain;
}

function endsWith(bytes: Uint8Array, tail: Uint8Array): boolean {
  if (bytes.length < tail.length) return false;
  const start = bytes.length - tail.length;
  return tail.every((byte, i) => bytes[start + i] === byte);
}
