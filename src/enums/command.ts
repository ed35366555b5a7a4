import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** The envelope's command; the send path passes the member's name as the command text. */
export const Command = defineEnum("Command", ["message", "call", "system"], { json: "name" });
export type Command = EnumMembers<typeof Command>;
