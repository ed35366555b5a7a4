/*
 * Checks how articleLines turns loose article arguments into lines to show: the date line depends
 * on a non-empty text date, a tag only ever extends it, and an image or title without text becomes
 * null.
 */
import { describe, expect, it } from "vitest";
import { articleLines } from "./article_lines.ts";

describe("articleLines", () => {
  it.each([
    [{ published_at: "2 May", tag: "Sport" }, "2 May• Sport"],
    [{ published_at: "2 May", tag: "" }, "2 May"],
    [{ published_at: "2 May" }, "2 May"],
    [{ tag: "Sport" }, null],
    [{ published_at: "", tag: "Sport" }, null],
    [{ published_at: 5, tag: "Sport" }, null],
  ])("%j gives the date line %j", (item, line) => {
    expect(articleLines(item).dateLine).toBe(line);
  });

  it("counts only texts that are not empty", () => {
    expect(articleLines({ image: "", title: "Title", tag: "x" })).toEqual({
      image: null,
      dateLine: null,
      title: "Title",
    });
    expect(articleLines(undefined)).toEqual({ image: null, dateLine: null, title: null });
  });
});
