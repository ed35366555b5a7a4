import type { EnumType } from "../../enums/enum_kit.ts";
import type { FieldType } from "./field_types.ts";

/** A member of an enumeration that never travels, for records without a JSON form; named like its member. */
export function enumMember<M extends string>(type: EnumType<M>): FieldType<M> {
  return {
    label: type.name,
    read: (value) => type.fromName(value),
    write: (member) => member,
    equals: (a, b) => a === b,
    hash: (member) => type.indexOf(member),
    show: (member) => type.show(member),
  };
}
