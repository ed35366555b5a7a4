/*
 * Compares the time to convert the phone book on a worker with the time to hash the same numbers
 * directly on the page. The conversion's output supplies the texts for the bare hashing, so the
 * conversion has to run first. Medians are returned only if the hashes of both sides agree.
 */
import { shortLivedWorkers } from "../../src/platform/short_lived_workers.ts";
import type { ConversionOutput } from "../../src/store/contacts_state/contacts_conversion.ts";
import "../../e2e/pages/phone_book.ts";
import { median } from "../support/timing.ts";

async function sha256(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text)));
  // The padding keeps the leading zero of bytes under 16 (10 gives "0a"), so a digest has 64
  // characters.
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

const phoneBookBench = {
  /** The book's conversion on the pooled worker against a bare SHA-256 of the same texts, each checked. */
  async convert(rounds: number) {
    const entries = await window.phoneBookPage.getAll();
    const input = { entries, countryCode: "AM", users: [] };
    let output: ConversionOutput | undefined;
    const ours: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const started = performance.now();
      output = (await shortLivedWorkers().run("convertToContact", input)) as ConversionOutput;
      ours.push(performance.now() - started);
    }
    const rows = output?.contacts.flatMap((contact) => contact.phones) ?? [];
    const texts = rows.map((row) => row.phoneNumber);
    const raw: number[] = [];
    let digests: string[] = [];
    for (let round = 0; round < rounds; round++) {
      const started = performance.now();
      digests = await Promise.all(texts.map(sha256));
      raw.push(performance.now() - started);
    }
    // Row i must match digest i in full, while hashes[i] holds just its first 42 characters. This
    // relies on hashes following the order of the flattened phones.
    const wrong = rows.filter(
      (row, i) => row.phoneHash !== digests[i] || output?.hashes[i] !== digests[i]?.slice(0, 42),
    );
    // The length test catches surplus hashes. With zero rounds output stays undefined, so 0 !==
    // undefined throws as well.
    if (wrong.length > 0 || rows.length !== output?.hashes.length)
      throw new Error(`${wrong.length} hashes are wrong`);
    return { entries: entries.length, numbers: rows.length, ours: median(ours), raw: median(raw) };
  },
};

declare global {
  interface Window {
    phoneBookBench: typeof phoneBookBench;
  }
}

window.phoneBookBench = phoneBookBench;
