import { combineHash, hashText } from "./hash.ts";
import { typeError, type FieldType } from "./field_types.ts";

type Mode = "required" | "default" | "none";

/** One field of a record: its JSON key, its value kind, and what a missing or null value reads as. */
export interface Field<T, M extends Mode = Mode> {
  readonly key: string;
  readonly type: FieldType<NonNullable<T>>;
  readonly mode: M;
  readonly fallback?: T;
  /** Shown by name only in the text form (passwords, tokens). */
  readonly secret: boolean;
}

interface FieldOptions {
  secret?: boolean;
}

/** Required: a missing key, a null or a value of another JSON type fails the read. */
export function req<T>(key: string, type: FieldType<T>, options: FieldOptions = {}): Field<T, "required"> {
  return { key, type: type as FieldType<NonNullable<T>>, mode: "required", secret: options.secret ?? false };
}

/** Missing or null reads as `fallback`. */
export function def<T>(
  key: string,
  type: FieldType<T>,
  fallback: T,
  options: FieldOptions = {},
): Field<T, "default"> {
  return {
    key,
    type: type as FieldType<NonNullable<T>>,
    mode: "default",
    // Shared by every record that takes it, so it must not be changeable.
    fallback: fallback === null || fallback === undefined || !type.own ? fallback : type.own(fallback),
    secret: options.secret ?? false,
  };
}

/** Missing or null reads as none (null); none is written as JSON null. */
export function opt<T>(key: string, type: FieldType<T>, options: FieldOptions = {}): Field<T | null, "none"> {
  return {
    key,
    type: type as FieldType<NonNullable<T>>,
    mode: "none",
    fallback: null,
    secret: options.secret ?? false,
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fields = Record<string, Field<any>>;
type ValueOf<X> = X extends Field<infer T> ? T : never;
type RequiredKeys<F extends Fields> = {
  [K in keyof F]: F[K]["mode"] extends "required" ? K : never;
}[keyof F];

export type RecordValues<F extends Fields> = { readonly [K in keyof F]: ValueOf<F[K]> };
/** Constructor argument: every field by name; fields with a default or none may be left out. */
export type RecordInput<F extends Fields> = { readonly [K in RequiredKeys<F>]: ValueOf<F[K]> } & {
  readonly [K in Exclude<keyof F, RequiredKeys<F>>]?: ValueOf<F[K]>;
};

/** What every record offers. */
export interface RecordBase {
  /** The union tag: the one read from JSON, else the member's tag word; only on union members. */
  readonly runtimeType?: string;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export interface RecordMethods extends RecordBase {
  toJson(): Record<string, unknown>;
}

/** The record a field table and its options make. */
export type RecordInstance<F extends Fields, O extends RecordOptions> = RecordValues<F> &
  (O extends { writer: false } ? RecordBase : RecordMethods) &
  (O extends { copyWith: true }
    ? {
        /**
         * A new record with the given fields replaced. A field left out or given as undefined keeps its
         * value; null sets a field that may hold none to none and leaves any other field as it is.
         * A union member's copy carries the member's tag word.
         */
        copyWith(changes: Partial<RecordValues<F>>): RecordInstance<F, O>;
      }
    : unknown);

export type RecordOf<F extends Fields> = RecordInstance<F, object>;
export type RecordWithCopy<F extends Fields> = RecordInstance<F, { copyWith: true }>;

/** A record class without a JSON reader (records the client only writes). */
export interface RecordConstructor<F extends Fields, I> {
  /** Union members also take `runtimeType`, the tag to keep; the member's tag word otherwise. */
  new (input: RecordInput<F> & { readonly runtimeType?: string }): I;
  readonly recordName: string;
  readonly fields: F;
  /** The member's tag word, for union members. */
  readonly tag?: string;
}

export interface RecordClass<F extends Fields, I> extends RecordConstructor<F, I> {
  /** Reads a JSON object, all or nothing. */
  fromJson(this: void, json: unknown): I;
}

export interface RecordOptions {
  /** Adds `copyWith`. */
  copyWith?: boolean;
  /** false leaves out `fromJson`, for records the client only writes. */
  reader?: false;
  /** false leaves out `toJson`, for records that never leave the process. */
  writer?: false;
  /** Member of a tagged union: the text form shows `Union.tag` and the writer adds `tagKey` last. */
  union?: { name: string; tag: string; tagKey?: string };
}

const reserved = new Set([
  "toJson",
  "equals",
  "hashCode",
  "toString",
  "copyWith",
  "constructor",
  "runtimeType",
]);

/**
 * Builds an immutable value record from a field table: JSON reader and writer in declaration order,
 * field-wise equality and hash, and the text form `Name(field: value, ...)`.
 */
export function defineRecord<const F extends Fields, const O extends RecordOptions = object>(
  name: string,
  fields: F,
  options?: O,
): O extends { reader: false }
  ? RecordConstructor<F, RecordInstance<F, O>>
  : RecordClass<F, RecordInstance<F, O>>;
export function defineRecord<const F extends Fields>(
  name: string,
  fields: F,
  options: RecordOptions = {},
): RecordClass<F, RecordOf<F>> {
  const entries = Object.entries(fields) as [string, Field<unknown>][];
  for (const [prop] of entries) {
    if (reserved.has(prop)) throw new Error(`${name}.${prop} clashes with a record method`);
  }
  const nameHash = hashText(name);
  const shownName = options.union ? `${options.union.name}.${options.union.tag}` : name;

  const union = options.union;
  const tagKey = union?.tagKey ?? "runtimeType";

  /** Sets a union member's tag (the one given, else its tag word) and freezes the record. */
  function sealRecord(self: Record<string, unknown>, tag: unknown): void {
    if (union) {
      Object.defineProperty(self, "runtimeType", { value: typeof tag === "string" ? tag : union.tag });
    }
    Object.freeze(self);
  }

  class Rec {
    static readonly recordName = name;
    static readonly fields = fields;
    static readonly tag = union?.tag;

    constructor(input: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      for (const [prop, field] of entries) {
        const given = input[prop];
        if (given === undefined) {
          if (field.mode === "required") throw new TypeError(`${name}: "${prop}" must be given`);
          self[prop] = field.fallback;
        } else {
          self[prop] = given !== null && field.type.own ? field.type.own(given) : given;
        }
      }
      sealRecord(self, input.runtimeType);
    }

    static fromJson(this: void, json: unknown): Rec {
      if (typeof json !== "object" || json === null || Array.isArray(json))
        throw typeError(name, "Map", json);
      const source = json as Record<string, unknown>;
      // The values read are the record's own already, so the constructor's copies are skipped.
      const self = Object.create(Rec.prototype) as Record<string, unknown>;
      for (const [prop, field] of entries) {
        // Own properties only: a "__proto__" or "constructor" key from outside never reaches a prototype.
        const raw = Object.hasOwn(source, field.key) ? source[field.key] : undefined;
        if (raw === undefined || raw === null) {
          if (field.mode === "required") {
            if (field.type.missing) field.type.missing(field.key);
            throw typeError(field.key, field.type.label, raw);
          }
          self[prop] = field.fallback;
        } else {
          self[prop] = field.type.read(raw, field.key);
        }
      }
      let tag: unknown;
      if (union) {
        tag = Object.hasOwn(source, tagKey) ? source[tagKey] : undefined;
        if (tag !== undefined && tag !== null && typeof tag !== "string")
          throw typeError(tagKey, "String", tag);
      }
      sealRecord(self, tag);
      return self as unknown as Rec;
    }

    toJson(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const [prop, field] of entries) {
        const value = self[prop];
        out[field.key] =
          value === null || value === undefined
            ? field.type.writeNone
              ? field.type.writeNone()
              : null
            : field.type.write(value);
      }
      if (union) out[tagKey] = self.runtimeType;
      return out;
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      if (!(other instanceof Rec)) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as unknown as Record<string, unknown>;
      return entries.every(([prop, field]) => {
        const x = a[prop];
        const y = b[prop];
        if (x === null || x === undefined || y === null || y === undefined) return x === y;
        return field.type.equals(x, y);
      });
    }

    hashCode(): number {
      const self = this as unknown as Record<string, unknown>;
      let h = nameHash;
      for (const [prop, field] of entries) {
        const value = self[prop];
        h = combineHash(h, value === null || value === undefined ? 0 : field.type.hash(value));
      }
      return h;
    }

    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      const parts = entries.map(([prop, field]) => {
        if (field.secret) return prop;
        const value = self[prop];
        return `${prop}: ${value === null || value === undefined ? "null" : field.type.show(value)}`;
      });
      return `${shownName}(${parts.join(", ")})`;
    }
  }
  if (options.copyWith) {
    Object.defineProperty(Rec.prototype, "copyWith", {
      value(this: Record<string, unknown>, changes: Record<string, unknown>): Rec {
        // Kept values are this record's own already; only the new ones are copied.
        const self = Object.create(Rec.prototype) as Record<string, unknown>;
        for (const [prop, field] of entries) {
          const given = Object.hasOwn(changes, prop) ? changes[prop] : undefined;
          const keep = given === undefined || (given === null && field.mode !== "none");
          if (keep) self[prop] = this[prop];
          else self[prop] = given !== null && field.type.own ? field.type.own(given) : given;
        }
        sealRecord(self, undefined);
        return self as unknown as Rec;
      },
    });
  }
  if (options.reader === false) Reflect.deleteProperty(Rec, "fromJson");
  if (options.writer === false) Reflect.deleteProperty(Rec.prototype, "toJson");
  Object.defineProperty(Rec, "name", { value: name });
  return Rec as unknown as RecordClass<F, RecordOf<F>>;
}
