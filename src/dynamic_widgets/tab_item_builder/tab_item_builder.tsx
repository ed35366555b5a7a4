import { defineBuilder, type BuilderViewProps } from "../builder_kit/define_builder.tsx";
import { defineModel, field, type ModelOf } from "../builder_kit/model_kit.ts";
import { tabItemTitle } from "./tab_item_title.ts";

const tabItemFields = { item: field.object().optional() };
export const TabItemBuilderModel = defineModel("TabItemBuilder", tabItemFields);

/**
 * The "tab_item" component of a server-driven page: the 22-high label of its tab bar's pill. The
 * pill is the tab, so the label takes no role of its own.
 */
export function _TabItem({ item }: { readonly item: Readonly<Record<string, unknown>> }) {
  return (
    <span dir="auto" style={{ display: "inline-flex", alignItems: "center", height: 22 }}>
      {tabItemTitle(item) ?? "lorem ipsum"}
    </span>
  );
}

export const builder = defineBuilder(
  "TabItemBuilder",
  TabItemBuilderModel,
  ({ model }: BuilderViewProps<ModelOf<typeof tabItemFields>>) => <_TabItem item={model.item ?? {}} />,
);
