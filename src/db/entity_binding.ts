import type { Builder } from "flatbuffers";
import { entityModel } from "./model_lookup.ts";
import type { EntityModel } from "./model_types.ts";
import { RecordReader } from "./record_reader.ts";
import type { RecordValues } from "./record_values.ts";
import type { Identified, RelationInfo, RelationLoader } from "./relation_info.ts";
import type { ToMany } from "./to_many.ts";
import type { ToOne } from "./to_one.ts";
import { writeRecordValues } from "./record_writer.ts";

// Constructors of any shape: the bindings only use a class as the key of its entity.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EntityClass<T> = abstract new (...args: any[]) => T;

/** The operations through which the store writes, reads, identifies and relates objects of one entity. */
export interface EntityBinding<T extends object> {
  readonly entity: EntityModel;
  readonly type: EntityClass<T>;
  /** The record's values by property name; the record and the row's columns both come from them. */
  recordValues(object: T): RecordValues;
  /** Writes one finished record into the empty builder; returns the id written (0 for none). */
  writeRecord(object: T, builder: Builder): number;
  readRecord(store: RelationLoader, bytes: Uint8Array): T;
  getId(object: T): number | null;
  setId(object: T, id: number | null): void;
  toOneHolders(object: T): readonly ToOne<Identified>[];
  toManyHolders(object: T): ReadonlyMap<RelationInfo, ToMany<Identified>>;
}

/** An object whose id is optional: absent until the store assigns one. */
interface WithId {
  id: number | null;
}

export interface BindingParts<T extends object> {
  entity: string;
  type: EntityClass<T>;
  recordValues: (object: T) => RecordValues;
  /** Builds the object from its record; `store` is for attaching its relation holders. */
  read: (record: RecordReader, store: RelationLoader) => T;
  getId?: (object: T) => number | null;
  setId?: (object: T, id: number | null) => void;
  toOneHolders?: (object: T) => readonly ToOne<Identified>[];
  /** The to-many holders in relation id order; the binding forms each relation info. */
  toManyHolders?: (object: T) => readonly ToMany<Identified>[];
}

/** A to-many holder's relation info for its owner; an owner that was never stored has none to give. */
export function relationInfoOf(
  entity: EntityModel,
  ownerId: number | null,
  holder: ToMany<Identified>,
): RelationInfo {
  if (ownerId === null || ownerId === 0) {
    throw new Error(
      `${entity.name}.${holder.name}: the object has no id; its relations exist once it is stored`,
    );
  }
  return { relationId: holder.relationId, objectId: ownerId, kind: holder.kind };
}

const noHolders: readonly ToOne<Identified>[] = Object.freeze([]);

export function defineBinding<T extends object>(parts: BindingParts<T>): EntityBinding<T> {
  const entity = entityModel(parts.entity);
  const getId = parts.getId ?? ((object: T) => (object as unknown as WithId).id);
  const setId =
    parts.setId ??
    ((object: T, id: number | null) => {
      (object as unknown as WithId).id = id;
    });
  const toMany = parts.toManyHolders;
  return {
    entity,
    type: parts.type,
    recordValues: parts.recordValues,
    writeRecord(object, builder) {
      const values = parts.recordValues(object);
      writeRecordValues(entity, values, builder);
      return getId(object) ?? 0;
    },
    readRecord(store, bytes) {
      return parts.read(new RecordReader(entity, bytes), store);
    },
    getId,
    setId,
    toOneHolders: parts.toOneHolders ?? (() => noHolders),
    toManyHolders(object) {
      if (toMany === undefined) return new Map();
      const id = getId(object);
      return new Map(toMany(object).map((holder) => [relationInfoOf(entity, id, holder), holder]));
    },
  };
}
