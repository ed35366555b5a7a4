import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Tile size of a favourite space, stored by index. */
export const SpaceWidgetSize = defineEnum("SpaceWidgetSize", [
  "BigHeightSmallWidth",
  "BigHeightBigWidth",
  "SmallHeightBigWidth",
  "SmallHeightSmallWidth",
]);
export type SpaceWidgetSize = EnumMembers<typeof SpaceWidgetSize>;
