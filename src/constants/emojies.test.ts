/*
 * Checks the emoji picker's catalogue and the random draw made from it. The tests share two views
 * of the catalogue map: `all`, its lists flattened in map order, and `categories`, its key and
 * list pairs. Sizes, ends, uniqueness and the permitted Unicode range are pinned, so a change to
 * the emoji data has to be matched here. The draw tests run on real randomness and therefore judge
 * many draws instead of one fixed result.
 */
import { describe, expect, it } from "vitest";
import { _emojisByCategory, getRandomEmojis } from "./emojies.ts";

const all = [..._emojisByCategory.values()].flat();
const categories = [..._emojisByCategory.entries()];

describe("emoji catalogue", () => {
  it("has the picker's eight tabs in order, with their sizes and ends", () => {
    expect([..._emojisByCategory.keys()]).toEqual(["😀", "🖐️", "🦁", "🍎", "⚽", "🚗", "🔗", "❗"]);
    expect(categories.map(([, list]) => list.length)).toEqual([163, 319, 144, 132, 85, 217, 254, 221]);
    expect(categories.map(([, list]) => `${list[0]} ${list.at(-1)}`)).toEqual([
      "😀 🗯️",
      "👆 ⛹️‍♀️",
      "🦁 🌼",
      "🍓 🥄",
      "⚽ 🧸",
      "🚗 🕧",
      "👑 🩻",
      "♈ 🟪",
    ]);
    // The eight sizes above add up to this total, so adding or removing one emoji changes both
    // expectations.
    expect(all).toHaveLength(1535);
  });

  it("holds every emoji once, its keys inside their own categories", () => {
    // A set drops duplicates, so an emoji listed in two categories would make it smaller than the
    // list. The proportion test below also relies on each emoji having one category.
    expect(new Set(all).size).toBe(all.length);
    for (const [key, list] of categories) expect(list).toContain(key);
    // The other four categories open with something else than their key: the 🍎 tab, for example,
    // starts with 🍓.
    for (const [key, list] of categories.filter((_, i) => [0, 2, 4, 5].includes(i)))
      expect(list[0]).toBe(key);
  });

  it("keeps the fixed runs at the starts and ends of categories", () => {
    // The gaps skip the categories at indexes 2, 3, 4 and 6.
    const [faces, people, , , , travel, , symbols] = categories.map(([, list]) => list.join(" "));
    expect(faces).toMatch(/^😀 😁 😂 🤣 😃 😄 😅 😆 😇 😈 👿 😉 /);
    expect(faces).toMatch(/ 💬 💭 🗨️ 🗯️$/);
    expect(people).toMatch(/^👆 👇 👈 👉 👊 👋 /);
    expect(people).toContain("🧑‍⚕️ 👨‍⚕️ 👩‍⚕️");
    expect(travel).toMatch(/ 🕐 🕜 🕑 🕝 🕒 🕞 🕓 🕟 🕔 🕠 🕕 🕡 🕖 🕢 🕗 🕣 🕘 🕤 🕙 🕥 🕚 🕦 🕛 🕧$/);
    expect(symbols).toMatch(/ ⬛ ⬜ 🟨 🟦 🟫 🟩 🟧 🟥 🟪$/);
  });

  it("holds only whole emoji up to Emoji 14.0, without skin tones or flags", () => {
    // RGI_Emoji matches whole emoji sequences only; the "v" flag is newer than the compile target.
    const whole = new RegExp("^\\p{RGI_Emoji}$", "v");
    expect(all.filter((e) => !whole.test(e))).toEqual([]);
    // These ranges lie above U+FFFF, so the "u" flag is needed for them to match as whole code
    // points: skin tones, regional indicators and tag characters.
    expect(all.filter((e) => /[\u{1F3FB}-\u{1F3FF}\u{1F1E6}-\u{1F1FF}\u{E0020}-\u{E007F}]/u.test(e))).toEqual(
      [],
    );
    expect(all.filter((e) => ["🏁", "🚩", "🎌", "🏴", "🏳️"].includes(e))).toEqual([]);
    for (const newest of ["🫠", "🫶", "🩻", "🪷"]) expect(all).toContain(newest);
    // The additions of Emoji 15.0 and later that the picker must not offer yet.
    const later =
      "🫨 🩷 🩵 🩶 🫷 🫸 🫎 🫏 🪽 🐦‍⬛ 🪿 🪼 🪻 🫚 🫛 🪭 🪮 🪇 🪈 🪯 🛜 🙂‍↔️ 🐦‍🔥 🍋‍🟩 ⛓️‍💥 🫩 🫆 🪾 🫜 🪉 🪏 🫟";
    expect(all.filter((e) => later.split(" ").includes(e))).toEqual([]);
  });

  it("hands out read-only lists", () => {
    // The cast only gets `push` past the compiler; the refusal has to come from the list itself at
    // run time.
    const faces = _emojisByCategory.get("😀") as string[];
    expect(() => faces.push("x")).toThrow(TypeError);
  });
});

describe("getRandomEmojis", () => {
  it("gives seven different catalogue emoji separated by single blanks", () => {
    const catalogue = new Set(all);
    for (let i = 0; i < 200; i++) {
      const picked = getRandomEmojis().split(" ");
      expect(picked).toHaveLength(7);
      expect(new Set(picked).size).toBe(7);
      expect(picked.every((e) => catalogue.has(e))).toBe(true);
    }
  });

  it("draws joined sequences as one entry", () => {
    // U+200D is the zero width joiner. Splitting such an emoji into code points would yield parts
    // that are not equal to the catalogue entry.
    const joined = new Set(all.filter((e) => e.includes("\u200d")));
    let seen = 0;
    // Stops at the first joined emoji; at most 300 draws of seven give 2100 chances to meet one.
    for (let i = 0; i < 300 && seen === 0; i++)
      seen += getRandomEmojis()
        .split(" ")
        .filter((e) => joined.has(e)).length;
    expect(seen).toBeGreaterThan(0);
  });

  it("draws every category in proportion to its size at every place", () => {
    const categoryOf = new Map(categories.flatMap(([key, list]) => list.map((e) => [e, key] as const)));
    const draws = 5_000;
    // The factory gives each of the seven places its own map; one shared map would mix their
    // counts.
    const counts = Array.from({ length: 7 }, () => new Map<string, number>());
    for (let i = 0; i < draws; i++) {
      getRandomEmojis()
        .split(" ")
        .forEach((e, place) => {
          const key = categoryOf.get(e) as string;
          counts[place]?.set(key, (counts[place]?.get(key) ?? 0) + 1);
        });
    }
    for (const placeCounts of counts) {
      // Chi-square with 7 degrees of freedom; 35 is exceeded by chance about once in a million runs.
      const chi = categories.reduce((sum, [key, list]) => {
        // For the first category this is 5000 * 163 / 1535, about 531 draws; for the smallest,
        // with 85 emoji, about 277.
        const expected = (draws * list.length) / all.length;
        return sum + ((placeCounts.get(key) ?? 0) - expected) ** 2 / expected;
      }, 0);
      expect(chi).toBeLessThan(35);
    }
  });
});
