import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Tabs of the GIF panel, chosen by tab position. */
export const GiphyType = defineEnum("GiphyType", ["GIF", "STICKER", "EMOJI"]);
export type GiphyType = EnumMembers<typeof GiphyType>;
