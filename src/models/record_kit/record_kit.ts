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
    fallback,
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

export interface RecordMethods {
  toJson(): Record<string, unknown>;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export type RecordOf<F extends Fields> = RecordValues<F> & RecordMethods;
export type RecordWithCopy<F extends Fields> = RecordOf<F> & {
  copyWith(changes: Partial<RecordValues<F>>): RecordWithCopy<F>;
};

export interface RecordClass<F extends Fields, I> {
  new (input: RecordInput<F>): I;
  readonly recordName: string;
  readonly fields: F;
  /** Reads a JSON object, all or nothing. */
  fromJson(json: unknown): I;
}

interface RecordOptions {
  /** Adds `copyWith`. */
  copyWith?: boolean;
  /** Member of a tagged union: the text form shows `Union.tag` and the writer adds `tagKey` last. */
  union?: { name: string; tag: string; tagKey?: string };
}

const reserved = new Set(["toJson", "equals", "hashCode", "toString", "copyWith", "constructor"]);

/**
 * Builds an immutable value record from a field table: JSON reader and writer in declaration order,
 * field-wise equality and hash, and the text form `Name(field: value, ...)`.
 */
export function defineRecord<const F extends Fields>(
  name: string,
  fields: F,
  options: RecordOptions & { copyWith: true },
): RecordClass<F, RecordWithCopy<F>>;
export function defineRecord<const F extends Fields>(
  name: string,
  fields: F,
  options?: RecordOptions,
): RecordClass<F, RecordOf<F>>;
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

  class Rec {
    static readonly recordName = name;
    static readonly fields = fields;

    constructor(input: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      for (const [prop, field] of entries) {
        const given = input[prop];
        if (given === undefined) {
          if (field.mode === "required") throw new TypeError(`${name}: "${prop}" must be given`);
          self[prop] = field.fallback;
        } else {
          self[prop] = Array.isArray(given) ? Object.freeze([...(given as unknown[])]) : given;
        }
      }
      Object.freeze(this);
    }

    static fromJson(json: unknown): Rec {
      if (typeof json !== "object" || json === null || Array.isArray(json))
        throw typeError(name, "Map", json);
      const source = json as Record<string, unknown>;
      const input: Record<string, unknown> = {};
      for (const [prop, field] of entries) {
        // Own properties only: a "__proto__" or "constructor" key from outside never reaches a prototype.
        const raw = Object.hasOwn(source, field.key) ? source[field.key] : undefined;
        if (raw === undefined || raw === null) {
          if (field.mode === "required") {
            if (field.type.missing) field.type.missing(field.key);
            throw typeError(field.key, field.type.label, raw);
          }
          input[prop] = field.fallback;
        } else {
          input[prop] = field.type.read(raw, field.key);
        }
      }
      return new Rec(input);
    }

    toJson(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const [prop, field] of entries) {
        const value = self[prop];
        out[field.key] = value === null || value === undefined ? null : field.type.write(value);
      }
      if (options.union) out[options.union.tagKey ?? "runtimeType"] = options.union.tag;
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
        const input: Record<string, unknown> = {};
        for (const [prop] of entries) input[prop] = prop in changes ? changes[prop] : this[prop];
        return new Rec(input);
      },
    });
  }
  Object.defineProperty(Rec, "name", { value: name });
  return Rec as unknown as RecordClass<F, RecordOf<F>>;
}
