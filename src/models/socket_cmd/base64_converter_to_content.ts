import { Command } from "../../enums/command.ts";
import { TypeOfCommand } from "../../enums/type_of_command.ts";
import { decodeBase64Utf8 } from "../../helpers/base64.ts";
import { FormatError } from "../../helpers/format_error.ts";
import { typeError, type FieldType } from "../record_kit/index.ts";
import {
  CheckerDto,
  IngressCallSystemDto,
  IngressGroupSystemDto,
  IngressMessageDto,
} from "./ingress_message_dto.ts";

/** What a stored frame can become. */
export type StoredFrame = IngressMessageDto | IngressCallSystemDto | IngressGroupSystemDto;

/** Call signals, live and stored. */
export const callTypes: ReadonlySet<TypeOfCommand> = new Set<TypeOfCommand>([
  "start",
  "start_call",
  "decline",
  "decline_call",
  "ringing",
  "ringing_call",
  "end",
  "end_call",
  "invite",
]);

/** Group and channel signals; `create_channel` counts only in stored frames. */
export const groupTypes: ReadonlySet<TypeOfCommand> = new Set<TypeOfCommand>([
  "add_group_member",
  "create_group",
  "delete_group_member",
  "delete_group",
  "re_invite_group_member",
  "add_channel_member",
  "delete_channel",
]);

function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // The parser's message quotes the text, which may be message content: keep it out of the logs.
    throw new FormatError("Stored frame is not valid JSON");
  }
}

/**
 * Which member a stored frame becomes, or null for the system types a stored frame does not carry.
 * Only "command" and "type" decide; the member's reader checks everything else a loose read would.
 */
function readStored(json: Record<string, unknown>): StoredFrame | null {
  const command = Command.fromJsonOrNull(Object.hasOwn(json, "command") ? json.command : undefined);
  if (command !== "system") return IngressMessageDto.fromJson(json);
  const type = TypeOfCommand.fromJsonOrNull(Object.hasOwn(json, "type") ? json.type : undefined);
  if (type === null) throw new FormatError('A "system" frame without "type"');
  if (callTypes.has(type)) return IngressCallSystemDto.fromJson(json);
  if (groupTypes.has(type) || type === "create_channel") return IngressGroupSystemDto.fromJson(json);
  CheckerDto.fromJson(json);
  return null;
}

/**
 * Converts the base64 text of a stored frame (a backlog or channel item's "content") into its envelope.
 * The written form is the envelope's text form, which serves only to measure received traffic.
 */
export const Base64ConverterToContent = {
  fromJson(text: string | null | undefined): StoredFrame | null {
    if (text === null || text === undefined) return null;
    const json = parseJsonText(decodeBase64Utf8(text));
    if (typeof json !== "object" || json === null || Array.isArray(json))
      throw typeError("content", "Map", json);
    return readStored(json as Record<string, unknown>);
  },

  toJson(member: StoredFrame | null): string {
    return member === null ? "null" : member.toString();
  },
};

/** The "content" field of backlog and channel items: a base64 JSON string holding a stored frame. */
export const storedFrame: FieldType<StoredFrame> = {
  label: "IngressMessageAbstractDto",
  read(value, key) {
    if (typeof value !== "string") throw typeError(key, "String", value);
    // Types a stored frame does not carry give an item without content.
    return Base64ConverterToContent.fromJson(value) as StoredFrame;
  },
  write: (v) => Base64ConverterToContent.toJson(v),
  writeNone: () => Base64ConverterToContent.toJson(null),
  equals: (a, b) => a.equals(b),
  hash: (v) => v.hashCode(),
  show: (v) => v.toString(),
};
