/** Raised when a value names no member of an enumeration or an argument is out of its domain. */
export class ArgumentError extends Error {
  override name = "ArgumentError";
}

/**
 * A closed enumeration whose members are their own names. The member's index is its position in
 * declaration order; stored rows depend on it, so members are never reordered.
 */
export interface EnumType<M extends string> {
  readonly name: string;
  /** The members in declaration order. */
  readonly values: readonly M[];
  /** Zero-based position of the member. */
  indexOf(member: M): number;
  /** The member at `index`; a RangeError outside the enumeration. */
  fromIndex(index: number): M;
  /** The member with this name; an ArgumentError in the wording of the JSON readers otherwise. */
  fromName(name: unknown): M;
  is(value: unknown): value is M;
  /** Text form: the enumeration's name, a point and the member's name. */
  show(member: M): string;
}

/** An enumeration that travels in JSON: by name, by index, or under keys of its own. */
export interface JsonEnumType<M extends string, J extends string | number> extends EnumType<M> {
  /** The JSON form of every member, in declaration order. */
  readonly jsonNames: readonly J[];
  toJson(member: M): J;
  /** Required decoding: absent, null or an unknown JSON value is an ArgumentError. */
  fromJson(value: unknown): M;
  /** Optional decoding: absent or null gives null; an unknown JSON value is an ArgumentError. */
  fromJsonOrNull(value: unknown): M | null;
}

export type EnumMembers<E> = E extends EnumType<infer M> ? M : never;

/** How the members travel in JSON: their names, their indexes, or a key per member. */
export type JsonForm<M extends string> = "name" | "index" | { readonly [K in M]: string };

type ByName<M extends string> = { readonly [K in M]: K };

function shown(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

function missingValue(supported: string): ArgumentError {
  return new ArgumentError(`A value must be provided. Supported values: ${supported}`);
}

function unsupported(value: unknown, supported: string): ArgumentError {
  return new ArgumentError(`\`${shown(value)}\` is not one of the supported values: ${supported}`);
}

export function defineEnum<const M extends string>(
  name: string,
  members: readonly M[],
): EnumType<M> & ByName<M>;
export function defineEnum<const M extends string>(
  name: string,
  members: readonly M[],
  options: { json: "name" | { readonly [K in M]: string } },
): JsonEnumType<M, string> & ByName<M>;
export function defineEnum<const M extends string>(
  name: string,
  members: readonly M[],
  options: { json: "index" },
): JsonEnumType<M, number> & ByName<M>;
export function defineEnum<const M extends string>(
  name: string,
  members: readonly M[],
  options: { json?: JsonForm<M> } = {},
): EnumType<M> & ByName<M> {
  const values = Object.freeze([...members]);
  const positions = new Map<string, number>(values.map((m, i) => [m, i]));
  const supported = values.join(", ");
  const type: EnumType<M> = {
    name,
    values,
    indexOf: (member) => positions.get(member) ?? -1,
    fromIndex(index) {
      const member = Number.isInteger(index) ? values[index] : undefined;
      if (member === undefined) {
        throw new RangeError(`Invalid value ${index} for ${name}: not in range 0..${values.length - 1}`);
      }
      return member;
    },
    fromName(value) {
      if (value === undefined || value === null) throw missingValue(supported);
      if (typeof value === "string" && positions.has(value)) return value as M;
      throw unsupported(value, supported);
    },
    is: (value): value is M => typeof value === "string" && positions.has(value),
    show: (member) => `${name}.${member}`,
  };
  const json = options.json === undefined ? {} : jsonCodec(values, options.json);
  const clash = values.find((m) => m in type || m in json);
  if (clash !== undefined) throw new Error(`${name}.${clash} clashes with a member of the enumeration kit`);
  const byName = Object.fromEntries(values.map((m) => [m, m])) as ByName<M>;
  return Object.freeze({ ...byName, ...type, ...json }) as EnumType<M> & ByName<M>;
}

function jsonCodec<M extends string>(
  values: readonly M[],
  form: JsonForm<M>,
): Pick<JsonEnumType<M, string | number>, "jsonNames" | "toJson" | "fromJson" | "fromJsonOrNull"> {
  const jsonNames: readonly (string | number)[] = Object.freeze(
    values.map((m, i) => (form === "name" ? m : form === "index" ? i : form[m])),
  );
  const supported = jsonNames.join(", ");
  // Table order decides: the first member whose JSON form equals the value wins.
  const fromJson = (value: unknown): M => {
    if (value === undefined || value === null) throw missingValue(supported);
    const at = jsonNames.indexOf(value as string | number);
    if (at < 0) throw unsupported(value, supported);
    return values[at] as M;
  };
  return {
    jsonNames,
    toJson: (member) => jsonNames[values.indexOf(member)] as string | number,
    fromJson,
    fromJsonOrNull: (value) => (value === undefined || value === null ? null : fromJson(value)),
  };
}
