import type { JsonEnumType } from "../../enums/enum_kit.ts";
import { combineHash, hashJson, hashNumber, hashText, jsonEquals } from "./hash.ts";
import { WireDate } from "./wire_date.ts";

/** How one JSON value becomes a field value and back; `read` only sees values that are neither null nor missing. */
export interface FieldType<T> {
  readonly label: string;
  read(value: unknown, key: string): T;
  write(value: T): unknown;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  show(value: T): string;
  /** What a missing required value raises; a TypeError when not given. */
  missing?(key: string): never;
  /** Makes a value given to a constructor the record's own read-only copy; the reader's values already are. */
  own?: (value: T) => T;
  /** What the writer writes for none; JSON null when not given. */
  writeNone?: () => unknown;
}

export function typeError(key: string, expected: string, value: unknown): TypeError {
  const got = value === null ? "null" : Array.isArray(value) ? "array" : typeof value;
  return new TypeError(`"${key}": expected ${expected}, got ${got}`);
}

function primitive<T>(label: string, accepts: (v: unknown) => v is T, hash: (v: T) => number): FieldType<T> {
  return {
    label,
    read(value, key) {
      if (!accepts(value)) throw typeError(key, label, value);
      return value;
    },
    write: (v) => v,
    equals: (a, b) => a === b,
    hash,
    show: (v) => String(v),
  };
}

export const text = primitive("String", (v): v is string => typeof v === "string", hashText);

export const bool = primitive(
  "bool",
  (v): v is boolean => typeof v === "boolean",
  (v) => (v ? 1231 : 1237),
);

/** Any JSON number, keeping its integer part. */
export const int: FieldType<number> = {
  ...primitive("int", (v): v is number => typeof v === "number" && Number.isFinite(v), hashNumber),
  read(value, key) {
    if (typeof value !== "number" || !Number.isFinite(value)) throw typeError(key, "int", value);
    return Math.trunc(value);
  },
};

export const real = primitive(
  "double",
  (v): v is number => typeof v === "number" && Number.isFinite(v),
  hashNumber,
);

export type JsonObject = { readonly [key: string]: unknown };

/**
 * A deep, frozen copy of a JSON value. Entries are defined, never assigned, so a "__proto__" key
 * stays a plain key and cannot change a prototype.
 */
export function frozenJson(value: unknown): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return Object.freeze(value.map(frozenJson));
  return Object.freeze(Object.fromEntries(Object.entries(value).map(([k, v]) => [k, frozenJson(v)])));
}

/** A JSON object kept as a frozen copy, compared entry by entry. */
export const jsonObject: FieldType<JsonObject> = {
  label: "Map",
  read(value, key) {
    if (typeof value !== "object" || value === null || Array.isArray(value))
      throw typeError(key, "Map", value);
    return frozenJson(value) as JsonObject;
  },
  write: (v) => v,
  equals: jsonEquals,
  hash: hashJson,
  show: (v) => JSON.stringify(v),
  own: (v) => frozenJson(v) as JsonObject,
};

/**
 * A JSON object copied into a new read-only map whose values stay as decoded: for an envelope read once
 * and handed on, whose payload's own reader copies what it keeps, so a deep copy of it would be waste.
 */
export const shallowJsonObject: FieldType<JsonObject> = {
  ...jsonObject,
  read(value, key) {
    if (typeof value !== "object" || value === null || Array.isArray(value))
      throw typeError(key, "Map", value);
    return Object.freeze({ ...value });
  },
  own: (v) => Object.freeze({ ...v }),
};

/** Any JSON value, kept as a frozen copy. */
export const jsonValue: FieldType<unknown> = {
  label: "dynamic",
  read: frozenJson,
  write: (v) => v,
  equals: jsonEquals,
  hash: hashJson,
  show: (v) => JSON.stringify(v),
  own: frozenJson,
};

/** An ISO 8601 text that keeps whether it was UTC or local time. */
export const date: FieldType<WireDate> = {
  label: "DateTime",
  read(value, key) {
    if (typeof value !== "string") throw typeError(key, "String", value);
    return WireDate.parse(value);
  },
  write: (v) => v.toIso8601String(),
  equals: (a, b) => a.equals(b),
  hash: (v) => v.hashCode(),
  show: (v) => v.toString(),
};

function enumField<M extends string, J extends string | number>(type: JsonEnumType<M, J>): FieldType<M> {
  return {
    label: type.name,
    read: (value) => type.fromJson(value),
    write: (v) => type.toJson(v),
    equals: (a, b) => a === b,
    hash: (v) => type.indexOf(v),
    show: (v) => type.show(v),
    // The enumeration raises its own "A value must be provided" error.
    missing: () => type.fromJson(undefined) as never,
  };
}

/** An enumeration carried by its JSON name. */
export function enumByName<M extends string>(type: JsonEnumType<M, string>): FieldType<M> {
  return enumField(type);
}

/** An enumeration carried as its zero-based member index; an index outside it fails like an unknown name. */
export function enumByIndex<M extends string>(type: JsonEnumType<M, number>): FieldType<M> {
  return enumField(type);
}

/** A read-only list whose every element is read by `item`; one bad element fails the whole list. */
export function listOf<T>(item: FieldType<T>): FieldType<readonly T[]> {
  return {
    label: `List<${item.label}>`,
    read(value, key) {
      if (!Array.isArray(value)) throw typeError(key, `List<${item.label}>`, value);
      return Object.freeze(
        value.map((element: unknown, i) => {
          if (element === null || element === undefined) throw typeError(`${key}[${i}]`, item.label, element);
          return item.read(element, `${key}[${i}]`);
        }),
      );
    },
    write: (v) => v.map((element) => item.write(element)),
    equals: (a, b) => a.length === b.length && a.every((x, i) => item.equals(x, b[i] as T)),
    hash: (v) => v.reduce((h, x) => combineHash(h, item.hash(x)), 1),
    show: (v) => `[${v.map((x) => item.show(x)).join(", ")}]`,
    own: (v) => Object.freeze(item.own ? v.map((x) => (item.own as (x: T) => T)(x)) : [...v]),
  };
}

/** The value kinds that a record class offers to other records as a nested field. */
export interface NestedRecord<T> {
  readonly recordName: string;
  fromJson(this: void, json: unknown): T;
}

export function record<
  T extends { toJson(): unknown; equals(o: unknown): boolean; hashCode(): number; toString(): string },
>(type: NestedRecord<T>): FieldType<T> {
  return {
    label: type.recordName,
    read(value, key) {
      if (typeof value !== "object" || value === null || Array.isArray(value))
        throw typeError(key, type.recordName, value);
      return type.fromJson(value);
    },
    write: (v) => v.toJson(),
    equals: (a, b) => a.equals(b),
    hash: (v) => v.hashCode(),
    show: (v) => v.toString(),
  };
}
