import type { EntityBinding, EntityClass } from "./entity_binding.ts";
import { entityBindings } from "./entity_bindings.ts";
import type { ModelInfo } from "./model_types.ts";
import { objectBoxModel } from "./objectbox_model.ts";

/** The model together with the binding of each entity class. */
export interface ModelDefinition {
  readonly model: ModelInfo;
  readonly bindings: ReadonlyMap<EntityClass<object>, EntityBinding<object>>;
}

/** A new model definition over this context's entity records; it needs no store. */
export function getObjectBoxModel(): ModelDefinition {
  return {
    model: objectBoxModel,
    bindings: new Map(entityBindings.map((binding) => [binding.type, binding])),
  };
}
