/*
 * Turns four server-described node types, column, row, padding and sized_box, into plain divs with
 * inline styles. For each type a model declares its fields and defaults, and a view receives the
 * parsed model together with a childBuilder that renders nested nodes. Column and row share one
 * view and differ only in direction and scrolling. The exported pairs have the shape that
 * registerBuilders takes.
 */
import type { CSSProperties } from "react";
import { defineBuilder, type BuilderViewProps } from "../builder_kit/define_builder.tsx";
import { defineModel, field, type ModelOf } from "../builder_kit/model_kit.ts";
import { insetsCss } from "../builder_kit/value_forms.ts";
import type { BuilderContainer } from "./dynamic_widget_registry.ts";

// The layout types the registry itself knows: plain flex boxes around their children.

const flexFields = {
  children: field.nodes().optional(),
  spacing: field.number().withDefault(0),
  padding: field.insets().optional(),
  crossAxisAlignment: field.crossAlignment().withDefault("start"),
};
const columnModel = defineModel("ColumnBuilder", flexFields);
const rowModel = defineModel("RowBuilder", { ...flexFields, scroll: field.boolean().withDefault(false) });
const paddingModel = defineModel("PaddingBuilder", {
  padding: field.insets().optional(),
  child: field.node().optional(),
});
/**
 * A missing width or height stays undefined in the style, so that side is sized by CSS as usual; a
 * number such as 40 becomes 40px.
 */
const sizedBoxModel = defineModel("SizedBoxBuilder", {
  width: field.number().optional(),
  height: field.number().optional(),
  child: field.node().optional(),
});

// "infinity" fills the space the parent gives.
const size = (n: number | undefined) => (n === Infinity ? "100%" : n);

/**
 * Maps the model's alignment names to CSS values; only start and end change, to their flex- forms.
 */
const alignItems = {
  baseline: "baseline",
  center: "center",
  end: "flex-end",
  start: "flex-start",
  stretch: "stretch",
};

/**
 * Typed by the fields that both models share, so scroll comes in as a separate prop: the column
 * model has no such field.
 */
function Flex({
  model,
  childBuilder,
  direction,
  scroll,
}: BuilderViewProps<ModelOf<typeof flexFields>> & { direction: "row" | "column"; scroll: boolean }) {
  // The zero minWidth lets this box shrink below its content's width inside another flex row,
  // which a scrolling row needs before it can overflow.
  const style: CSSProperties = {
    display: "flex",
    flexDirection: direction,
    gap: model.spacing,
    alignItems: alignItems[model.crossAxisAlignment],
    boxSizing: "border-box",
    minWidth: 0,
    ...(model.padding ? insetsCss(model.padding) : {}),
    ...(scroll ? { overflowX: "auto" } : direction === "row" ? { flexWrap: "nowrap" } : {}),
  };
  // Children are keyed by position, so a child's React state follows its place in the list.
  return <div style={style}>{model.children?.map((child, i) => childBuilder(child, i))}</div>;
}

/** The general-purpose node types, by type name. */
export const layoutBuilders: readonly (readonly [string, BuilderContainer])[] = [
  [
    "column",
    defineBuilder("ColumnBuilder", columnModel, (props) => (
      <Flex {...props} direction="column" scroll={false} />
    )),
  ],
  [
    "row",
    defineBuilder("RowBuilder", rowModel, (props) => (
      <Flex {...props} direction="row" scroll={props.model.scroll} />
    )),
  ],
  [
    "padding",
    defineBuilder("PaddingBuilder", paddingModel, ({ model, childBuilder }) => (
      <div style={model.padding ? insetsCss(model.padding) : undefined}>
        {model.child && childBuilder(model.child)}
      </div>
    )),
  ],
  [
    "sized_box",
    defineBuilder("SizedBoxBuilder", sizedBoxModel, ({ model, childBuilder }) => (
      <div style={{ width: size(model.width), height: size(model.height), flex: "none", maxWidth: "100%" }}>
        {model.child && childBuilder(model.child)}
      </div>
    )),
  ],
];
