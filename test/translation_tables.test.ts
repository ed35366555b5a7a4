/*
 * Checks the translation files against the English one and against each language's plural rules.
 * Every file is flattened to dotted keys, which are then split in two: plain keys must match
 * English exactly, placeholders included, while plural forms must match the categories
 * `Intl.PluralRules` reports for the language. The split rests on English alone, through
 * `pluralBases`.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fallbackLanguage, supportedLocales } from "../src/i18n/translations.ts";

type Table = { [key: string]: string | Table };

/**
 * Nested objects become dotted keys: `{"chat": {"title": "Hi"}}` gives `chat.title`.
 */
function table(language: string): Map<string, string> {
  const entries = new Map<string, string>();
  const walk = (node: Table, prefix: string) => {
    for (const [key, value] of Object.entries(node)) {
      if (typeof value === "string") entries.set(prefix + key, value);
      else walk(value, `${prefix}${key}.`);
    }
  };
  walk(JSON.parse(readFileSync(`public/assets/translations/${language}.json`, "utf8")) as Table, "");
  return entries;
}

/**
 * Sorted, so a translation may reorder its placeholders; repeats are kept and have to match in
 * number.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

const pluralSuffix = /_(zero|one|two|few|many|other)$/;

/** The key without its plural suffix, for keys of English plural forms; the key itself otherwise. */
function baseKey(key: string, pluralBases: ReadonlySet<string>): string {
  // The suffix alone proves nothing: `step_one` stays a plain key unless English also has
  // `step_other`.
  const base = key.replace(pluralSuffix, "");
  return base !== key && pluralBases.has(base) ? base : key;
}

describe("translation tables", () => {
  const english = table(fallbackLanguage);
  const pluralBases = new Set(
    [...english.keys()].filter((key) => key.endsWith("_other")).map((key) => key.replace(pluralSuffix, "")),
  );

  it.each(supportedLocales.filter((language) => language !== fallbackLanguage))(
    "%s has every English key, with the same placeholders, and no other",
    (language) => {
      const other = table(language);
      // Plural forms are left out because their number differs by language.
      const plain = (keys: Iterable<string>) => [...keys].filter((key) => baseKey(key, pluralBases) === key);
      expect(plain(other.keys()).sort()).toEqual(plain(english.keys()).sort());
      for (const [key, text] of english) {
        if (baseKey(key, pluralBases) !== key) continue;
        // The key is part of the compared object so that a failure names it.
        expect({ key, placeholders: placeholders(other.get(key) ?? "") }).toEqual({
          key,
          placeholders: placeholders(text),
        });
      }
    },
  );

  it.each(supportedLocales)("%s has exactly its own plural forms of each plural text", (language) => {
    const own = table(language);
    const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
    for (const base of pluralBases) {
      // `key !== base` drops an unsuffixed key equal to the base, which the replace leaves
      // unchanged and would otherwise count as a form.
      const forms = [...own.keys()].filter((key) => key.replace(pluralSuffix, "") === base && key !== base);
      expect({ base, forms: forms.sort() }).toEqual({
        base,
        forms: categories.map((category) => `${base}_${category}`).sort(),
      });
      // A form for one may spell the number out; none may ask for another value.
      for (const form of forms)
        expect({
          form,
          placeholders: placeholders(own.get(form) ?? "").filter((name) => name !== "count"),
        }).toEqual({ form, placeholders: [] });
    }
  });
});
