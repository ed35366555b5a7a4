/*
 * Checks that encoder and decoder agree on one byte layout, and that each enforces the topic's
 * length by itself: the decoder returns a reason, the encoder throws.
 */
import { describe, expect, it } from "vitest";
import { decodePacket, encodePacket, PACKET_LIMIT_BYTES } from "./data_packet.ts";

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("room data packets", () => {
  // "é" takes two bytes in UTF-8, so 32 of them fill the 64 bytes a topic may have.
  it.each(["emojiCode", "cameraPosition", "é".repeat(32)])(
    "carry topic %j and its payload there and back",
    (topic) => {
      const decoded = decodePacket(encodePacket(topic, new TextEncoder().encode("👍 payload")));
      if (!("payload" in decoded)) throw new Error(`dropped: ${decoded.dropped}`);
      expect([decoded.topic, text(decoded.payload)]).toEqual([topic, "👍 payload"]);
    },
  );

  // The oversized packet opens with a valid topic length of 1, so only the size check can drop it.
  it.each([
    ["too large", new Uint8Array(PACKET_LIMIT_BYTES + 1).fill(1, 0, 1)],
    ["no topic", new Uint8Array([0, 65])],
    ["no topic", new Uint8Array([65])],
    ["no topic", new Uint8Array([5, 104, 105])],
    ["topic not UTF-8", new Uint8Array([2, 0xff, 0xfe, 1])],
  ])("are dropped when %s", (reason, packet) => {
    expect(decodePacket(packet)).toEqual({ dropped: reason });
  });

  it.each(["", "x".repeat(65)])("refuse to send a topic of %j", (topic) => {
    expect(() => encodePacket(topic, new Uint8Array())).toThrow();
  });
});
