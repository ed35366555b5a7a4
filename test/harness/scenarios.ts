import type { DropMoment } from "../../server/socket.ts";
import type { ChatKey, StoredMessage } from "./device.ts";
import { deliveryOf, direct, eventually, type Delivery, type Harness, type HarnessUser } from "./harness.ts";

/** What one scenario (one fault kind) gave. */
export interface ScenarioResult {
  readonly kind: string;
  readonly delivery: Delivery;
  /** From the first send to the last reply. */
  readonly sendMs: number;
  /** From the first send until the receiver holds every text and nothing is left to resend. */
  readonly convergeMs: number;
  /** Faults of the scenario's own checks, empty when it passed. */
  readonly problems: string[];
}

/** A user's receipts and reactions each name a user once (receipts and reactions are per user). */
export function repeatedEntries(messages: readonly StoredMessage[]): string[] {
  const found: string[] = [];
  for (const message of messages) {
    for (const [what, ids] of [
      ["delivered", message.deliveredBy],
      ["read", message.readBy],
      ["reaction", message.reactions.map((reaction) => reaction.senderId)],
    ] as const) {
      if (new Set(ids).size !== ids.length) found.push(`${what} entries repeat on ${message.uid}`);
    }
  }
  return found;
}

/**
 * Resends the sender's failed messages, as its user presses retry under each, until none is failed or
 * the rounds run out; answers the texts that were resent.
 */
export async function resendUntilSent(sender: HarnessUser, chat: ChatKey, rounds = 10): Promise<Set<string>> {
  const resent = new Set<string>();
  for (let round = 0; round < rounds; round++) {
    await eventually(() => sender.device.call("isConnected"), `${sender.name} reconnects`);
    const outcomes = await sender.device.call("resendFailed", chat);
    for (const outcome of outcomes) resent.add(outcome.text);
    if (outcomes.every((outcome) => !outcome.hasError)) break;
  }
  return resent;
}

/** Waits until the receiver holds every text at least once; then gives the stragglers a moment. */
export async function arrived(
  receiver: HarnessUser,
  chat: ChatKey,
  texts: readonly string[],
): Promise<StoredMessage[]> {
  const wanted = new Set(texts);
  const missing = async () => {
    const held = new Set((await receiver.device.call("messages", chat)).map((message) => message.text));
    return [...wanted].filter((text) => !held.has(text));
  };
  await eventually(
    async () => (await missing()).length === 0,
    `${receiver.name} receives every text`,
    60_000,
  );
  // Copies still under way (a duplicate push, a resend) land in this time.
  await new Promise((done) => setTimeout(done, 300));
  return receiver.device.call("messages", chat);
}

/** A clean run: the yardstick of the benchmark's ratios. */
export async function cleanRun(
  harness: Harness,
  a: HarnessUser,
  b: HarnessUser,
  volume: number,
): Promise<ScenarioResult> {
  const texts = Array.from({ length: volume }, (_, i) => harness.marker(`clean-${i}`));
  const started = performance.now();
  await a.device.call("send", direct(b), texts);
  const sendMs = performance.now() - started;
  const atB = await arrived(b, direct(a), texts);
  const convergeMs = performance.now() - started;
  const atA = await a.device.call("messages", direct(b));
  return {
    kind: "clean",
    delivery: deliveryOf(texts, atA, atB),
    sendMs,
    convergeMs,
    problems: repeatedEntries(atB),
  };
}

const dropVariants: { moment: DropMoment; closeFrame: boolean; label: string }[] = [
  { moment: "beforeStore", closeFrame: true, label: "before storing, close frame" },
  { moment: "beforeStore", closeFrame: false, label: "before storing, cut" },
  { moment: "beforeReply", closeFrame: true, label: "after storing, close frame" },
  { moment: "beforeReply", closeFrame: false, label: "after storing, cut" },
];

/**
 * The socket dropped during a send: the stand-in ends A's connection, with and without a close frame,
 * before it stores a text and after storing it but before the reply. A resends what failed; B must hold
 * each text once. Then B's read receipts are cut the same way: they wait in B's outbox and go out once.
 */
export async function droppedDuringSend(
  harness: Harness,
  a: HarnessUser,
  b: HarnessUser,
  volume: number,
): Promise<ScenarioResult> {
  const texts: string[] = [];
  const resent = new Set<string>();
  const problems: string[] = [];
  const started = performance.now();
  let sendMs = 0;
  const perVariant = Math.max(2, Math.ceil(volume / dropVariants.length));
  for (const [index, variant] of dropVariants.entries()) {
    const batch = Array.from({ length: perVariant }, (_, i) => harness.marker(`drop-${index}-${i}`));
    texts.push(...batch);
    // The drop falls on a text in the middle of the batch, while others still wait for their replies.
    const head = batch.slice(0, Math.floor(perVariant / 2));
    const sendStarted = performance.now();
    if (head.length > 0) await a.device.call("send", direct(b), head);
    harness.socket.dropAtFrame(a.account.userId, { ...variant, contentType: "text" });
    const outcomes = await a.device.call("send", direct(b), batch.slice(head.length));
    sendMs += performance.now() - sendStarted;
    if (outcomes.every((outcome) => !outcome.hasError)) problems.push(`no send failed ${variant.label}`);
    for (const text of await resendUntilSent(a, direct(b))) resent.add(text);
  }
  const atB = await arrived(b, direct(a), texts);
  const convergeMs = performance.now() - started;
  const atA = await a.device.call("messages", direct(b));
  problems.push(...repeatedEntries(atB));
  // A resend that the stand-in had stored keeps the first server id at both ends.
  for (const message of atA) {
    const copy = atB.find((received) => received.text === message.text);
    if (copy && copy.uid !== message.uid) problems.push(`the ids of ${message.text} differ`);
  }

  // B's read receipts, cut at each moment: kept in the outbox and sent after the reconnect.
  for (const variant of dropVariants) {
    harness.socket.dropAtFrame(b.account.userId, { ...variant, contentType: "ack" });
    await b.device.call("markRead", direct(a));
    await eventually(() => b.device.call("isConnected"), "B reconnects");
    await eventually(async () => (await b.device.call("queuedAcks")) === 0, "B's outbox empties");
  }
  const acked = ackEnvelopeIds(harness, b);
  for (const message of atB)
    if (!acked.has(message.envelopUuid ?? "")) problems.push(`no read receipt for ${message.uid}`);
  problems.push(...repeatedEntries(await a.device.call("messages", direct(b))));
  return {
    kind: "socket dropped during a send",
    delivery: deliveryOf(texts, atA, atB, resent),
    sendMs,
    convergeMs,
    problems,
  };
}

/** Envelope ids of the receipts the stand-in took from the user. */
function ackEnvelopeIds(harness: Harness, user: HarnessUser): Set<string> {
  const ids = new Set<string>();
  for (const text of harness.socket.framesIn(user.account.userId)) {
    const frame = JSON.parse(text) as { id?: string; data?: { content_type?: string } };
    if (frame.data?.content_type === "ack" && frame.id) ids.add(frame.id);
  }
  return ids;
}
