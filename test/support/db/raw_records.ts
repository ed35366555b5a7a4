import { Builder } from "flatbuffers";
import type { Box } from "../../../src/db/box.ts";
import type { RecordValues } from "../../../src/db/record_values.ts";
import { writeRecordValues } from "../../../src/db/record_writer.ts";
import type { EntityModel } from "../../../src/db/model_types.ts";

/** A record holding only the given fields, as an earlier model or another writer could have left it. */
export function rawRecord(entity: EntityModel, values: RecordValues): Uint8Array {
  const lenient = { ...entity, properties: entity.properties.map((p) => ({ ...p, optional: true })) };
  const builder = new Builder(64);
  writeRecordValues(lenient, values, builder);
  return builder.asUint8Array().slice();
}

/** Stores such a record under `id`, bypassing the binding's writer, and reads it back through the binding. */
export async function readRaw<T extends object>(box: Box<T>, id: number, values: RecordValues): Promise<T> {
  await box.table.put({ id, r: rawRecord(box.binding.entity, { id, ...values }) });
  return (await box.get(id)) as T;
}
