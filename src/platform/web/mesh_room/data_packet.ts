/** Largest packet a receiver takes. */
export const PACKET_LIMIT_BYTES = 16 * 1024;

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** One byte of topic length (1 to 64), the topic in UTF-8, then the payload. */
export function encodePacket(topic: string, payload: Uint8Array): Uint8Array<ArrayBuffer> {
  const name = new TextEncoder().encode(topic);
  if (name.length < 1 || name.length > 64) throw new Error("A topic has 1 to 64 bytes");
  const packet = new Uint8Array(1 + name.length + payload.length);
  packet[0] = name.length;
  packet.set(name, 1);
  packet.set(payload, 1 + name.length);
  return packet;
}

/** The topic and payload, or why the packet is dropped. */
export function decodePacket(
  packet: Uint8Array,
): { readonly topic: string; readonly payload: Uint8Array } | { readonly dropped: string } {
  if (packet.length > PACKET_LIMIT_BYTES) return { dropped: "too large" };
  const length = packet[0] ?? 0;
  if (length < 1 || length > 64 || packet.length < 1 + length) return { dropped: "no topic" };
  try {
    return { topic: utf8.decode(packet.subarray(1, 1 + length)), payload: packet.slice(1 + length) };
  } catch {
    return { dropped: "topic not UTF-8" };
  }
}
