import { randomBytes, randomInt } from "node:crypto";
import { v1 } from "uuid";

// One clock for the whole process: clients read the time out of these ids and take "after id X" as a total
// order, so every id is later than the one before, even when the wall clock stands still or steps back.
const node = randomBytes(6);
node[0] = (node[0] ?? 0) | 0x01; // a random node id carries the multicast bit
const clockseq = randomInt(0, 0x4000);
let lastMsecs = -Infinity;
let ticks = 0;

/** A version-1 UUID (lower case) for server message and event ids, strictly later than every earlier one. */
export function timeOrderedId(): string {
  const now = Date.now();
  if (now > lastMsecs) {
    lastMsecs = now;
    ticks = 0;
  } else if (++ticks === 10_000) {
    // 10,000 ids of 100 ns in this millisecond: borrow the next one.
    lastMsecs += 1;
    ticks = 0;
  }
  return v1({ msecs: lastMsecs, nsecs: ticks, clockseq, node });
}
