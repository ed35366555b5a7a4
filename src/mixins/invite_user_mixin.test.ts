/*
 * Checks call texts against the real translation tables, read from disk rather than through the
 * asset bundle. The exact wording is tested in English, while the shape of the invitation text is
 * tested for each supported language.
 */
import i18next from "i18next";
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { supportedLocales } from "../i18n/translations.ts";
import { User } from "../storage/collections/user.ts";
import { connectedHeading } from "../screens/new_call_screen/call_info_screen.tsx";
import { inviteQuestion } from "./invite_user_mixin.tsx";

type Table = { [key: string]: string | Table };
const tableOf = (lang: string) =>
  JSON.parse(
    readFileSync(new URL(`../../public/assets/translations/${lang}.json`, import.meta.url), "utf8"),
  ) as Table;

// With the fallback off, a missing key comes back as the key itself and fails the comparison. This
// also serves the heading cases outside the describe block.
beforeAll(async () => {
  await i18next.init({
    lng: "en",
    fallbackLng: false,
    resources: { en: { translation: tableOf("en") } },
  });
});

describe("the invitation question", () => {
  it("reads in English as the old two fragments around the trimmed name", () => {
    expect(inviteQuestion(new User("  Ani", "+374", "u1", { lastName: "Petrosyan " }))).toBe(
      "Do you want" + " " + "Ani Petrosyan" + " " + "to join the call?",
    );
  });

  it.each(supportedLocales)("%s holds the name once, and no fragment keys", (lang) => {
    const buttons = tableOf(lang).buttons as Table;
    const question = buttons.do_want_join_call as string;
    // Two parts mean one placeholder; none would give one part, two would give three.
    expect(question.split("{{name}}")).toHaveLength(2);
    expect(buttons.do_want).toBeUndefined();
    expect(buttons.join_call).toBeUndefined();
  });
});

// Zero has its own text; counting starts at 1.
it.each([
  [0, "Waiting for others..."],
  [1, "Connected 1"],
  [3, "Connected 3"],
])("the call info heading with %i connected", (count, heading) => {
  expect(connectedHeading(count)).toBe(heading);
});
