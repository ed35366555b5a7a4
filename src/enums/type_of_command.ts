/*
 * Defines the command names an envelope can carry, with the JSON option set to "name", and derives
 * the matching type from the same object. Names that differ only by a suffix, such as "start" and
 * "start_call", are separate members and not aliases.
 */
import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** The envelope's type. */
export const TypeOfCommand = defineEnum(
  "TypeOfCommand",
  [
    "send",
    "send_bot_message",
    "block_bot",
    "send_channel_message",
    "check",
    "start",
    "start_call",
    "decline",
    "decline_call",
    "ringing",
    "ringing_call",
    "end",
    "end_call",
    "invite",
    "add_group_member",
    "create_group",
    "delete_group_member",
    "delete_group",
    "re_invite_group_member",
    "get_channel_messages",
    "get_channel_acks",
    "send_report",
    "create_channel",
    "add_channel_member",
    "delete_channel",
  ],
  { json: "name" },
);
export type TypeOfCommand = EnumMembers<typeof TypeOfCommand>;
