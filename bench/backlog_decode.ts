// Decodes a backlog of 10,000 stored frames of mixed kinds and compares it with a bare JSON.parse of
// the same text. Run: npx tsx bench/backlog_decode.ts
import { readLiveFrame, type PersistenceDto } from "../src/models/socket_cmd/ingress_message_abstract_dto.ts";
import { median } from "./support/timing.ts";

const frames = 10_000;
const rounds = 31;

const base64 = (value: unknown) => Buffer.from(JSON.stringify(value), "utf8").toString("base64");
/**
 * Adds the index to the first eight hex digits, so each frame has its own id: index 10 begins with
 * `1e4d5a0a`.
 */
const id = (i: number) => `${(0x1e4d5a00 + i).toString(16).padStart(8, "0")}-07b1-11ef-8a2b-5b3c9d1e2f40`;
const sender = { id: "3f1d2c4e-8a6b-4c1d-9e2f-0a1b2c3d4e5f", mobile: "+15550100", name: "Alice" };
const text = (i: number) =>
  base64({
    type: "message",
    content: { date: "2024-05-01T10:20:30.123Z", content: `Message number ${i}`, runtimeType: "message" },
  });

/**
 * The remainder picks the kind, so 10,000 frames hold 2,000 of each of the five, interleaved
 * rather than in blocks.
 */
function frame(i: number): unknown {
  switch (i % 5) {
    case 0:
      return {
        id: id(i),
        command: "message",
        type: "send",
        sender,
        data: { id: id(i), content: "v1." + "x".repeat(180), content_type: "text", encrypted: true },
      };
    case 1:
      return {
        id: id(i),
        command: "message",
        type: "send_bot_message",
        sender: { ...sender, bot_id: "b1" },
        data: { id: id(i), content: text(i), content_type: "text", encrypted: false },
      };
    case 2:
      return {
        id: id(i),
        command: "message",
        type: "send",
        sender,
        data: { id: id(i), content: "v1." + "y".repeat(60), content_type: "ack", encrypted: true },
      };
    case 3:
      return {
        id: id(i),
        command: "system",
        type: "start_call",
        sender,
        data: { id: id(i), token: "t", call_id: "c", video: false },
      };
    default:
      return {
        id: id(i),
        command: "system",
        type: "add_group_member",
        sender: { ...sender, group_id: "g1" },
        data: { id: id(i), group_id: "g1", affected_users: ["u1"] },
      };
  }
}

/**
 * JSON is nested in base64 here: the outer array holds one `content` string per frame. A bare
 * parse stops at those strings and never opens the frames.
 */
const backlog = JSON.stringify(Array.from({ length: frames }, (_, i) => ({ content: base64(frame(i)) })));

/**
 * Times synchronous work only; a promise returned by `run` would not be awaited.
 */
function timed(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

// Alternate the two so that both see the same machine load.
const decodeTimes: number[] = [];
const bareTimes: number[] = [];
let kept = 0;
for (let r = 0; r < rounds; r++) {
  decodeTimes.push(
    timed(() => {
      // The outer parse is part of this time too, so a ratio of 1.0x would mean that reading the
      // frames added nothing. With 20 ms bare and 60 ms here the ratio is 3.0x.
      const read = readLiveFrame(JSON.parse(backlog), () => undefined) as PersistenceDto;
      kept = read.data.length;
    }),
  );
  bareTimes.push(timed(() => void JSON.parse(backlog)));
}
// Guards the figure: a reader that dropped frames would look faster than it is. The count comes
// from the last round.
if (kept !== frames) throw new Error(`decoded ${kept} of ${frames} frames`);
const decode = median(decodeTimes);
const bare = median(bareTimes);

console.log(`backlog of ${frames} frames, ${(backlog.length / 1e6).toFixed(1)} MB of JSON text`);
console.log(
  `JSON.parse: ${bare.toFixed(1)} ms; decode: ${decode.toFixed(1)} ms; ratio ${(decode / bare).toFixed(1)}x`,
);
