import { describe, expect, it } from "vitest";
import { LinkDto } from "../../storage/embedded/link_dto.ts";
import { linkTextStretches } from "./build_link_inline_span.tsx";

const link = (startLink: number | null, endLink: number | null) => new LinkDto({ startLink, endLink });
const shape = (links: LinkDto[], text: string) =>
  linkTextStretches(links, text).map((s) => [s.isLink ? "link" : "plain", s.text]);

describe("linkTextStretches", () => {
  it.each([
    ["no links give no stretches", [], "just text", []],
    [
      "a leading blank is dropped from plain stretches",
      [link(6, 17)],
      "  see example.com and more",
      [
        ["plain", "see "],
        ["link", "example.com"],
        ["plain", " and more"],
      ],
    ],
    [
      "a tail of two characters or fewer is dropped",
      [link(0, 11)],
      "example.com!!",
      [["link", "example.com"]],
    ],
    [
      "a longer tail is trimmed at its end",
      [link(0, 11)],
      "example.com ok   ",
      [
        ["link", "example.com"],
        ["plain", " ok"],
      ],
    ],
    [
      "links out of order are sorted by start",
      [link(10, 15), link(0, 5)],
      "a.com and b.com",
      [
        ["link", "a.com"],
        ["plain", " and "],
        ["link", "b.com"],
      ],
    ],
    [
      "overlapping, missing and outside offsets are dropped",
      [link(0, 5), link(2, 8), link(null, 4), link(6, null), link(10, 99), link(-1, 3), link(4, 4)],
      "a.com and b.com",
      [
        ["link", "a.com"],
        ["plain", " and b.com"],
      ],
    ],
    ["only unusable links give no stretches", [link(5, 2)], "a.com and b.com", []],
  ])("%s", (_name, links, text, expected) => {
    expect(shape(links, text)).toEqual(expected);
  });

  it("never throws, whatever the links", () => {
    const text = "see a.com, b.org and c.net today";
    const offsets = [null, -3, 0, 1, 4, 5, 9, 14, 20, text.length, text.length + 1, 2.5, NaN];
    let seed = 3;
    const pick = () => offsets[(seed = (seed * 48271) % 2147483647) % offsets.length] ?? null;
    for (let n = 0; n < 500; n++) {
      const links = Array.from({ length: n % 6 }, () => link(pick(), pick()));
      const stretches = linkTextStretches(links, text);
      for (const stretch of stretches) expect(text).toContain(stretch.text.trim());
    }
  });
});
