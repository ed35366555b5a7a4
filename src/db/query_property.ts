import { dateToMillis } from "./int64.ts";
import { entityModel, propertyModel, relationModel, toOneProperty } from "./model_lookup.ts";
import { PropertyType, type EntityModel } from "./model_types.ts";

export type QueryKind = "integer" | "boolean" | "double" | "string" | "date" | "toOne" | "toMany";

/** The value a query compares a property with, by kind; relations compare target ids. */
export type QueryValue<K extends QueryKind> = K extends "boolean"
  ? boolean
  : K extends "string"
    ? string
    : K extends "date"
      ? Date
      : number;

/** A typed property to query by: the row column it is kept in and how a value becomes that column's key. */
export interface QueryProperty<K extends QueryKind> {
  readonly kind: K;
  readonly entity: EntityModel;
  readonly name: string;
  /** The row column (index key path) that holds the value: the property, or the relation's id list. */
  readonly column: string;
  /** The entity a relation leads to. */
  readonly target: string | null;
  key(value: QueryValue<K>): string | number;
}

const propertyKinds: Partial<Record<QueryKind, PropertyType>> = {
  integer: PropertyType.Long,
  boolean: PropertyType.Bool,
  double: PropertyType.Double,
  string: PropertyType.String,
  date: PropertyType.Date,
};

/** A value as an index key: booleans as 0 and 1 (IndexedDB cannot index booleans), dates as milliseconds. */
export function columnKey(value: boolean | number | string | Date, where: string): string | number {
  if (typeof value === "boolean") return value ? 1 : 0;
  if (value instanceof Date) return dateToMillis(value, where);
  return value;
}

function make<K extends QueryKind>(
  kind: K,
  entity: EntityModel,
  name: string,
  column: string,
  target: string | null,
) {
  const where = `${entity.name}_.${name}`;
  const property: QueryProperty<K> = {
    kind,
    entity,
    name,
    column,
    target,
    key: (value) => columnKey(value, where),
  };
  return Object.freeze(property);
}

/** A query property of a plain stored property, checked against the model's type. */
export function queryProperty<K extends "integer" | "boolean" | "double" | "string" | "date">(
  kind: K,
  entityName: string,
  name: string,
): QueryProperty<K> {
  const entity = entityModel(entityName);
  const property = propertyModel(entity, name);
  if (property.type !== propertyKinds[kind])
    throw new Error(`${entity.name}.${name} is not a ${kind} property`);
  return make(kind, entity, name, name, null);
}

/** A to-one relation, named after its holder; its column is the Relation property (`conversationId`). */
export function toOneQuery(entityName: string, holder: string): QueryProperty<"toOne"> {
  const entity = entityModel(entityName);
  const property = toOneProperty(entity, holder);
  return make("toOne", entity, holder, property.name, property.target ?? null);
}

/** A to-many relation; its column is the owner's list of target ids, indexed entry by entry. */
export function toManyQuery(entityName: string, name: string): QueryProperty<"toMany"> {
  const entity = entityModel(entityName);
  const relation = relationModel(entity, name);
  return make("toMany", entity, name, name, relation.target);
}
