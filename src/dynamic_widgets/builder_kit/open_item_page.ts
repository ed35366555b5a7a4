import { drop } from "../../helpers/drop.ts";
import { SpaceRootPageArgs } from "../../router/route_args.ts";
import { SpaceRootPage } from "../../router/route_names.ts";
import type { DynamicWidgetRegistry } from "../registry/dynamic_widget_registry.ts";

/** Opens a new space page for an item; that page loads its data from the item's "action". */
export function openItemPage(registry: DynamicWidgetRegistry, item: Readonly<Record<string, unknown>>): void {
  const navigator = registry.navigator;
  if (navigator === null) return;
  drop(navigator.push(SpaceRootPage(new SpaceRootPageArgs({ item }))), "openItemPage");
}
