// Cuts the texts of 1,000 chat rows into link parts (the link text view) and works out their
// subtitle text (preview rule, web-app test, styled-text spans), then does the same for single
// 4,000-character lines without line breaks, each against one linear scan of the same texts.
// Run: npx tsx bench/link_text.ts
import i18next from "i18next";
import { readFileSync } from "node:fs";
import { Message } from "../src/storage/collections/message.ts";
import {
  isWebAppLink,
  replyTagTxt,
  webAppsHostName,
} from "../src/widgets/conversation_subtitle/subtitle_text.ts";
import { linkTextParts } from "../src/widgets/link_text/link_text_parts.ts";
import { MySpecialTextSpanBuilder } from "../src/widgets/special_text/special_text_span_builder.ts";
import { median } from "./support/timing.ts";

const rounds = 15;
/** A line costing more than this many scans of itself is a fault to fix. */
const budget = 50;

const en = JSON.parse(readFileSync("public/assets/translations/en.json", "utf8")) as Record<string, unknown>;
await i18next.init({ lng: "en", resources: { en: { translation: en } } });

const words = [
  "hello",
  "see",
  "you",
  "at",
  "the",
  "station",
  "ok",
  "thanks",
  "مرحبا",
  "друг",
  "**soon**",
  "*now*",
];
/** A chat row's last message; `links` counts the links its text must give. */
function rowText(i: number): { text: string; links: number } {
  const parts: string[] = [];
  let links = 0;
  for (let k = 0; k < 5 + (i % 11); k++) {
    if ((i + k) % 9 === 0) {
      parts.push(k % 2 === 0 ? `https://news.example.org/a/${i}?k=${k}` : `www.shop${k}.example.com`);
      links++;
    } else parts.push(words[(i * 7 + k) % words.length] as string);
  }
  return { text: parts.join(" "), links };
}
const rows = Array.from({ length: 1000 }, (_, i) => rowText(i));
const messages = rows.map(
  ({ text }, i) => new Message({ message: text, type: i % 10 === 0 ? "IMAGE" : "TEXT" }),
);

/** The yardstick: one pass over every character, counting blanks. */
function scan(texts: readonly string[]): number {
  let blanks = 0;
  for (const text of texts) {
    for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 32) blanks++;
  }
  return blanks;
}

const host = webAppsHostName("apps.example.org");
const builder = new MySpecialTextSpanBuilder({ canTap: false, withLink: false, showGlyph: true });

function cutAll(texts: readonly string[]): number {
  let links = 0;
  for (const text of texts) for (const part of linkTextParts(text)) if (part.isLink) links++;
  return links;
}

function subtitles(list: readonly Message[]): number {
  let length = 0;
  for (const message of list) {
    if (isWebAppLink(message.message, host)) continue;
    const text = replyTagTxt(message);
    for (const span of builder.spans(text)) length += span.actualText.length;
  }
  return length;
}

function time(run: () => unknown, repeats: number): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let n = 0; n < repeats; n++) run();
    times.push((performance.now() - start) / repeats);
  }
  return median(times);
}
function check(name: string, got: number, expected: number): void {
  if (got !== expected) throw new Error(`${name}: got ${got}, expected ${expected}`);
}

const texts = rows.map((row) => row.text);
check(
  "row links",
  cutAll(texts),
  rows.reduce((sum, row) => sum + row.links, 0),
);
check(
  "row subtitles",
  subtitles(messages),
  messages.reduce((sum, m) => sum + (m.type === "IMAGE" ? "Photo".length : (m.message ?? "").length), 0),
);
const scanRows = time(() => scan(texts), 50);
const cutRows = time(() => cutAll(texts), 5);
const subtitleRows = time(() => subtitles(messages), 5);
console.log(
  `1,000 rows: link cut ${(cutRows / scanRows).toFixed(1)}x (${cutRows.toFixed(2)} ms against ${scanRows.toFixed(3)} ms), ` +
    `subtitle text ${(subtitleRows / scanRows).toFixed(1)}x (${subtitleRows.toFixed(2)} ms)`,
);

const length = 4000;
const repeat = (piece: string) => piece.repeat(Math.ceil(length / piece.length)).slice(0, length);
/** Lines without breaks; `links` is what the cut must find. */
const lines: { name: string; text: string; links: number }[] = [
  // Every start has to know whether a ".." follows later on the line: none is a link.
  {
    name: "prose with links, '..' at the end",
    text: `${repeat("see example.org now and ").slice(0, length - 2)}..`,
    links: 0,
  },
  { name: "prose with links", text: repeat("see example.org now and "), links: Math.ceil(length / 24) },
  { name: "one run of letters", text: repeat("a"), links: 0 },
  { name: "letters with a point at the end", text: `${repeat("a").slice(0, length - 3)}.bc`, links: 1 },
  { name: "points and letters", text: repeat("a."), links: 1 },
  { name: "a run of points", text: repeat("."), links: 0 },
  { name: "slashes and colons", text: repeat("http://a:"), links: 0 },
];
const results: string[] = [];
const over: string[] = [];
for (const line of lines) {
  const found = cutAll([line.text]);
  if (line.name !== "prose with links") check(line.name, found, line.links);
  else if (found < line.links - 1) throw new Error(`${line.name}: only ${found} links`);
  const line1 = [line.text];
  const subtitleLine = [new Message({ message: line.text })];
  const base = time(() => scan(line1), 2000);
  const cut = time(() => cutAll(line1), 20) / base;
  const sub = time(() => subtitles(subtitleLine), 20) / base;
  results.push(`${line.name} ${cut.toFixed(1)}x / ${sub.toFixed(1)}x`);
  if (cut > budget || sub > budget) over.push(line.name);
}
console.log(`4,000-character lines, link cut / subtitle text: ${results.join(", ")}`);
if (over.length > 0) {
  console.error(`Over the budget of ${budget}x: ${over.join(", ")}`);
  process.exitCode = 1;
}
