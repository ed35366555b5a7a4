import { AvatarColor } from "../storage/embedded/avatar_color.ts";

const tints = [
  "#227C3C",
  "#577C22",
  "#7C6322",
  "#7C3722",
  "#7C2222",
  "#227C58",
  "#22767C",
  "#223F7C",
  "#4F227C",
  "#75227C",
  "#7C2264",
  "#7C224F",
  "#7C223A",
  "#7C2233",
];

/** The avatar palette, in the JSON form of `AvatarColor`. */
export const _colors: readonly {
  readonly colorHex: string;
  readonly colorsHex: readonly string[];
  readonly setColorHex: string;
}[] = Object.freeze(
  tints.map((c) => Object.freeze({ colorHex: c, colorsHex: Object.freeze(["#fdccff", c]), setColorHex: c })),
);

/** A new colour from a palette entry picked uniformly at random. */
export function getRandomColor(): AvatarColor {
  return AvatarColor.fromJson(_colors[Math.floor(Math.random() * _colors.length)]);
}

/** The one colour of shared-contact avatars ("#4F227C"), new on every call. */
export function getSameColor(): AvatarColor {
  return AvatarColor.fromJson(_colors[8]);
}
