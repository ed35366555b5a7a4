/*
 * Defines the envelope records for socket frames whose top level is one JSON object, each a table
 * of field readers shared through `envelope` and tagged as a union member by `envelopeMember`. A
 * live frame is read twice: first loosely as `CheckerDto`, then, by its command, type and error,
 * with the stricter record that fits. The strict records throw when a required field is absent, so
 * the loose read must come first.
 */
import { defineRecord, jsonObject, opt, record, req } from "../record_kit/index.ts";
import { EgressResponseDataDto } from "./egress_response_data_dto.ts";
import { envelope, envelopeMember } from "./envelope_fields.ts";
import { IngressCallSystemMessageDto } from "./ingress_call_system_message_dto.ts";
import { IngressContentDto } from "./ingress_content_dto.ts";
import { IngressGroupSystemMessageDto } from "./ingress_group_system_message_dto.ts";

/** A pushed chat frame; handled only with both `data` and `sender`. */
export const IngressMessageDto = defineRecord(
  "IngressMessageDto",
  {
    command: envelope.requiredCommand,
    type: envelope.type,
    data: opt("data", record(IngressContentDto)),
    id: envelope.id,
    sender: envelope.sender,
    errorMessage: envelope.errorMessage,
    error: envelope.error,
  },
  envelopeMember("ingressMessage"),
);
/**
 * `type` may be absent here, unlike in the two system records, so `{ command: "message" }` alone
 * reads with `data` null.
 */
export type IngressMessageDto = InstanceType<typeof IngressMessageDto>;

/** A call signal. */
export const IngressCallSystemDto = defineRecord(
  "IngressCallSystemDto",
  {
    command: envelope.requiredCommand,
    type: envelope.requiredType,
    data: req("data", record(IngressCallSystemMessageDto)),
    id: envelope.id,
    sender: envelope.sender,
    error: envelope.error,
    errorMessage: envelope.errorMessage,
  },
  envelopeMember("ingressCallSystem"),
);
/**
 * Serves two routes: the "call" command with whatever type it carries, and the "system" command
 * with a type in `callTypes`.
 */
export type IngressCallSystemDto = InstanceType<typeof IngressCallSystemDto>;

/** A group or channel membership signal. */
export const IngressGroupSystemDto = defineRecord(
  "IngressGroupSystemDto",
  {
    command: envelope.requiredCommand,
    type: envelope.requiredType,
    data: req("data", record(IngressGroupSystemMessageDto)),
    id: envelope.id,
    error: envelope.error,
    sender: envelope.sender,
    errorMessage: envelope.errorMessage,
  },
  envelopeMember("ingressGroupSystem"),
);
/**
 * Reached in live reading by a "system" command whose type is in `groupTypes` and not in
 * `callTypes`, which is tested first.
 */
export type IngressGroupSystemDto = InstanceType<typeof IngressGroupSystemDto>;

/** The server's reply to a frame the client sent, under the same envelope id. */
export const EgressResponseDto = defineRecord(
  "EgressResponseDto",
  {
    id: envelope.requiredId,
    data: req("data", record(EgressResponseDataDto)),
    error: envelope.requiredError,
    command: envelope.command,
    type: envelope.type,
    sender: envelope.sender,
    errorMessage: envelope.errorMessage,
  },
  envelopeMember("egressResponse"),
);
/**
 * `error` can be true here: an error frame without a message text is read as this record too.
 */
export type EgressResponseDto = InstanceType<typeof EgressResponseDto>;

/** A server error frame; it only fails the waiting request it answers. */
export const ErrorMessageDto = defineRecord(
  "ErrorMessageDto",
  {
    id: envelope.id,
    command: envelope.command,
    type: envelope.type,
    errorMessage: envelope.errorMessage,
    error: envelope.error,
    data: opt("data", jsonObject),
    sender: envelope.sender,
  },
  envelopeMember("errorMessage"),
);
/**
 * `id` is optional, so an error that answers no particular request still reads.
 */
export type ErrorMessageDto = InstanceType<typeof ErrorMessageDto>;

/** Any frame read loosely, to decide which member it is. */
export const CheckerDto = defineRecord(
  "CheckerDto",
  {
    id: envelope.id,
    command: envelope.command,
    type: envelope.type,
    errorMessage: envelope.errorMessage,
    error: envelope.error,
    sender: envelope.sender,
    data: opt("data", jsonObject),
  },
  envelopeMember("checker"),
);
/**
 * Loose does not mean unchecked: `{}` reads, but `{ error: "true" }` throws before a member is
 * chosen.
 */
export type CheckerDto = InstanceType<typeof CheckerDto>;
