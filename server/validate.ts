import { badRequest } from "./http_error.ts";

/** Readers of request input; each refuses a wrong JSON type with a 400 instead of coercing it. */

export type JsonObject = Record<string, unknown>;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(text: unknown): text is string {
  return typeof text === "string" && UUID.test(text);
}

/** A path or body id: a UUID, lower-cased as the server stores it. */
export function uuid(value: unknown, name: string): string {
  if (!isUuid(value)) throw badRequest(`${name} must be a UUID`);
  return value.toLowerCase();
}

export function objectBody(body: unknown): JsonObject {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw badRequest("the body must be a JSON object");
  }
  return body as JsonObject;
}

function present(body: JsonObject, key: string): boolean {
  return Object.hasOwn(body, key) && body[key] !== null && body[key] !== undefined;
}

/** A text of at most `maxLength` characters (code points), when given. */
export function optionalText(body: JsonObject, key: string, maxLength = Infinity): string | undefined {
  if (!present(body, key)) return undefined;
  const value = body[key];
  if (typeof value !== "string") throw badRequest(`${key} must be a text`);
  if (value.length > maxLength && [...value].length > maxLength) {
    throw badRequest(`${key} is too long: at most ${maxLength} characters`);
  }
  return value;
}

export function requiredText(body: JsonObject, key: string): string {
  const value = optionalText(body, key);
  if (value === undefined || value.trim() === "") throw badRequest(`${key} is required`);
  return value;
}

export function optionalBool(body: JsonObject, key: string): boolean | undefined {
  if (!present(body, key)) return undefined;
  const value = body[key];
  if (typeof value !== "boolean") throw badRequest(`${key} must be a boolean`);
  return value;
}

export function requiredBool(body: JsonObject, key: string): boolean {
  const value = optionalBool(body, key);
  if (value === undefined) throw badRequest(`${key} is required`);
  return value;
}

export function optionalInt(body: JsonObject, key: string, min: number, max: number): number | undefined {
  if (!present(body, key)) return undefined;
  const value = body[key];
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${key} must be an integer from ${min} to ${max}`);
  }
  return value;
}

export function optionalObject(body: JsonObject, key: string): JsonObject | undefined {
  if (!present(body, key)) return undefined;
  return objectBody(body[key]);
}

/**
 * A picture reference: "" (none) or the JSON text of {"attachmentId", "extension"}. Other clients decode it
 * when they read the record, so a malformed one is refused here rather than stored.
 */
export function optionalPicture(body: JsonObject, key: string): string | undefined {
  const text = optionalText(body, key);
  if (text === undefined || text === "") return text;
  let picture: unknown;
  try {
    picture = JSON.parse(text);
  } catch {
    throw badRequest(`${key} must be "" or the JSON text of {"attachmentId", "extension"}`);
  }
  const { attachmentId, extension } = (picture ?? {}) as JsonObject;
  if (typeof attachmentId !== "string" || typeof extension !== "string" || Array.isArray(picture)) {
    throw badRequest(`${key} must be "" or the JSON text of {"attachmentId", "extension"}`);
  }
  return text;
}

/** A decimal query or path value, such as "limit" and "offset". */
export function decimal(value: unknown, name: string, fallback: number, min: number, max: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== "string" || !/^\d{1,9}$/.test(value) || Number(value) < min || Number(value) > max) {
    throw badRequest(`${name} must be an integer from ${min} to ${max}`);
  }
  return Number(value);
}
