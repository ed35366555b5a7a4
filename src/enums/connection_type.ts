import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** The network a traffic counter belongs to. */
export const ConnectionType = defineEnum("ConnectionType", ["wifi", "mobile"], { json: "name" });
export type ConnectionType = EnumMembers<typeof ConnectionType>;
