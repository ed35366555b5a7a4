import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Kind of a system message: membership, calls, typing and recording signals, blocking. */
export const SystemMessageType = defineEnum("SystemMessageType", [
  "addMember",
  "removeMember",
  "createGroup",
  "call",
  "videoCall",
  "voiceRecording",
  "typing",
  "videoRecording",
  "block",
  "unBlock",
]);
export type SystemMessageType = EnumMembers<typeof SystemMessageType>;
