/*
 * Tests shownText, which picks a component's string by a fixed order of entry keys with a separate
 * order for dates, and the image helpers imageRatio and imageAddress. Table rows pair an input
 * with its expected result, and rows holding several keys prove which one wins.
 */
import { describe, expect, it } from "vitest";
import { imageAddress, imageRatio } from "../image_builder/image_ratio.ts";
import { shownText } from "./text_entry.ts";

describe("the text's entry keys", () => {
  it.each([
    ["text before title", { text: "T", title: "Ti", name: "N" }, {}, "T"],
    ["title before description", { title: "Ti", description: "D" }, {}, "Ti"],
    ["name before description", { name: "N", description: "D" }, {}, "N"],
    ["description alone", { description: "D" }, {}, "D"],
    ["the model's text for an empty entry", {}, { text: "Fallback" }, "Fallback"],
    ["the unresolved reference is no text", {}, { text: "{{settings.text}}" }, undefined],
    ["no entry at all", undefined, {}, undefined],
    ["a text that is not a string is skipped", { text: 5, title: "Ti" }, {}, "Ti"],
    ["page data is shown as typed", { text: "{{constructor}} ${alert}" }, {}, "{{constructor}} ${alert}"],
    ["a date drops the plain keys", { text: "T" }, { type: "date_time" }, undefined],
    [
      "a date without a format is raw",
      { published_at: "2024-05-01T10:00:00Z" },
      { type: "date_time" },
      "2024-05-01T10:00:00Z",
    ],
    ["published_at before date_time", { published_at: "A", date_time: "B" }, { type: "date_time" }, "A"],
    ["an unreadable date is raw", { date_time: "soon" }, { type: "date_time", format: "dd.MM.yyyy" }, "soon"],
  ])("%s", (_name, entry, settings, expected) => expect(shownText(entry, settings)).toBe(expected));

  it("a date with a format is written with it", () => {
    // Built from local parts (month index 4 is May) and turned into UTC text, so the expected
    // 10:30 holds in whatever time zone the tests run.
    const local = new Date(2024, 4, 1, 10, 30).toISOString();
    expect(shownText({ date_time: local }, { type: "date_time", format: "dd.MM.yyyy HH:mm" })).toBe(
      "01.05.2024 10:30",
    );
  });
});

describe("the image's ratio class and address", () => {
  // The sides are compared loosely: 1000 by 960, about 1.04, still counts as square, while 1000 by
  // 930, about 1.08, is already wide. A missing size is taken as wide.
  it.each([
    [null, "16 / 9"],
    [{ width: 1000, height: 960 }, "1 / 1"],
    [{ width: 1000, height: 930 }, "16 / 9"],
    [{ width: 1000, height: 900 }, "16 / 9"],
    [{ width: 900, height: 1000 }, "9 / 16"],
  ])("%j", (size, ratio) => expect(imageRatio(size)).toBe(ratio));

  it('takes "image", then "src"', () => {
    expect(imageAddress({ image: "a", src: "b" })).toBe("a");
    expect(imageAddress({ src: "b" })).toBe("b");
    expect(imageAddress({ image: 3 })).toBeUndefined();
  });
});
