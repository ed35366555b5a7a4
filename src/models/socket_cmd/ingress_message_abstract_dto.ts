import { FormatError } from "../../helpers/format_error.ts";
import { typeError } from "../record_kit/index.ts";
import { callTypes, groupTypes } from "./base64_converter_to_content.ts";
import {
  CheckerDto,
  EgressResponseDto,
  ErrorMessageDto,
  IngressCallSystemDto,
  IngressGroupSystemDto,
  IngressMessageDto,
} from "./ingress_message_dto.ts";
import { ChannelAcksPersistenceDto, ChannelPersistenceDto, PersistenceDto } from "./persistence_dto.ts";

export {
  CheckerDto,
  EgressResponseDto,
  ErrorMessageDto,
  IngressCallSystemDto,
  IngressGroupSystemDto,
  IngressMessageDto,
  ChannelAcksPersistenceDto,
  ChannelPersistenceDto,
  PersistenceDto,
};

/** Every socket envelope the client reads; members are told apart by their record type. */
export type IngressMessageAbstractDto =
  | IngressMessageDto
  | IngressCallSystemDto
  | IngressGroupSystemDto
  | EgressResponseDto
  | ErrorMessageDto
  | CheckerDto
  | PersistenceDto
  | ChannelPersistenceDto
  | ChannelAcksPersistenceDto;

/** The channel request waiting under an envelope id, as far as reading its reply needs it. */
export type WaitingChannelRequest =
  | { readonly type: "get_channel_messages" }
  | { readonly type: "get_channel_acks"; /** The request's "data"."limit". */ readonly limit: number };

/**
 * The envelope a live frame (already decoded from JSON text) becomes, or null for a frame the client
 * does not handle. `waiting` looks up the channel request sent under an id, if any. A frame that does
 * not fit its member's reader throws; the socket service logs it and drops the frame.
 */
export function readLiveFrame(
  json: unknown,
  waiting: (id: string) => WaitingChannelRequest | undefined,
): IngressMessageAbstractDto | null {
  if (Array.isArray(json)) return PersistenceDto.fromJson({ data: json });
  if (typeof json !== "object" || json === null) throw typeError("frame", "Map", json);
  const frame = json as Record<string, unknown>;
  const data = Object.hasOwn(frame, "data") ? frame.data : undefined;
  const id = Object.hasOwn(frame, "id") ? frame.id : undefined;
  if (Array.isArray(data) && typeof id === "string") {
    const request = waiting(id);
    if (request?.type === "get_channel_messages") return ChannelPersistenceDto.fromJson({ data, id });
    if (request?.type === "get_channel_acks") {
      return ChannelAcksPersistenceDto.fromJson({ data, id }).copyWith({
        sinkFromBottom: request.limit >= 0,
      });
    }
  }
  const checker = CheckerDto.fromJson(frame);
  if (checker.command === null) {
    if (checker.type !== null) throw new FormatError('A frame with "type" but no "command"');
    return checker.error && checker.errorMessage !== null
      ? ErrorMessageDto.fromJson(frame)
      : EgressResponseDto.fromJson(frame);
  }
  switch (checker.command) {
    case "message":
      return IngressMessageDto.fromJson(frame);
    case "call":
      return IngressCallSystemDto.fromJson(frame);
    case "system":
      if (checker.type === null) throw new FormatError('A "system" frame without "type"');
      if (callTypes.has(checker.type)) return IngressCallSystemDto.fromJson(frame);
      // A live "create_channel" is not handled; the stored copy in the backlog is.
      if (groupTypes.has(checker.type)) return IngressGroupSystemDto.fromJson(frame);
      return null;
  }
}
