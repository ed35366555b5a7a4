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
  { type: "carousel", load: () => import("./carousel/carousel_builder/carousel_builder.tsx") },
  {
    type: "carousel_item",
    load: () => import("./carousel/carousel_item_builder/carousel_item_builder.tsx"),
  },
  {
    type: "tab_bar_view_single_item",
    load: () => import("./tab_bar_view_single_item/tab_bar_view_single_item.tsx"),
  },
  { type: "accordion_list", load: () => import("./accordion_list_builder/accordion_list_builder.tsx") },
  { type: "infinite_scroll", load: () => import("./infinite_scroll/infinite_scroll.tsx") },
  { type: "video_player", load: () => import("./video_player/video_player_builder.tsx") },
  { type: "card_item", load: () => import("./card_item/card_item_builder.tsx") },
  { type: "tab_bar", load: () => import("./tab_bar/tab_bar.tsx") },
  { type: "tab_item", load: () => import("./tab_item_builder/tab_item_builder.tsx") },
  { type: "accordion_item", load: () => import("./accordion_item/accordion_item_builder.tsx") },
  { type: "paginated_table", load: () => import("./paginated_table/paginated_table.tsx") },
  { type: "countdown", load: () => import("./countdown/countdown_builder.tsx") },
  { type: "raffle_list", load: () => import("./raffle_list/raffle_list.tsx") },
  { type: "dialog_box", load: () => import("./dialog_box/dialog_box_builder.tsx") },
  { type: "button", load: () => import("./button/button_builder.tsx") },
  { type: "text", load: () => import("./text_builder/text_builder.tsx") },
  { type: "html", load: () => import("./html_builder/html_builder.tsx") },
  { type: "image", load: () => import("./image_builder/image_builder.tsx") },
];
