// The styled-text readers over long texts of nothing but marks ("**", "_", "~~", "`" and an
// unclosed "[x](" repeated) at 1 KB, 10 KB and 100 KB: the display cut, the plain text for copying
// and the text of a notification. Time must grow at most linearly with the text's length.
// Run: npx tsx bench/styled_text_growth.ts
import {
  cutMessageText,
  getFormattedText,
  textFromRegexExpressions,
} from "../src/utils/styled_text_reader.ts";
import { median } from "./support/timing.ts";

const rounds = 11;
const unit = "**_~~`[x](";
/** Unit counts near 1 KB, 10 KB and 100 KB; 4 more than a multiple of 6 gives a plain text known in advance. */
const sizes = [106, 1_006, 10_006];
/** The growth from one size to the next ten times as long that counts as linear, with room for noise. */
const linear = 20;

function time(run: () => void): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

function check(what: string, ok: boolean): void {
  if (!ok) throw new Error(`Wrong result: ${what}`);
}

const links = (text: string) => text.split("[x](").length - 1;

const readers: { name: string; read: (text: string, units: number) => void }[] = [
  {
    name: "display cut",
    read: (text, units) => {
      const pieces = cutMessageText(text);
      check("the cut pieces give back the text", pieces.map((p) => p.text).join("") === text);
      // Three tokens (bold, strike, code) in every three units or so.
      const tokens = pieces.filter((p) => p.token).length;
      check(`tokens of ${units} units`, tokens >= units * 0.7 && tokens <= units);
    },
  },
  {
    name: "plain text",
    read: (text, units) =>
      check(`plain text of ${units} units`, textFromRegexExpressions(text) === "_[x](".repeat(units)),
  },
  {
    name: "notification text",
    read: (text, units) => {
      const flat = getFormattedText(text);
      // Unclosed links are never pieces: every one stays, and only marks go.
      check(`notification text of ${units} units`, links(flat) === units && flat.length < text.length);
    },
  },
];

let failed = false;
for (const { name, read } of readers) {
  const times = sizes.map((units) => {
    const text = unit.repeat(units);
    return time(() => read(text, units));
  });
  const growth = times.slice(1).map((t, i) => t / (times[i] as number));
  const over = growth.some((g) => g > linear);
  failed ||= over;
  console.log(
    `${name}: ${sizes.map((units, i) => `${((units * unit.length) / 1024).toFixed(0)} KB ${(times[i] as number).toFixed(2)} ms`).join(", ")}; ` +
      `10x longer: ${growth.map((g) => `${g.toFixed(1)}x`).join(", ")}${over ? "  MORE THAN LINEAR" : ""}`,
  );
}
if (failed) {
  console.error(`A reader grew more than ${linear}x for a text ten times as long`);
  process.exitCode = 1;
}
