import { encode as encodeJpeg } from "jpeg-js";
import type { DropMoment } from "../../server/socket/test_hooks.ts";
import type { ChatKey, Photo, SendOutcome, StoredMedia, StoredMessage } from "./device.ts";
import { deliveryOf, direct, eventually, type Delivery, type Harness, type HarnessUser } from "./harness.ts";

/** What one scenario (one fault kind) gave. */
export interface ScenarioResult {
  readonly kind: string;
  readonly delivery: Delivery;
  /** Time spent sending: from each first send to its last reply, resends included. */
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

/**
 * Waits until nothing remains, for as long as the remainder keeps shrinking: a benchmark's thousands may
 * take long on a busy machine, so the wait fails only when a minute passes without progress.
 */
export async function whileProgressing(remaining: () => Promise<number>, what: string): Promise<void> {
  let least = Infinity;
  let progressAt = performance.now();
  for (;;) {
    const left = await remaining();
    if (left === 0) return;
    if (left < least) {
      least = left;
      progressAt = performance.now();
    } else if (performance.now() - progressAt > stallMs) {
      throw new Error(`No progress for ${stallMs / 1000} s while waiting for ${what}: ${left} left`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}

const stallMs = 60_000;

/** Waits until the receiver holds every text at least once; then gives the stragglers a moment. */
export async function arrived(
  receiver: HarnessUser,
  chat: ChatKey,
  texts: readonly string[],
): Promise<StoredMessage[]> {
  const missing = new Set(texts);
  await whileProgressing(async () => {
    for (const text of await receiver.device.call("texts", chat)) if (text !== null) missing.delete(text);
    return missing.size;
  }, `${receiver.name} to receive every text`);
  // Copies still under way (a duplicate push, a resend) land in this time.
  await new Promise((done) => setTimeout(done, 300));
  return receiver.device.call("messages", chat);
}

/**
 * Sends the texts in bursts of a few dozen, as a user writes them: each burst goes out at once and the
 * next follows its replies. Every scenario sends this way, so that their times compare.
 */
export async function sendInBursts(
  sender: HarnessUser,
  chat: ChatKey,
  texts: readonly string[],
): Promise<SendOutcome[]> {
  const outcomes: SendOutcome[] = [];
  for (let i = 0; i < texts.length; i += burst) {
    outcomes.push(...(await sender.device.call("send", chat, texts.slice(i, i + burst))));
  }
  return outcomes;
}

const burst = 50;

/** A clean run: the yardstick of the benchmark's ratios. */
export async function cleanRun(
  harness: Harness,
  a: HarnessUser,
  b: HarnessUser,
  volume: number,
): Promise<ScenarioResult> {
  const texts = Array.from({ length: volume }, (_, i) => harness.marker(`clean-${i}`));
  const started = performance.now();
  await sendInBursts(a, direct(b), texts);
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
    await sendInBursts(a, direct(b), head);
    harness.socket.dropAtFrame(a.account.userId, { ...variant, contentType: "text" });
    const outcomes = await sendInBursts(a, direct(b), batch.slice(head.length));
    if (outcomes.every((outcome) => !outcome.hasError)) problems.push(`no send failed ${variant.label}`);
    for (const text of await resendUntilSent(a, direct(b))) resent.add(text);
    sendMs += performance.now() - sendStarted;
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
  // At A, each text lists B's read receipt once, however often it came.
  const bId = b.account.userId;
  await whileProgressing(
    async () =>
      (await a.device.call("messages", direct(b))).filter((message) => !message.readBy.includes(bId)).length,
    "A to record every read receipt",
  );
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

/** Two deliveries added up. */
export function sum(...parts: readonly Delivery[]): Delivery {
  const total = { sent: 0, delivered: 0, duplicated: 0, lost: 0, resent: 0, failed: 0 };
  for (const part of parts)
    for (const key of Object.keys(total) as (keyof Delivery)[]) total[key] += part[key];
  return total;
}

/**
 * Duplicate frames: for a while the stand-in sends every push and reply to both users twice. No text is
 * stored twice, no receipt entry appears twice, and each badge counts each text once.
 */
export async function duplicatedFrames(
  harness: Harness,
  a: HarnessUser,
  b: HarnessUser,
  volume: number,
): Promise<ScenarioResult> {
  const half = Math.max(1, Math.floor(volume / 2));
  const fromA = Array.from({ length: half }, (_, i) => harness.marker(`twice-a-${i}`));
  const fromB = Array.from({ length: half }, (_, i) => harness.marker(`twice-b-${i}`));
  const problems: string[] = [];
  const unreadBefore = [await b.device.call("unread", direct(a)), await a.device.call("unread", direct(b))];
  for (const user of [a, b]) harness.socket.duplicate(user.account.userId);
  const started = performance.now();
  await Promise.all([sendInBursts(a, direct(b), fromA), sendInBursts(b, direct(a), fromB)]);
  const sendMs = performance.now() - started;
  const [atB, atA] = await Promise.all([arrived(b, direct(a), fromA), arrived(a, direct(b), fromB)]);
  const convergeMs = performance.now() - started;
  const badges = [await b.device.call("unread", direct(a)), await a.device.call("unread", direct(b))];
  if (badges[0]! - unreadBefore[0]! !== half)
    problems.push(`B's badge grew by ${badges[0]! - unreadBefore[0]!}`);
  if (badges[1]! - unreadBefore[1]! !== half)
    problems.push(`A's badge grew by ${badges[1]! - unreadBefore[1]!}`);
  // Read receipts, pushed twice as well.
  await Promise.all([a.device.call("markRead", direct(b)), b.device.call("markRead", direct(a))]);
  await new Promise((done) => setTimeout(done, 300));
  for (const user of [a, b]) harness.socket.release(user.account.userId);
  problems.push(...repeatedEntries(await a.device.call("messages", direct(b))));
  problems.push(...repeatedEntries(await b.device.call("messages", direct(a))));
  return {
    kind: "duplicate frames",
    delivery: sum(deliveryOf(fromA, atA, atB), deliveryOf(fromB, atB, atA)),
    sendMs,
    convergeMs,
    problems,
  };
}

/**
 * Out-of-order replies: the stand-in answers each burst of A's texts in reverse order. Each text keeps its own server
 * id, and B, whose pushes come in server order, stores them in the order A sent them.
 */
export async function reversedReplies(
  harness: Harness,
  a: HarnessUser,
  b: HarnessUser,
  volume: number,
): Promise<ScenarioResult> {
  const texts = Array.from({ length: volume }, (_, i) => harness.marker(`reversed-${i}`));
  const problems: string[] = [];
  const started = performance.now();
  const outcomes: SendOutcome[] = [];
  // Burst by burst: the replies of each are held until all its texts are in, then sent newest first.
  for (let i = 0; i < texts.length; i += burst) {
    const chunk = texts.slice(i, i + burst);
    const framesBefore = harness.socket.framesIn(a.account.userId).length;
    harness.socket.hold(a.account.userId, "reply");
    const sending = a.device.call("send", direct(b), chunk);
    await eventually(
      () => Promise.resolve(harness.socket.framesIn(a.account.userId).length - framesBefore >= chunk.length),
      "every text reaches the stand-in",
    );
    harness.socket.release(a.account.userId, { reverse: true });
    outcomes.push(...(await sending));
  }
  const sendMs = performance.now() - started;
  const atB = await arrived(b, direct(a), texts);
  const convergeMs = performance.now() - started;
  const atA = await a.device.call("messages", direct(b));
  if (outcomes.some((outcome) => outcome.hasError || outcome.uid === null))
    problems.push("a text was not sent");
  if (new Set(outcomes.map((outcome) => outcome.uid)).size !== outcomes.length)
    problems.push("server ids repeat");
  for (const outcome of outcomes) {
    const copy = atB.find((message) => message.text === outcome.text);
    if (copy && copy.uid !== outcome.uid) problems.push(`${outcome.text} has another id at B`);
  }
  // B stores each text in the order the stand-in stored it.
  const mine = new Set(outcomes.map((outcome) => outcome.uid));
  const order = atB.map((message) => message.uid).filter((uid) => mine.has(uid));
  if (order.join() !== serverOrder(harness, [...mine]).join())
    problems.push("B holds the texts out of order");
  problems.push(...repeatedEntries(atB));
  return {
    kind: "replies in reverse order",
    delivery: deliveryOf(texts, atA, atB),
    sendMs,
    convergeMs,
    problems,
  };
}

/** The stand-in's order of the stored envelopes among the ids. */
function serverOrder(harness: Harness, ids: readonly (string | null)[]): string[] {
  const wanted = new Set(ids);
  const rows = harness.server.ctx.store.prepare("SELECT id FROM socket_envelopes ORDER BY seq").all() as {
    id: string;
  }[];
  return rows.map((row) => row.id).filter((id) => wanted.has(id));
}

/** The id of the last envelope the stand-in stored for the user. */
function newestEnvelopeFor(harness: Harness, user: HarnessUser): string | undefined {
  const row = harness.server.ctx.store
    .prepare(
      `SELECT e.id FROM socket_deliveries d JOIN socket_envelopes e ON e.seq = d.seq
       WHERE d.recipient_id = ? ORDER BY d.seq DESC LIMIT 1`,
    )
    .get(user.account.userId) as { id: string } | undefined;
  return row?.id;
}

const handshakesOf = (harness: Harness, user: HarnessUser) =>
  harness.socket.handshakes.filter((shake) => shake.userId === user.account.userId).length;

/**
 * Bad input between good texts. To B, raw frames: garbage, truncated JSON, unknown command and type
 * names and frames of the wrong shape. From A
 * to the stand-in: a frame that does not parse, an unknown type, a wrong shape, a frame over the
 * stand-in's frame limit and one over its transport's, and a frame naming another sender. Each bad case
 * is logged and nothing else is lost: every good text arrives once, connections stay up but for the
 * oversize frame, B's resume point never moves past a good text, and B sees only real authors.
 */
export async function badInput(
  harness: Harness,
  a: HarnessUser,
  b: HarnessUser,
  c: HarnessUser,
  volume: number,
): Promise<ScenarioResult> {
  const good: string[] = [];
  const failed: string[] = [];
  const problems: string[] = [];
  const started = performance.now();
  let lastGood: string | null = null;
  const goodText = async (label: string) => {
    const text = harness.marker(`good-${label}`);
    good.push(text);
    const [outcome] = await a.device.call("send", direct(b), [text]);
    if (outcome?.hasError) problems.push(`the good text after ${label} failed`);
    await arrived(b, direct(a), [text]);
    lastGood = outcome?.uid ?? null;
    if ((await b.device.call("lastMessageId")) !== lastGood)
      problems.push(`B's resume point is off after ${label}`);
  };
  const loggedFault = async (user: HarnessUser, before: number, label: string) => {
    const lines = (await user.device.logLines()).slice(before);
    if (!lines.some((line) => line.startsWith("[error]"))) problems.push(`no error line for ${label}`);
  };
  await goodText("start");

  // To B, as raw frames.
  const bId = b.account.userId;
  const aSender = { id: a.account.userId, mobile: a.mobile, name: a.name };
  const raw: [string, string][] = [
    ["garbage", `garbage ${harness.marker("raw-garbage")}`],
    [
      "truncated JSON",
      `{"id":"${crypto.randomUUID()}","command":"message","data":{"content":"${harness.marker("raw-cut")}`,
    ],
    [
      "an unknown command",
      JSON.stringify({
        id: crypto.randomUUID(),
        command: harness.marker("raw-command"),
        type: "send",
        data: {},
      }),
    ],
    [
      "an unknown type",
      JSON.stringify({
        id: crypto.randomUUID(),
        command: "message",
        type: harness.marker("raw-type"),
        data: {},
      }),
    ],
    [
      "data of the wrong shape",
      JSON.stringify({
        id: crypto.randomUUID(),
        command: "message",
        type: "send",
        data: harness.marker("raw-shape"),
        sender: aSender,
      }),
    ],
    [
      "a content of the wrong shape",
      JSON.stringify({
        id: crypto.randomUUID(),
        command: "message",
        type: "send",
        data: { id: 7, content: [harness.marker("raw-content")], content_type: "text", encrypted: true },
        sender: aSender,
      }),
    ],
  ];
  const bShakes = handshakesOf(harness, b);
  for (const [label, frame] of raw.slice(0, Math.max(1, Math.min(raw.length, volume)))) {
    const before = (await b.device.logLines()).length;
    harness.socket.sendRaw(bId, frame);
    await goodText(label);
    await loggedFault(b, before, label);
  }
  if (handshakesOf(harness, b) !== bShakes) problems.push("B's connection did not stay up");

  // From A to the stand-in.
  const aShakes = handshakesOf(harness, a);
  // What A sends wrongly, the stand-in refuses with a line of its own.
  const refusals = () =>
    harness.standInLines.filter((line) => line.startsWith("socket frame refused")).length;
  const refusedBefore = refusals();
  await a.device.call("writeRaw", `{"id": ${harness.marker("from-a-garbage")}`);
  await goodText("a frame that does not parse");
  for (const odd of ["unknownType", "wrongShape"] as const) {
    const text = harness.marker(`odd-${odd}`);
    failed.push(text);
    const outcome = await a.device.call("sendOdd", direct(b), text, odd);
    if (!outcome.hasError) problems.push(`${odd} did not fail`);
    await goodText(odd);
  }
  const { socketFrameLimitBytes, socketTransportLimitBytes } = harness.server.ctx.settings;
  const overFrameLimit = harness.marker("over-frame-limit").padEnd(socketFrameLimitBytes + 1, "x");
  failed.push(overFrameLimit);
  const [frameLimited] = await a.device.call("send", direct(b), [overFrameLimit]);
  if (!frameLimited?.hasError) problems.push("the frame over the limit did not fail");
  await goodText("a frame over the limit");
  if (handshakesOf(harness, a) !== aShakes) problems.push("A's connection did not stay up");
  if (refusals() - refusedBefore !== 4)
    problems.push(`the stand-in logged ${refusals() - refusedBefore} of 4 refusals`);
  const overTransport = harness.marker("over-transport-limit").padEnd(socketTransportLimitBytes + 1, "x");
  failed.push(overTransport);
  const [transportLimited] = await a.device.call("send", direct(b), [overTransport]);
  if (!transportLimited?.hasError) problems.push("the frame over the transport's limit did not fail");
  await eventually(() => a.device.call("isConnected"), "A reconnects");
  await goodText("a frame over the transport's limit");
  if (handshakesOf(harness, a) !== aShakes + 1) problems.push("A did not reconnect once");

  // A frame naming another sender: the stand-in builds the author from the connection.
  const claimed = harness.marker("claims-c");
  good.push(claimed);
  await a.device.call(
    "writeRaw",
    await a.device.call("encryptedFrame", bId, claimed, {
      sender: { id: c.account.userId, mobile: c.mobile, name: c.name },
    }),
  );
  const atB = await arrived(b, direct(a), good);
  const copy = atB.find((message) => message.text === claimed);
  if (copy?.senderId !== a.account.userId) problems.push("B took the claimed author");
  if ((await b.device.call("messages", direct(c))).length > 0) problems.push("B stored a message under C");
  await goodText("end");
  const convergeMs = performance.now() - started;
  const atA = await a.device.call("messages", direct(b));
  problems.push(...repeatedEntries(atB));
  return {
    kind: "bad input",
    delivery: deliveryOf([...good, ...failed], atA, await b.device.call("messages", direct(a))),
    sendMs: convergeMs,
    convergeMs,
    problems,
  };
}

/** Texts each member holds of the group, by author. */
async function groupTexts(member: HarnessUser, group: ChatKey): Promise<StoredMessage[]> {
  return member.device.call("messages", group);
}

/**
 * A group of three: A makes it with B and C, and all three write in turns. B goes offline while the
 * others write and comes back to the backlog; C resets the PIN, and once A has re-wrapped the group keys for C's new key pair
 * (`finishKeyRotation`) the three converge: each holds every text of the others once.
 */
export async function groupOfThree(
  harness: Harness,
  a: HarnessUser,
  b: HarnessUser,
  c: HarnessUser,
  volume: number,
): Promise<ScenarioResult> {
  const members = [a, b, c];
  const groupId = await a.device.call("createGroup", `Three ${crypto.randomUUID().slice(0, 8)}`, [
    b.peer,
    c.peer,
  ]);
  const group: ChatKey = { id: groupId, group: true };
  const problems: string[] = [];
  const written = new Map<HarnessUser, string[]>(members.map((member) => [member, []]));
  const rounds = Math.max(2, Math.ceil(volume / 6));
  const started = performance.now();
  let sendMs = 0;
  const round = async (label: string, writers: readonly HarnessUser[]) => {
    for (const writer of writers) {
      const texts = [harness.marker(`group-${label}-${writer.name}`)];
      written.get(writer)!.push(...texts);
      const sendStarted = performance.now();
      const outcomes = await writer.device.call("send", group, texts);
      sendMs += performance.now() - sendStarted;
      if (outcomes.some((outcome) => outcome.hasError))
        problems.push(`${writer.name}'s text failed in ${label}`);
    }
  };
  // A writes first, so that B and C learn of the group from its first text.
  await round("first", [a]);
  for (const member of [b, c]) await arrived(member, group, written.get(a)!);
  for (let i = 0; i < rounds; i++) await round(`before-${i}`, members);

  // B goes away while the others write, and comes back to the backlog.
  await b.device.call("goOffline");
  await round("while-b-away", [a, c]);
  await b.device.call("comeBack");
  await eventually(() => b.device.call("isConnected"), "B is back");

  // C resets the PIN; A re-wraps the group keys for C's new key pair.
  await harness.resetPin(c);
  await a.device.call("finishKeyRotation", groupId);
  for (let i = 0; i < rounds; i++) await round(`after-${i}`, members);

  const deliveries: Delivery[] = [];
  for (const writer of members) {
    const texts = written.get(writer)!;
    const own = await groupTexts(writer, group);
    for (const reader of members) {
      if (reader === writer) continue;
      const held = await arrived(reader, group, texts);
      deliveries.push(deliveryOf(texts, own, held));
      problems.push(...repeatedEntries(held));
    }
  }
  const convergeMs = performance.now() - started;
  return { kind: "a group of three", delivery: sum(...deliveries), sendMs, convergeMs, problems };
}

/**
 * The stand-in restarted with a backlog pending: B is offline while A sends, edits one text and deletes
 * another; the stand-in stops and starts on the same SQLite file; B comes back. B holds every text once,
 * in order, with the edit and the deletion applied.
 */
export async function restartWithBacklog(
  harness: Harness,
  a: HarnessUser,
  b: HarnessUser,
  volume: number,
): Promise<ScenarioResult> {
  const texts = Array.from({ length: Math.max(3, volume) }, (_, i) => harness.marker(`backlog-${i}`));
  const problems: string[] = [];
  await b.device.call("goOffline");
  const started = performance.now();
  const outcomes = await sendInBursts(a, direct(b), texts);
  // A send that timed out on a busy machine is retried as its retry button would be.
  const resent = await resendUntilSent(a, direct(b));
  const edited = harness.marker("backlog-edited");
  const [first, second] = outcomes;
  if (!(await a.device.call("edit", direct(b), first!.localId, edited))) problems.push("the edit failed");
  if (!(await a.device.call("remove", direct(b), second!.localId))) problems.push("the deletion failed");
  const sendMs = performance.now() - started;
  await harness.restartServer();
  await eventually(() => a.device.call("isConnected"), "A reconnects to the restarted stand-in");
  await b.device.call("comeBack");
  const kept = [edited, ...texts.slice(2)];
  await arrived(b, direct(a), kept);
  // The deletion comes after every text and the edit, so their arrival does not mean it is applied.
  const replaced = new Set([texts[0], texts[1]]);
  try {
    await eventually(
      async () => !(await b.device.call("texts", direct(a))).some((text) => replaced.has(text ?? "")),
      "B to apply the edit and the deletion",
      10_000,
    );
  } catch {
    problems.push("B still shows the edited or deleted text");
  }
  // Everything was applied, the deletion included: the next connect resumes after the newest envelope.
  const newest = newestEnvelopeFor(harness, b);
  try {
    await eventually(
      async () => (await b.device.call("lastMessageId")) === newest,
      "B's resume point to pass the deletion",
      10_000,
    );
  } catch {
    problems.push("B's resume point stays before an envelope it applied");
  }
  const atB = await b.device.call("messages", direct(a));
  const convergeMs = performance.now() - started;
  if (!atB.find((message) => message.text === edited)?.isEdited) problems.push("the edit is not marked");
  const atA = await a.device.call("messages", direct(b));
  // In the order the stand-in stored them, which is the order they left A.
  const keptTexts = new Set(kept);
  const keptUids = new Set(
    atA.filter((message) => keptTexts.has(message.text ?? "")).map((message) => message.uid),
  );
  const order = atB.map((message) => message.uid).filter((uid) => keptUids.has(uid));
  if (order.join() !== serverOrder(harness, [...keptUids]).join())
    problems.push("B holds the backlog out of order");
  problems.push(...repeatedEntries(atB));
  return {
    kind: "stand-in restarted with a backlog",
    delivery: deliveryOf(kept, atA, atB, resent),
    sendMs,
    convergeMs,
    problems,
  };
}

/** How a runner takes a device's storage space away and gives it back. */
export interface StorageSpace {
  /** Leaves the user's store this much room (kilobytes) beyond what it holds; called while it is offline. */
  limit(user: HarnessUser, roomKB: number): Promise<void>;
  /** Gives the space back; called while the user is offline. */
  restore(user: HarnessUser): Promise<void>;
}

/** A Node device's store with a size limit: reopened with the limit, and without one when space returns. */
export const limitedStore: StorageSpace = {
  async limit(user, roomKB) {
    const usedKB = Math.ceil((await user.device.call("storeBytes")) / 1024);
    await user.device.call("reopenStore", usedKB + roomKB);
  },
  restore: (user) => user.device.call("reopenStore", null),
};

/** Random letters, so that a browser's compressed store counts them as they are. */
const padding = (length: number) => {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (byte) => String.fromCharCode(97 + (byte % 26))).join("");
};

/** Texts of about `textBytes` each, a marker and random letters. */
export function paddedTexts(harness: Harness, label: string, count: number, textBytes: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const marker = harness.marker(`${label}-${i}`);
    return `${marker} ${padding(textBytes - marker.length - 1)}`;
  });
}

/**
 * Storage full during a backlog: B is offline while A sends; B's store has room for about half of it when
 * B comes back. The replay keeps what fits, in order, and stops with the resume point before the first
 * text it could not keep. Once space returns, B's next connect stores the rest: every text once, in the
 * order the stand-in stored them.
 */
export async function storageFullBacklog(
  harness: Harness,
  a: HarnessUser,
  b: HarnessUser,
  volume: number,
  space: StorageSpace,
  textBytes = 2048,
): Promise<ScenarioResult> {
  const texts = paddedTexts(harness, "full", Math.max(4, volume), textBytes);
  const problems: string[] = [];
  await b.device.call("goOffline");
  const started = performance.now();
  const outcomes = await sendInBursts(a, direct(b), texts);
  const sendMs = performance.now() - started;
  if (outcomes.some((outcome) => outcome.hasError)) problems.push("a text to the offline B failed");
  const order = serverOrder(
    harness,
    outcomes.map((outcome) => outcome.uid),
  );

  await space.limit(b, Math.ceil((texts.length * textBytes) / 2048));
  const linesBefore = (await b.device.logLines()).length;
  await b.device.call("comeBack");
  await eventually(
    async () =>
      (await b.device.logLines())
        .slice(linesBefore)
        .some((line) => line.includes("could not be applied; the rest waits")),
    "B's replay stops at the full store",
  );
  const held = (await b.device.call("messages", direct(a))).filter((message) =>
    order.includes(message.uid ?? ""),
  );
  if (held.length === 0 || held.length === texts.length)
    problems.push(`B kept ${held.length} of ${texts.length} texts before space returned`);
  if (held.map((message) => message.uid).join() !== order.slice(0, held.length).join())
    problems.push("B kept other texts than the oldest, or out of order");
  // The resume point never passes the first text B could not keep.
  const resume = await b.device.call("lastMessageId");
  if (resume !== null && order.indexOf(resume) >= held.length)
    problems.push("B's resume point moved past a text it did not keep");

  await b.device.call("goOffline");
  await space.restore(b);
  await b.device.call("comeBack");
  const atB = await arrived(b, direct(a), texts);
  const convergeMs = performance.now() - started;
  const stored = atB.map((message) => message.uid).filter((uid) => order.includes(uid ?? ""));
  if (stored.join() !== order.join()) problems.push("B holds the backlog out of order");
  if ((await b.device.call("lastMessageId")) !== order.at(-1))
    problems.push("B's resume point is not the newest text");
  problems.push(...repeatedEntries(atB));
  return {
    kind: "storage full during a backlog",
    delivery: deliveryOf(texts, await a.device.call("messages", direct(b)), atB),
    sendMs,
    convergeMs,
    problems,
  };
}

/** A JPEG of its own: a gradient tinted by the seed, so that each photo's bytes differ. */
function photo(name: string, width: number, height: number, seed: number): Photo {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      rgba.set([(x * 255) / width, (y * 255) / height, (seed * 37) % 256, 255], (y * width + x) * 4);
    }
  }
  return { name, bytes: new Uint8Array(encodeJpeg({ width, height, data: rgba }, 85).data) };
}

interface AlbumDrop {
  readonly label: string;
  /** The socket goes down as the uploads start and stays down until they are done. */
  readonly whileUploading: boolean;
}

const albumDrops: readonly AlbumDrop[] = [
  { label: "cut while the photos upload", whileUploading: true },
  { label: "closed after the stand-in stored the album, before its reply", whileUploading: false },
];

/** The album's own messages at the user, by the attachment ids A sent. */
const copiesOf = (media: readonly StoredMedia[], attachmentIds: string) =>
  media.filter((message) => message.files.map((file) => file.attachmentId).join() === attachmentIds);

/**
 * An encrypted album of three photos while A's socket drops: cut while the photos upload, and closed
 * after the stand-in stored the album's frame but before its reply. What failed is retried as the retry
 * button does. B ends with each album once, its three files downloaded and holding the bytes A sent.
 */
export async function albumDuringDrops(
  harness: Harness,
  a: HarnessUser,
  b: HarnessUser,
): Promise<ScenarioResult> {
  const problems: string[] = [];
  const sentAlbums: { label: string; localId: number }[] = [];
  let resent = 0;
  const started = performance.now();
  const albumAt = async (localId: number) =>
    (await a.device.call("media", direct(b))).find((message) => message.localId === localId);
  for (const [index, variant] of albumDrops.entries()) {
    const photos = [0, 1, 2].map((i) => photo(`album-${index}-${i}.jpg`, 960 + i * 32, 720, index * 3 + i));
    const aId = a.account.userId;
    if (!variant.whileUploading) harness.socket.dropAtFrame(aId, { moment: "beforeReply", closeFrame: true });
    const control = harness.server.control;
    const before = control.requests.at(-1);
    // Each photo's upload waits a moment before it finishes, so that the drop falls while all are under way.
    if (variant.whileUploading) control.script("PUT /v2/attachments/:id", { delayMs: 500, times: 3 });
    const localId = await a.device.call("sendAlbum", direct(b), photos);
    if (variant.whileUploading) {
      await eventually(
        () =>
          Promise.resolve(
            control.requests
              .slice(before === undefined ? 0 : control.requests.lastIndexOf(before) + 1)
              .filter((request) => request.method === "POST" && request.path === "/v2/attachments").length >=
              3,
          ),
        "every photo's upload to start",
      );
      // Down until the last photo is up, so that the album's send falls while A is offline.
      harness.socket.refuseUpgrades();
      try {
        harness.socket.dropConnections(aId, { closeFrame: false });
        if ((await albumAt(localId))?.sent)
          problems.push(`the album was sent before the drop (${variant.label})`);
        await whileProgressing(
          async () => (await albumAt(localId))?.files.filter((file) => !file.uploaded).length ?? 3,
          "A's photos to upload while A is offline",
        );
        await eventually(
          async () => (await albumAt(localId))?.hasError ?? false,
          "A's album to fail offline",
        );
      } finally {
        harness.socket.refuseUpgrades(false);
      }
    }
    sentAlbums.push({ label: variant.label, localId });
    // Until it is sent: each time it has failed, its retry button is pressed.
    let retried = false;
    await whileProgressing(async () => {
      const album = await albumAt(localId);
      if (album?.sent && !album.hasError) return 0;
      if (album?.hasError) {
        await eventually(() => a.device.call("isConnected"), "A reconnects");
        await a.device.call("resendFailed", direct(b));
        retried = true;
      }
      return 1;
    }, `A's album to go out (${variant.label})`);
    if (retried) resent += 1;
  }
  const sendMs = performance.now() - started;

  // B's rows start the downloads of what arrived; B ends with each album once, every file here.
  const atA = await a.device.call("media", direct(b));
  const wanted = sentAlbums.map(({ localId }) => atA.find((message) => message.localId === localId)!);
  const keys = wanted.map((album) => album.files.map((file) => file.attachmentId).join());
  await whileProgressing(async () => {
    const atB = await b.device.call("media", direct(a));
    return keys.filter((key) => copiesOf(atB, key).length === 0).length;
  }, "B to receive every album");
  await b.device.call("downloadMedia", direct(a));
  await whileProgressing(async () => {
    const atB = await b.device.call("media", direct(a));
    return keys.flatMap((key) => copiesOf(atB, key)).filter((album) => album.processStatus !== "DOWNLOADED")
      .length;
  }, "B to download every album");
  const convergeMs = performance.now() - started;

  const atB = await b.device.call("media", direct(a));
  let delivered = 0;
  let duplicated = 0;
  let lost = 0;
  for (const [index, album] of wanted.entries()) {
    const label = sentAlbums[index]!.label;
    if (album.files.length !== 3 || album.files.some((file) => file.attachmentId === null))
      problems.push(`A's album lacks attachments (${label})`);
    const copies = copiesOf(atB, keys[index]!);
    if (copies.length > 1) duplicated += 1;
    if (copies.length === 0) lost += 1;
    if (copies.length !== 1) continue;
    const [copy] = copies;
    delivered += 1;
    if (copy!.type !== "ALBUM" || copy!.hasError) problems.push(`B's album is ${copy!.type} (${label})`);
    if (copy!.uid !== album.uid) problems.push(`the album's ids differ (${label})`);
    for (const [at, file] of copy!.files.entries()) {
      if (!file.downloaded || file.digest === null) problems.push(`B's file ${at} is missing (${label})`);
      else if (file.digest !== album.files[at]!.digest)
        problems.push(`B's file ${at} differs from A's (${label})`);
    }
  }
  return {
    kind: "an album while the socket drops",
    delivery: { sent: wanted.length, delivered, duplicated, lost, resent, failed: 0 },
    sendMs,
    convergeMs,
    problems,
  };
}
