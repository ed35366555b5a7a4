/*
 * Checks frame layout, key derivation and ratcheting of FrameKeyRing against a second
 * implementation built here directly on Web Crypto. hkdf derives raw key bytes and sealByHand
 * makes a complete frame from them, so a ring that merely agreed with itself would still fail. The
 * round trip and sealWith use the ring's own encrypt instead. Tests never share a ring, because a
 * successful ratchet replaces the key a slot holds.
 */
import { describe, expect, it } from "vitest";
import { clearHeaderLength, FrameKeyRing } from "./frame_cryptor.ts";

const callData = "🐶 🐱 🐭 🐹 🐰 🦊 🐻,0f8fad5b-d9cb-469f-a165-70867728950e";
const encoder = new TextEncoder();
/**
 * Repeats the ring's salt as a literal: if either copy changes alone, the hand-sealed frames stop
 * opening.
 */
const salt = encoder.encode("frame.ratchet.salt.1");

/** The frame key as the wire rules define it, derived here independently of the ring. */
async function hkdf(material: BufferSource, info: string): Promise<ArrayBuffer> {
  const base = await crypto.subtle.importKey("raw", material, "HKDF", false, ["deriveBits"]);
  return crypto.subtle.deriveBits(
    { name: "HKDF", hash: "SHA-256", salt, info: encoder.encode(info) },
    base,
    128,
  );
}

/**
 * Web Crypto appends the 16-byte tag to the cipher text itself. The last two bytes are fixed at
 * key index 0 and IV length 12, so this fits only slot 0 and 12-byte IVs.
 */
async function sealByHand(
  raw: ArrayBuffer,
  frame: Uint8Array<ArrayBuffer>,
  header: number,
  iv: Uint8Array<ArrayBuffer>,
) {
  const key = await crypto.subtle.importKey("raw", raw, "AES-GCM", false, ["encrypt"]);
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: frame.subarray(0, header) },
      key,
      frame.subarray(header),
    ),
  );
  return Uint8Array.from([...frame.subarray(0, header), ...sealed, ...iv, 0, 12]);
}

const frame = (length: number): Uint8Array<ArrayBuffer> =>
  Uint8Array.from({ length }, (_, i) => (i * 7 + 3) % 256);
const origin = { ssrc: 0xdeadbeef, timestamp: 90_000, counter: 5 };

describe("FrameKeyRing", () => {
  it.each([
    ["an Opus frame", "audio", false, 120],
    ["a VP8 key frame", "video", true, 4000],
    ["a VP8 delta frame", "video", false, 900],
  ] as const)("lays out %s with its codec header clear and opens it again", async (_, kind, key, size) => {
    const header = clearHeaderLength(kind, key);
    const ring = new FrameKeyRing();
    await ring.setSharedKey(callData);
    const plain = frame(size);
    const sealed = new Uint8Array(await ring.encrypt(plain.slice().buffer, header, origin));

    // Tag, IV and the two last bytes add 30 whatever the header length: 120 becomes 150, 4000
    // becomes 4030.
    expect(sealed.length).toBe(size + 16 + 12 + 2);
    expect([...sealed.subarray(0, header)]).toEqual([...plain.subarray(0, header)]);
    expect([...sealed.subarray(header, size)]).not.toEqual([...plain.subarray(header)]);
    const iv = sealed.subarray(sealed.length - 14, sealed.length - 2);
    // SSRC, timestamp and counter, each big-endian in four bytes; 90,000 is 0x00015f90.
    expect([...iv]).toEqual([0xde, 0xad, 0xbe, 0xef, 0, 1, 0x5f, 0x90, 0, 0, 0, 5]);
    expect([...sealed.subarray(sealed.length - 2)]).toEqual([0, 12]);

    // Another participant with the same call data reads it; the header is authenticated too.
    const peer = new FrameKeyRing();
    await peer.setSharedKey(callData);
    expect(new Uint8Array((await peer.decrypt(sealed.slice().buffer, header))!)).toEqual(plain);
    const tampered = sealed.slice();
    // For video this byte lies in the clear header, for audio (header length 0) in the cipher
    // text; the tag covers both.
    tampered[0] = (tampered[0] ?? 0) ^ 1;
    expect(await peer.decrypt(tampered.buffer, header)).toBeNull();
  });

  it("derives frame key 0 with HKDF over the call data, as a peer written apart computes it", async () => {
    const raw = await hkdf(encoder.encode(callData), "frame-key");
    const plain = frame(300);
    const iv = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const ring = new FrameKeyRing();
    await ring.setSharedKey(callData);
    const opened = await ring.decrypt((await sealByHand(raw, plain, 3, iv)).buffer, 3);
    expect(new Uint8Array(opened!)).toEqual(plain);
  });

  it("follows a sender that ratcheted within the window, and keeps the key that worked", async () => {
    let raw = await hkdf(encoder.encode(callData), "frame-key");
    // Three ratchets from key 0: the slot's own key fails, then the third key of its chain opens
    // the frame and becomes the slot's key.
    for (let step = 0; step < 3; step++) raw = await hkdf(raw, "ratchet");
    const plain = frame(200);
    const iv = new Uint8Array(12).fill(9);
    const ring = new FrameKeyRing();
    await ring.setSharedKey(callData);
    expect(new Uint8Array((await ring.decrypt((await sealByHand(raw, plain, 0, iv)).buffer, 0))!)).toEqual(
      plain,
    );
    // Step 17 is out of reach from key 0 but within the window of the key that replaced it.
    let next = raw;
    // Fourteen steps past the stored key, so the new chain of 16 reaches it; a slot still holding
    // key 0 would stop at step 16.
    for (let step = 3; step < 17; step++) next = await hkdf(next, "ratchet");
    const later = await ring.decrypt((await sealByHand(next, plain, 0, iv)).buffer, 0);
    expect(new Uint8Array(later!)).toEqual(plain);
  });

  it.each([
    ["other call data", async () => (await sealWith("🐶 🐱,another")).buffer],
    [
      "the unencrypted marker",
      () => Promise.resolve(Uint8Array.from([...frame(40), ...encoder.encode("clrframe")]).buffer),
    ],
    ["a frame too short for its trailer", () => Promise.resolve(frame(10).buffer)],
    [
      "a key index with no key",
      async () => {
        const sealed = await sealWith(callData);
        // The second-last byte is the key index; slot 7 was never set, so decrypt returns null
        // before trying a key.
        sealed[sealed.length - 2] = 7;
        return sealed.buffer;
      },
    ],
    [
      "a ratchet beyond the window",
      async () => {
        let raw = await hkdf(encoder.encode(callData), "frame-key");
        // One step more than RATCHET_WINDOW, so the slot's key and all 16 ratcheted ones fail.
        for (let step = 0; step < 17; step++) raw = await hkdf(raw, "ratchet");
        return (await sealByHand(raw, frame(64), 0, new Uint8Array(12))).buffer;
      },
    ],
  ])("drops a frame with %s", async (_, make) => {
    const ring = new FrameKeyRing();
    await ring.setSharedKey(callData);
    expect(await ring.decrypt(await make(), 0)).toBeNull();
  });
});

async function sealWith(material: string): Promise<Uint8Array<ArrayBuffer>> {
  const ring = new FrameKeyRing();
  await ring.setSharedKey(material);
  return new Uint8Array(await ring.encrypt(frame(64).buffer, 0, origin));
}
