// Cuts 10,000 message texts with mixed markup into display tokens and takes their plain text, then
// does the same for hostile 4,000-character texts, each against one linear scan of the same texts.
// Run: npx tsx bench/styled_text.ts
import { StyledTextTypes } from "../src/enums/styled_text_types.ts";
import {
  cutMessageText,
  getRegexExpression,
  makeRegexExpression,
  textFromRegexExpressions,
} from "../src/utils/styled_text_reader.ts";
import { median } from "./support/timing.ts";

const rounds = 15;
/** A hostile text costing more than this many scans of itself is a fault to fix. */
const budget = 50;

const words = [
  "hello",
  "there",
  "see",
  "you",
  "tomorrow",
  "at",
  "the",
  "office",
  "ok",
  "thanks",
  "مرحبا",
  "друг",
];
const word = (i: number) => words[i % words.length] as string;

/** One message with markup of several kinds; `tokens` counts what the display cut must find. */
function message(i: number): { text: string; tokens: number; plain: string } {
  const parts: string[] = [];
  const plain: string[] = [];
  let tokens = 0;
  const add = (text: string, shown: string, token: boolean) => {
    parts.push(text);
    plain.push(shown);
    if (token) tokens++;
  };
  for (let k = 0; k < 4 + (i % 9); k++) {
    const w = word(i + k);
    switch ((i + k * 7) % 11) {
      case 0:
        add(`**${w}**`, w, true);
        break;
      case 1:
        add(`*${w}*`, w, true);
        break;
      case 2:
        add(`__${w}__`, w, true);
        break;
      case 3:
        add(makeRegexExpression(w, StyledTextTypes.italic), w, true);
        break;
      case 4:
        add(getRegexExpression(`https://l.example/${i}`, w), w, true);
        break;
      case 5:
        add(`[${w}](https://x.example/${k})`, `[${w}](https://x.example/${k})`, true);
        break;
      case 6:
        add("/start", "/start", true);
        break;
      case 7:
        add(`\`${w} ${k}\``, `${w} ${k}`, true);
        break;
      default:
        add(w, w, false);
    }
  }
  return { text: parts.join(" "), tokens, plain: plain.join(" ") };
}

const messages = Array.from({ length: 10_000 }, (_, i) => message(i));
const texts = messages.map((m) => m.text);

/** The yardstick: one pass over every character, counting the marker characters. */
function scan(list: readonly string[]): number {
  let markers = 0;
  for (const text of list) {
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === 42 || c === 95 || c === 60 || c === 96 || c === 126) markers++;
    }
  }
  return markers;
}

/** Median milliseconds of one run; short runs are repeated within a round to rise above the clock. */
function time(run: () => void, repeat = 1): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let k = 0; k < repeat; k++) run();
    times.push((performance.now() - start) / repeat);
  }
  return median(times);
}

function check(what: string, ok: boolean): void {
  if (!ok) throw new Error(`Wrong result: ${what}`);
}

// Results first: a fast wrong answer is no answer.
const wrong = messages.find((m) => cutMessageText(m.text).filter((p) => p.token).length !== m.tokens);
check(`display tokens of ${wrong?.text}`, wrong === undefined);
check(
  "plain text",
  messages.every((m) => textFromRegexExpressions(m.text) === m.plain),
);

const scanMs = time(() => scan(texts));
const cutMs = time(() => texts.forEach((t) => cutMessageText(t)));
const plainMs = time(() => texts.forEach((t) => textFromRegexExpressions(t)));
console.log(
  `10,000 messages (${(texts.join("").length / 1e6).toFixed(2)} M characters), median of ${rounds}:`,
);
console.log(`  scan ${scanMs.toFixed(2)} ms`);
console.log(`  display cut ${(cutMs / scanMs).toFixed(1)}x (${cutMs.toFixed(2)} ms)`);
console.log(`  plain text ${(plainMs / scanMs).toFixed(1)}x (${plainMs.toFixed(2)} ms)`);

const length = 4_000;
const fill = (unit: string) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

/** Texts built to make the readers work hard, with the plain text each must give. */
const hostile: { name: string; text: string; plain?: string }[] = [
  // Each "*****" reads as a bold "*", until four are left that read as nothing.
  { name: '"*" run', text: fill("*"), plain: "****" },
  { name: '"*" pieces', text: fill("*a* "), plain: fill("*a* ").replaceAll("*", "") },
  { name: '"**" opener', text: "**" + fill("a*").slice(2) },
  { name: '"_" run', text: fill("_"), plain: fill("_") },
  { name: '"_" pieces', text: fill("__a__ ") },
  { name: "digit groups", text: fill("12 34 "), plain: fill("12 34 ") },
  { name: "dotted digit groups", text: fill("123.456."), plain: fill("123.456.") },
  { name: "digit groups with a dash", text: fill("12 -") },
];

let failed = false;
for (const { name, text, plain } of hostile) {
  if (plain !== undefined) check(`plain text of ${name}`, textFromRegexExpressions(text) === plain);
  const one = time(() => scan([text]), 200);
  const cut = time(() => cutMessageText(text), 20) / one;
  const flat = time(() => textFromRegexExpressions(text), 5) / one;
  const over = cut > budget || flat > budget;
  failed ||= over;
  console.log(
    `  ${name}: display cut ${cut.toFixed(1)}x, plain text ${flat.toFixed(1)}x${over ? "  OVER BUDGET" : ""}`,
  );
}
if (failed) {
  console.error(`A hostile text costs more than ${budget} scans of itself`);
  process.exitCode = 1;
}
