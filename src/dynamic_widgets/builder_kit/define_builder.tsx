import type { ComponentType } from "react";
import type {
  BuilderContainer,
  ChildBuilder,
  DynamicWidgetRegistry,
  NodeBuilder,
  NodeRecord,
} from "../registry/dynamic_widget_registry.ts";
import type { ModelKit } from "./model_kit.ts";

/** What a component's view is given: its model, its node record and the builder of its children. */
export interface BuilderViewProps<M> {
  readonly model: M;
  readonly data: NodeRecord;
  readonly childBuilder: ChildBuilder;
}

/** A component type: its model and its view, registered under its type name. */
export interface DynamicBuilder<M> extends BuilderContainer {
  readonly builderName: string;
  readonly model: ModelKit<M>;
  fromDynamic(
    args: unknown,
    registry: DynamicWidgetRegistry,
  ): NodeBuilder & { createModel(data: NodeRecord): M };
}

export function defineBuilder<M>(
  builderName: string,
  model: ModelKit<M>,
  View: ComponentType<BuilderViewProps<M>>,
): DynamicBuilder<M> {
  return {
    builderName,
    model,
    fromDynamic: () => {
      // The model is read at each build, so references take the named values of that moment.
      const createModel = (data: NodeRecord) => model.fromDynamic(data.args, data.registry);
      return {
        createModel,
        buildCustom: (childBuilder, data) => (
          <View model={createModel(data)} data={data} childBuilder={childBuilder} />
        ),
      };
    },
  };
}
