import type { BuilderContainer } from "./registry/dynamic_widget_registry.ts";

/** A component type's module: its builder, registered under the type name. */
export interface ComponentModule {
  readonly builder: BuilderContainer;
}

/**
 * The component types of space pages, in the order a page registers them. Each type is its own
 * chunk; a type without `load` is not built yet, and its nodes draw nothing.
 */
export const COMPONENT_TYPES: readonly {
  readonly type: string;
  readonly load?: () => Promise<ComponentModule>;
}[] = [
  { type: "carousel" },
  { type: "carousel_item" },
  {
    type: "tab_bar_view_single_item",
    load: () => import("./tab_bar_view_single_item/tab_bar_view_single_item.tsx"),
  },
  { type: "accordion_list" },
  { type: "infinite_scroll" },
  { type: "video_player" },
  { type: "card_item" },
  { type: "tab_bar" },
  { type: "tab_item" },
  { type: "accordion_item" },
  { type: "paginated_table" },
  { type: "countdown" },
  { type: "raffle_list", load: () => import("./raffle_list/raffle_list.tsx") },
  { type: "dialog_box" },
  { type: "button" },
  { type: "text", load: () => import("./text_builder/text_builder.tsx") },
  { type: "html", load: () => import("./html_builder/html_builder.tsx") },
  { type: "image", load: () => import("./image_builder/image_builder.tsx") },
];
