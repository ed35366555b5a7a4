import { typeError } from "../models/record_kit/index.ts";

// Reading a reply: a value of the wrong shape raises a type error naming its key.

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown, key: string): Record<string, unknown> {
  if (!isMap(value)) throw typeError(key, "Map", value);
  return value;
}

export function asList(value: unknown, key: string): unknown[] {
  if (!Array.isArray(value)) throw typeError(key, "List", value);
  return value;
}

export function asText(value: unknown, key: string): string {
  if (typeof value !== "string") throw typeError(key, "String", value);
  return value;
}

/** The value under `key` of a map (own keys only). */
export function member(map: unknown, key: string): unknown {
  const checked = asMap(map, "body");
  return Object.hasOwn(checked, key) ? checked[key] : undefined;
}

/** The list under `key` of a map, each element read by `read`. */
export function listMember<T>(map: unknown, key: string, read: (item: unknown) => T): T[] {
  return asList(member(map, key), key).map(read);
}
