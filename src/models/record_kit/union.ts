import { FormatError } from "../../helpers/format_error.ts";
import { typeError } from "./field_types.ts";

/** A union tag that names no member; carries the object, the tag key and the union's name. */
export class UnionFormatError extends FormatError {
  override name = "UnionFormatError";
  constructor(
    readonly json: unknown,
    readonly key: string,
    readonly unionName: string,
    message: string,
  ) {
    super(message);
  }
}

interface Member {
  readonly tag?: string;
  fromJson(this: void, json: unknown): unknown;
}

export interface Union<M extends readonly Member[]> {
  readonly recordName: string;
  readonly members: M;
  /** Reads the member whose tag word the object's tag names, tags compared in member order. */
  fromJson(this: void, json: unknown): ReturnType<M[number]["fromJson"]>;
}

/** A closed union of records defined with `union: {name, tag}`, read by its tag key. */
export function defineUnion<const M extends readonly Member[]>(
  name: string,
  members: M,
  tagKey = "runtimeType",
): Union<M> {
  const byTag = new Map<string, Member>();
  for (const member of members) {
    if (member.tag === undefined) throw new Error(`${name}: every member needs a union tag`);
    if (!byTag.has(member.tag)) byTag.set(member.tag, member);
  }
  return Object.freeze({
    recordName: name,
    members,
    fromJson(this: void, json: unknown) {
      if (typeof json !== "object" || json === null || Array.isArray(json))
        throw typeError(name, "Map", json);
      const tag = Object.hasOwn(json, tagKey) ? (json as Record<string, unknown>)[tagKey] : undefined;
      const member = typeof tag === "string" ? byTag.get(tag) : undefined;
      if (!member) {
        const shown = typeof tag === "string" ? tag : JSON.stringify(tag ?? null);
        throw new UnionFormatError(json, tagKey, name, `Invalid union type "${shown}"!`);
      }
      return member.fromJson(json) as ReturnType<M[number]["fromJson"]>;
    },
  });
}
