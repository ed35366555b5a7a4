import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fallbackLanguage, supportedLanguages } from "../src/i18n/translations.ts";

type Table = { [key: string]: string | Table };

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

const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe("translation tables", () => {
  const english = table(fallbackLanguage);

  it.each(supportedLanguages.filter((language) => language !== fallbackLanguage))(
    "%s has every English key, with the same placeholders, and no other",
    (language) => {
      const other = table(language);
      expect([...other.keys()].sort()).toEqual([...english.keys()].sort());
      for (const [key, text] of english) {
        expect({ key, placeholders: placeholders(other.get(key) ?? "") }).toEqual({
          key,
          placeholders: placeholders(text),
        });
      }
    },
  );
});
