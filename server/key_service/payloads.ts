/*
 * Each reader takes a field by name, checks its form and returns it typed, or throws. The stricter
 * readers build on `text`, so a missing, empty or non-string value is refused before any pattern
 * is tried.
 */
import type { FastifyRequest } from "fastify";
import type { JsonObject } from "../validate.ts";
import { invalid } from "./errors.ts";

// Checks of the key service's request bodies; a failing one answers 400 with what is wrong.

export function body(request: FastifyRequest): JsonObject {
  const value = request.body;
  // A request without a body counts as an empty object, so the field checks can name what is
  // missing; an explicit null is refused.
  if (value === undefined) return {};
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw invalid("the body must be an object");
  return value as JsonObject;
}

export function text(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value === "") throw invalid(`${key} must be a text`);
  return value;
}

export function object(body: JsonObject, key: string): JsonObject {
  const value = body[key];
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw invalid(`${key} must be an object`);
  }
  return value as JsonObject;
}

export function list(body: JsonObject, key: string): JsonObject[] {
  const value = body[key];
  // Null and arrays are "object" to typeof, hence the extra tests. An empty list passes, so
  // callers that need entries check the length themselves.
  if (!Array.isArray(value) || value.some((v) => typeof v !== "object" || v === null || Array.isArray(v))) {
    throw invalid(`${key} must be a list of objects`);
  }
  return value as JsonObject[];
}

/** base64url of exactly `length` bytes (or, with `max`, of 1 to `max` bytes). */
export function bytes(body: JsonObject, key: string, length: number, max = length): string {
  const value = text(body, key);
  // Buffer.from skips characters outside the alphabet instead of failing, so the pattern comes
  // first; -1 is below any length asked for. With length 32, a text of 43 characters decodes to 32
  // bytes and passes.
  const size = /^[A-Za-z0-9_-]+$/.test(value) ? Buffer.from(value, "base64url").length : -1;
  if (size < length || size > max) throw invalid(`${key} must be base64url of ${length} bytes`);
  return value;
}

/** A direct or symmetric cipher text of this layer: two base64url parts. */
export function cipher(body: JsonObject, key: string): string {
  const value = text(body, key);
  // The limit counts characters of the whole text, dot included.
  if (!/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/.test(value) || value.length > 4096) {
    throw invalid(`${key} must be a cipher text`);
  }
  return value;
}

export function checkVersion(body: JsonObject): void {
  if (body.v !== 1) throw invalid("unknown payload version");
}

export function keyId(body: JsonObject, key: string): string {
  const value = text(body, key);
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(value)) throw invalid(`${key} must be an id`);
  return value;
}
