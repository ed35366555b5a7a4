/*
 * Defines the four presence values as a runtime enumeration and derives the matching type from it.
 */
import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** A user's presence. */
export const NetworkStatus = defineEnum("NetworkStatus", ["ONLINE", "OFFLINE", "AWAY", "BUSY"]);
export type NetworkStatus = EnumMembers<typeof NetworkStatus>;
