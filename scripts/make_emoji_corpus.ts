// Writes test/fixtures/emoji/emoji_corpus.json: every fully-qualified emoji of a published emoji data
// set, skin-tone forms included, that the emoji checks are tested against. The data set is no
// dependency of the client: install it apart and name its folder, as in
//   mkdir -p /tmp/corpus && cd /tmp/corpus && npm init -y && npm i emojibase-data
//   npx tsx scripts/make_emoji_corpus.ts /tmp/corpus/node_modules/emojibase-data
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

interface Entry {
  emoji: string;
  skins?: Entry[];
}

const packageDir = process.argv[2];
if (packageDir === undefined) throw new Error("usage: make_emoji_corpus.ts <folder of emojibase-data>");
const { name, version } = JSON.parse(readFileSync(join(packageDir, "package.json"), "utf8")) as {
  name: string;
  version: string;
};
const entries = JSON.parse(readFileSync(join(packageDir, "en", "data.json"), "utf8")) as Entry[];
const emoji = entries.flatMap((entry) => [entry.emoji, ...(entry.skins ?? []).map((skin) => skin.emoji)]);
if (new Set(emoji).size !== emoji.length) throw new Error("the data set lists an emoji twice");

const out = resolve("test/fixtures/emoji/emoji_corpus.json");
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, `${JSON.stringify({ source: `${name} ${version}`, emoji }, null, 1)}\n`);
console.log(`${emoji.length} emoji from ${name} ${version} written to ${out}`);
