import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** State announced on the audio recorder's state stream. */
export const RecorderState = defineEnum("RecorderState", ["isStopped"]);
export type RecorderState = EnumMembers<typeof RecorderState>;
