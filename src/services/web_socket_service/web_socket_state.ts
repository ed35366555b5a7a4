import { defineEnum, type EnumMembers } from "../../enums/enum_kit.ts";

/** The socket service's connection state; its text form is "WebSocketState." and the member's name. */
export const WebSocketState = defineEnum("WebSocketState", ["connecting", "connected", "disconnected"]);
export type WebSocketState = EnumMembers<typeof WebSocketState>;
