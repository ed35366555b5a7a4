import type { Builder } from "flatbuffers";
import type { EntityBinding } from "./entity_binding.ts";
import { PropertyType } from "./model_types.ts";
import { columnKey } from "./query_property.ts";
import type { FieldValue } from "./record_values.ts";
import { writeRecordValues } from "./record_writer.ts";
import { tableLayout } from "./table_layout.ts";

/** One stored row: the object id, its record and its columns and link lists. */
export interface Row {
  id: number;
  r: Uint8Array;
  [column: string]: unknown;
}

function columnValue(type: PropertyType, value: FieldValue, where: string): string | number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === "bigint") {
    const number = Number(value);
    // Relation target 0 means no target: leaving the column out keeps the row out of the index.
    return type === PropertyType.Relation && number === 0 ? undefined : number;
  }
  if (type === PropertyType.Relation && value === 0) return undefined;
  if (
    typeof value === "boolean" ||
    typeof value === "number" ||
    typeof value === "string" ||
    value instanceof Date
  ) {
    return columnKey(value, where);
  }
  return undefined;
}

/**
 * Turns an object into its row: the FlatBuffers record and the index columns come from the same
 * record values, so a column can never disagree with the record. Absent values and relation
 * target 0 leave their column out, which keeps such rows out of the index (partial and
 * unique-allows-absent indexes). Link lists are added by the store.
 */
export function encodeRow<T extends object>(binding: EntityBinding<T>, object: T, builder: Builder): Row {
  const values = binding.recordValues(object);
  builder.clear();
  writeRecordValues(binding.entity, values, builder);
  const id = Number(values.id);
  // slice(): the builder's view shares a large buffer that a structured clone would copy whole.
  const row: Row = { id, r: builder.asUint8Array().slice() };
  const layout = tableLayout(binding.entity.name);
  for (const property of layout.columns) {
    const value = columnValue(
      property.type,
      values[property.name],
      `${binding.entity.name}.${property.name}`,
    );
    if (value !== undefined) row[property.name] = value;
  }
  for (const key of layout.sortKeys) {
    const value = row[key.property];
    row[key.name] = typeof value === "number" ? value : key.absent;
  }
  return row;
}

/** The bytes a row takes, as the store's size limit counts them: record, columns and link lists. */
export function rowSize(row: Row): number {
  let size = row.r.byteLength;
  for (const key in row) {
    if (key === "r") continue;
    const value = row[key];
    if (typeof value === "string") size += 2 * value.length;
    else if (Array.isArray(value)) size += 8 * value.length;
    else size += 8;
  }
  return size;
}
