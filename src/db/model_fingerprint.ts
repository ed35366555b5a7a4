import type { ModelInfo } from "./model_types.ts";

/** What every id of the model means: element key to its uid (and type or target, where it matters). */
export type ModelFingerprint = Readonly<Record<string, string>>;

export function modelFingerprint(model: ModelInfo): ModelFingerprint {
  const elements: Record<string, string> = {};
  for (const entity of model.entities) {
    elements[`entity ${entity.id}`] = `${entity.uid}`;
    for (const property of entity.properties) {
      elements[`entity ${entity.id} property ${property.id}`] = `${property.uid} type ${property.type}`;
      if (property.index) elements[`index ${property.index.id}`] = `${property.index.uid}`;
    }
    for (const relation of entity.relations) {
      elements[`relation ${relation.id}`] = `${relation.uid} to ${relation.targetId.id}`;
    }
  }
  return elements;
}

/**
 * The first element whose id means something else in the two models, or null when they agree.
 * Elements known to only one side are no conflict: a model grows by new ids and retires old ones.
 */
export function fingerprintConflict(stored: ModelFingerprint, current: ModelFingerprint): string | null {
  for (const [key, value] of Object.entries(stored)) {
    const ours = current[key];
    if (ours !== undefined && ours !== value)
      return `${key} is ${value} in the store but ${ours} in this model`;
  }
  return null;
}
