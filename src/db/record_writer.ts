/*
 * Builds the FlatBuffers record of one object from its values by property name, driven by the
 * entity model. Two passes are needed because a string or vector can't be created while a table is
 * open: the first rejects missing required values and writes the texts and lists, keeping their
 * offsets, and the second opens the table and fills the slots with inline values or those offsets.
 * A value of the wrong JavaScript type throws a TypeError naming the field. Such a throw leaves
 * the builder half filled, so it has to be cleared before its next use, as `encodeRow` does.
 */
import type { Builder } from "flatbuffers";
import { dateToMillis, toInt64 } from "./int64.ts";
import { PropertyType, type EntityModel, type PropertyModel } from "./model_types.ts";
import type { FieldValue, RecordValues } from "./record_values.ts";

function typeMismatch(where: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${where}: expected ${expected}, got ${typeof value}`);
}

function int64Of(property: PropertyModel, value: FieldValue, where: string): bigint {
  // A Date property takes a Date or a bigint but refuses a plain number, which Long and Relation
  // accept.
  if (property.type === PropertyType.Date) {
    if (value instanceof Date) return BigInt(dateToMillis(value, where));
    if (typeof value === "bigint") return toInt64(value, where);
    throw typeMismatch(where, "a date", value);
  }
  if (typeof value === "bigint" || typeof value === "number") return toInt64(value, where);
  throw typeMismatch(where, "an integer", value);
}

function writeOffsetValue(
  builder: Builder,
  property: PropertyModel,
  value: FieldValue,
  where: string,
): number {
  switch (property.type) {
    case PropertyType.String:
      if (typeof value !== "string") throw typeMismatch(where, "a text", value);
      return builder.createString(value);
    case PropertyType.StringVector: {
      if (!Array.isArray(value)) throw typeMismatch(where, "a list of texts", value);
      // Every text is created before `startVector`, since strings can't be written inside an open
      // vector. This also means the first wrong item is the one reported.
      const offsets = (value as readonly unknown[]).map((item, i) => {
        if (typeof item !== "string") throw typeMismatch(`${where}[${i}]`, "a text", item);
        return builder.createString(item);
      });
      builder.startVector(4, offsets.length, 4);
      // The builder fills its buffer from the end towards the front, so adding the last item first
      // leaves the list in its original order.
      for (let i = offsets.length - 1; i >= 0; i--) builder.addOffset(offsets[i] as number);
      return builder.endVector();
    }
    case PropertyType.DoubleVector: {
      if (!Array.isArray(value)) throw typeMismatch(where, "a list of numbers", value);
      const items = value as readonly unknown[];
      builder.startVector(8, items.length, 8);
      for (let i = items.length - 1; i >= 0; i--) {
        const item = items[i];
        // Items are checked from the end, so of several wrong ones the last is reported: [1, "a",
        // "b"] fails at index 2.
        if (typeof item !== "number") throw typeMismatch(`${where}[${i}]`, "a number", item);
        builder.addFloat64(item);
      }
      return builder.endVector();
    }
    case PropertyType.Bool:
    case PropertyType.Long:
    case PropertyType.Double:
    case PropertyType.Date:
    case PropertyType.Relation:
      throw new Error(`${where}: type ${property.type} is not stored by offset`);
  }
}

function isOffsetType(type: PropertyType): boolean {
  return (
    type === PropertyType.String || type === PropertyType.StringVector || type === PropertyType.DoubleVector
  );
}

/**
 * Writes one record into an empty builder and finishes it: each property in slot id − 1 with its
 * type's width. A present value is always written, even when it equals the type's default, so a
 * reader can tell a stored 0 from an absent field; a non-optional property must be present.
 */
export function writeRecordValues(entity: EntityModel, values: RecordValues, builder: Builder): void {
  // Without this the builder skips a field equal to the default passed to it, and a stored false
  // or 0 would read back as absent.
  builder.forceDefaults(true);
  const { properties } = entity;
  const present: (FieldValue | undefined)[] = new Array<FieldValue | undefined>(properties.length);
  const offsets: number[] = new Array<number>(properties.length).fill(0);
  for (let i = 0; i < properties.length; i++) {
    const property = properties[i] as PropertyModel;
    const value = values[property.name];
    if (value === null || value === undefined) {
      if (!property.optional)
        throw new TypeError(`${entity.name}.${property.name} must be set before writing`);
      // `present[i]` stays undefined, so the second pass skips the slot and its vtable entry
      // remains 0.
      continue;
    }
    present[i] = value;
    if (isOffsetType(property.type)) {
      offsets[i] = writeOffsetValue(builder, property, value, `${entity.name}.${property.name}`);
    }
  }
  // Sized by the last id and not by the number of properties, because slots follow ids: properties
  // with ids 1, 2 and 5 use slots 0, 1 and 4.
  builder.startObject(entity.lastPropertyId.id + 1);
  for (let i = 0; i < properties.length; i++) {
    const value = present[i];
    if (value === undefined || value === null) continue;
    const property = properties[i] as PropertyModel;
    const slot = property.id - 1;
    const where = `${entity.name}.${property.name}`;
    switch (property.type) {
      case PropertyType.Bool:
        if (typeof value !== "boolean") throw typeMismatch(where, "a boolean", value);
        builder.addFieldInt8(slot, value ? 1 : 0, 0);
        break;
      case PropertyType.Long:
      case PropertyType.Date:
      case PropertyType.Relation:
        builder.addFieldInt64(slot, int64Of(property, value, where), 0n);
        break;
      case PropertyType.Double:
        if (typeof value !== "number") throw typeMismatch(where, "a number", value);
        builder.addFieldFloat64(slot, value, 0);
        break;
      case PropertyType.String:
      case PropertyType.StringVector:
      case PropertyType.DoubleVector:
        // The text or list already lies in the buffer; the slot only receives its offset from the
        // first pass.
        builder.addFieldOffset(slot, offsets[i] as number, 0);
        break;
    }
  }
  builder.finish(builder.endObject());
}
