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
  readonly members: readonly M[];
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

export type EnumMembers<E> = E extends EnumType<infer M> ? M : never;

export function defineEnum<const M extends string>(
  name: string,
  members: readonly M[],
): EnumType<M> & { readonly [K in M]: K } {
  const positions = new Map<string, number>(members.map((m, i) => [m, i]));
  const supported = members.join(", ");
  const type: EnumType<M> = {
    name,
    members,
    indexOf: (member) => positions.get(member) ?? -1,
    fromIndex(index) {
      const member = Number.isInteger(index) ? members[index] : undefined;
      if (member === undefined) {
        throw new RangeError(`Invalid value ${index} for ${name}: not in range 0..${members.length - 1}`);
      }
      return member;
    },
    fromName(value) {
      if (value === undefined || value === null) {
        throw new ArgumentError(`A value must be provided. Supported values: ${supported}`);
      }
      if (typeof value === "string" && positions.has(value)) return value as M;
      throw new ArgumentError(
        `\`${typeof value === "string" ? value : JSON.stringify(value)}\` is not one of the supported values: ${supported}`,
      );
    },
    is: (value): value is M => typeof value === "string" && positions.has(value),
    show: (member) => `${name}.${member}`,
  };
  const clash = members.find((m) => m in type);
  if (clash !== undefined) throw new Error(`${name}.${clash} clashes with a member of the enumeration kit`);
  const byName = Object.fromEntries(members.map((m) => [m, m])) as { readonly [K in M]: K };
  return Object.freeze({ ...byName, ...type }) as EnumType<M> & { readonly [K in M]: K };
}
