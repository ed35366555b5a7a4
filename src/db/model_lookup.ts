import type { EntityModel, PropertyModel, RelationModel } from "./model_types.ts";
import { objectBoxModel } from "./objectbox_model.ts";

/** The entity records in model order, shared by every binding and companion of this context. */
export const _entities: readonly EntityModel[] = objectBoxModel.entities;

const byName = new Map<string, EntityModel>(_entities.map((entity) => [entity.name, entity]));

export function entityModel(name: string): EntityModel {
  const entity = byName.get(name);
  if (entity === undefined) throw new Error(`The model has no entity ${name}`);
  return entity;
}

export function propertyModel(entity: EntityModel, name: string): PropertyModel {
  const property = entity.properties.find((p) => p.name === name);
  if (property === undefined) throw new Error(`${entity.name} has no stored property ${name}`);
  return property;
}

export function relationModel(entity: EntityModel, name: string): RelationModel {
  const relation = entity.relations.find((r) => r.name === name);
  if (relation === undefined) throw new Error(`${entity.name} has no to-many relation ${name}`);
  return relation;
}

/** The Relation property behind a to-one holder: the holder's name followed by "Id". */
export function toOneProperty(entity: EntityModel, holder: string): PropertyModel {
  const property = propertyModel(entity, `${holder}Id`);
  if (property.target === undefined) throw new Error(`${entity.name}.${property.name} is not a relation`);
  return property;
}

/** A to-many holder's relation: an owned one, or the one its backlink reverses. */
export function toManyRelation(
  entity: EntityModel,
  holder: string,
): { relation: RelationModel; source: EntityModel; kind: "toMany" | "backlink" } {
  const backlink = entity.backlinks.find((b) => b.name === holder);
  if (backlink === undefined)
    return { relation: relationModel(entity, holder), source: entity, kind: "toMany" };
  const source = entityModel(backlink.source);
  const relation = source.relations.find((r) => r.id === backlink.relationId);
  if (relation === undefined) throw new Error(`${entity.name}.${holder}: no relation ${backlink.relationId}`);
  return { relation, source, kind: "backlink" };
}

const relationsById = new Map<number, { owner: EntityModel; relation: RelationModel }>(
  _entities.flatMap((owner) =>
    owner.relations.map((relation) => [relation.id, { owner, relation }] as const),
  ),
);

/** A to-many relation by its id, with the entity that owns its links. */
export function relationById(id: number): { owner: EntityModel; relation: RelationModel } {
  const found = relationsById.get(id);
  if (found === undefined) throw new Error(`The model has no relation ${id}`);
  return found;
}
