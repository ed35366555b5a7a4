// The texts, the checks and the timing loop of the span builder benchmark, shared by its Node and
// Chromium sides. Every text is new to the builder's memo, so each run does the whole cut.
import { ChatType } from "../src/enums/chat_type.ts";
import { StyledTextTypes } from "../src/enums/styled_text_types.ts";
import { Conversation } from "../src/storage/collections/conversation.ts";
import { User } from "../src/storage/collections/user.ts";
import { getRegexExpression, makeRegexExpression } from "../src/utils/styled_text_reader.ts";
import type { MentionUsers } from "../src/widgets/special_text/mention_builder.ts";
import { MySpecialTextSpanBuilder } from "../src/widgets/special_text/special_text_span_builder.ts";
import { median } from "./support/timing.ts";

const rounds = 11;
/** A hostile text costing more than this many scans of itself is a fault to fix. */
const budget = 50;

const jane = new User("Jane", "", "jane-0001", { lastName: "Doe" });
const users: MentionUsers = { user: (id) => (id === jane.userId ? jane : null), signedInUserId: null };
const group = new Conversation({
  createdAt: new Date(0),
  draftedDate: new Date(0),
  updatedAt: new Date(0),
  name: "g",
  uid: "g",
  type: ChatType.GROUP,
});
const builder = new MySpecialTextSpanBuilder({ conversation: group, color: "red", openLink: () => {} });

const words = ["hello", "there", "see", "you", "tomorrow", "at", "the", "office", "ok", "مرحبا", "друг"];

/** One message with markup of several kinds; `special` counts the special spans it must give. */
function message(i: number): { text: string; special: number } {
  const parts: string[] = [];
  let special = 0;
  for (let k = 0; k < 4 + (i % 9); k++) {
    const w = words[(i + k) % words.length] as string;
    switch ((i + k * 7) % 10) {
      case 0:
        parts.push(`**${w}**`);
        special++;
        break;
      case 1:
        parts.push(makeRegexExpression(w, StyledTextTypes.italic));
        special++;
        break;
      case 2:
        parts.push(getRegexExpression(`https://l.example/${i}`, w));
        special++;
        break;
      case 3:
        parts.push(`www.site${k}.example/${i}`);
        special++;
        break;
      case 4:
        parts.push("@jane-0001");
        special++;
        break;
      case 5:
        parts.push("/start");
        special++;
        break;
      default:
        parts.push(w);
    }
  }
  return { text: `${parts.join(" ")} #${i}`, special };
}

function scan(list: readonly string[]): number {
  let blanks = 0;
  for (const text of list) for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 32) blanks++;
  return blanks;
}

function time(run: (round: number) => void): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    run(r);
    times.push(performance.now() - start);
  }
  return median(times);
}

function check(what: string, ok: boolean): void {
  if (!ok) throw new Error(`Wrong result: ${what}`);
}

export interface SpecialTextResult {
  readonly lines: string[];
  /** A hostile text cost more than its budget. */
  readonly failed: boolean;
}

/** Throws on a wrong cut; reports the ratios line by line. */
export function runSpecialTextCases(): SpecialTextResult {
  const out: string[] = [];
  const messages = Array.from({ length: 10_000 }, (_, i) => message(i));
  for (const { text, special } of messages) {
    const spans = builder.spans(text, users);
    check(`spans cover ${text}`, spans.map((s) => s.actualText).join("") === text);
    check(`special spans of ${text}`, spans.filter((s) => s.kind !== "plain").length === special);
  }

  // A different round suffix makes every text new to the memo.
  const variants = (round: number) => messages.map((m) => `${m.text} ${round}`);
  const prepared = Array.from({ length: rounds }, (_, r) => variants(r));
  const scanMs = time((r) => scan(prepared[r] as string[]));
  const spanMs = time((r) => {
    for (const text of prepared[r] as string[]) builder.spans(text, users);
  });
  out.push(`10,000 messages, median of ${rounds}: scan ${scanMs.toFixed(2)} ms`);
  out.push(`  spans ${(spanMs / scanMs).toFixed(1)}x (${spanMs.toFixed(2)} ms)`);

  const fill = (unit: string, length: number) =>
    unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
  const hostile: { name: string; text: string }[] = [
    { name: '4,000 "*"', text: fill("*", 4000) },
    { name: '4,000 "_"', text: fill("_", 4000) },
    { name: "4,000 of digit groups", text: fill("12 34 ", 4000) },
    { name: "4,000 of dotted digit groups", text: fill("123.456.", 4000) },
    { name: "a dotless line of 4,000", text: fill("abcdefgh", 4000) },
    { name: "a dotless line of 32,000", text: fill("abcdefgh", 32000) },
    { name: "a line of 32,000 with a point at its end", text: `${fill("abcdefgh", 32000)}.x` },
    { name: "32,000 of '@' words", text: fill("@ab ", 32000) },
  ];

  let failed = false;
  for (const { name, text } of hostile) {
    // Several texts per round, so a cut far below the browser's timer step still measures; few of the
    // long ones, which the memo keeps alive and would make the collector's work the figure.
    const perRound = Math.ceil(64_000 / text.length);
    const texts = Array.from({ length: rounds }, (_, r) =>
      Array.from({ length: perRound }, (_, k) => `${text} ${r}-${k}`),
    );
    const first = texts[0]?.[0] as string;
    check(
      `spans cover ${name}`,
      builder
        .spans(first, users)
        .map((s) => s.actualText)
        .join("") === first,
    );
    const one = time((r) => scan(texts[r] as string[])) / perRound;
    const cost =
      time((r) => {
        for (const variant of texts[r] as string[]) builder.spans(variant, users);
      }) /
      perRound /
      one;
    const over = cost > budget;
    failed ||= over;
    out.push(`  ${name}: ${cost.toFixed(1)}x${over ? "  OVER BUDGET" : ""}`);
  }
  if (failed) out.push(`A hostile text costs more than ${budget} scans of itself`);
  return { lines: out, failed };
}
