// The replies and the timing loop of the JSON decoding benchmark, shared by its Node and Chromium sides.

import { median } from "./support/timing.ts";
import { timed } from "./thread_stall.ts";

export interface Decoder {
  readonly name: string;
  decode(text: string): Promise<unknown>;
}

export interface Timing {
  /** Median milliseconds from the start of a decode to its value. */
  readonly perReply: number;
  /** Median of the longest time the calling thread could not run anything else during one decode. */
  readonly stall: number;
}

export interface ReplyResult {
  readonly reply: string;
  readonly bytes: number;
  readonly timings: Record<string, Timing>;
}

const user = (i: number) => ({
  id: `3f1d2c4e-8a6b-4c1d-9e2f-${String(i).padStart(12, "0")}`,
  mobile_hash: "5b1d9c0e7a3f4b2c8d6e1f0a9b8c7d6e5f4a3b2c1d",
  mobile: `+3749${String(i).padStart(7, "0")}`,
  first_name: `Member ${i}`,
  last_name: "Example",
  hide_mobile: 0,
  email: "",
  username: `member_${i}`,
  avatar: '{"attachmentId":"a1b2c3","extension":".jpg"}',
  bio: "Walks, reads and writes about the harbour.",
});

/** One user record (about 350 bytes) and a members list of 12,000 users (about 5 MB). */
export const replies: readonly { name: string; text: string; rounds: number }[] = [
  { name: "small", text: JSON.stringify(user(1)), rounds: 101 },
  {
    name: "large",
    text: JSON.stringify({
      members: Array.from({ length: 12_000 }, (_, i) => ({
        channel_id: "c1",
        user_id: user(i).id,
        user: user(i),
      })),
    }),
    rounds: 21,
  },
];

/** Times every decoder on every reply, taking turns so that all see the same machine load. */
export async function measure(decoders: readonly Decoder[]): Promise<ReplyResult[]> {
  const results: ReplyResult[] = [];
  for (const { name, text, rounds } of replies) {
    const elapsed = new Map<string, number[]>(decoders.map((d) => [d.name, []]));
    const stalls = new Map<string, number[]>(decoders.map((d) => [d.name, []]));
    for (let round = 0; round < rounds; round++) {
      for (const decoder of decoders) {
        const time = await timed(() => decoder.decode(text));
        // The replies are JSON.stringify's own text, so a right decode writes back to the same text.
        if (JSON.stringify(time.value) !== text) {
          throw new Error(`${decoder.name} decoded the ${name} reply into something else`);
        }
        elapsed.get(decoder.name)?.push(time.elapsed);
        stalls.get(decoder.name)?.push(time.stall);
      }
    }
    const timings = Object.fromEntries(
      decoders.map((d) => [
        d.name,
        { perReply: median(elapsed.get(d.name) ?? []), stall: median(stalls.get(d.name) ?? []) },
      ]),
    );
    results.push({ reply: name, bytes: text.length, timings });
  }
  return results;
}

/** What the benchmark prints: time per reply and the longest block of the calling thread, per decoder. */
export function report(where: string, results: readonly ReplyResult[]): string {
  const lines = [where];
  for (const { reply, bytes, timings } of results) {
    const base = timings["in place"]?.perReply ?? 0;
    lines.push(`  ${reply} reply, ${(bytes / 1e3).toFixed(1)} kB:`);
    for (const [decoder, { perReply, stall }] of Object.entries(timings)) {
      const ratio = base > 0 ? ` (${(perReply / base).toFixed(1)}x in place)` : "";
      lines.push(
        `    ${decoder}: ${perReply.toFixed(2)} ms per reply${ratio}, calling thread blocked ${stall.toFixed(2)} ms`,
      );
    }
  }
  return lines.join("\n");
}
