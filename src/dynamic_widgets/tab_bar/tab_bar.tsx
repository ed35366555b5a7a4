/*
 * Renders a row of selectable pills whose tabs, selection and loading flag live in a TabBarState.
 * The component creates that state once, starts it after mounting and disposes of it on
 * unmounting. Until tabs are loaded it shows shimmer placeholders; afterwards clicks and arrow,
 * Home and End keys all go through the state's tap method, which selects at once and announces
 * later.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useService } from "../../registry/use_service.ts";
import { contrastOf, spaceColor } from "../../screens/spaces/widgets/space_colors.ts";
import { DashboardState } from "../../store/dashboard_state/dashboard_state.ts";
import { ItemShimmer } from "../../widgets/item_shimmer.tsx";
import { defineBuilder, type BuilderViewProps } from "../builder_kit/define_builder.tsx";
import { defineModel, field, type ModelOf } from "../builder_kit/model_kit.ts";
import { TabBarState } from "./tab_bar_state.ts";
import "./tab_bar.css";

const tabBarFields = {
  endPoint: field.text().required(),
  jsonKey: field.text().required(),
  children: field.nodes().optional(),
};
export const TabBarBuilderModel = defineModel("TabBarBuilder", tabBarFields);
type TabBarModel = ModelOf<typeof tabBarFields>;

const PLACEHOLDERS = 4;

/** The step an arrow key takes along the pills, in reading order. */
function arrowStep(key: string, rtl: boolean): number {
  if (key === "ArrowRight") return rtl ? -1 : 1;
  if (key === "ArrowLeft") return rtl ? 1 : -1;
  return 0;
}

/**
 * The observer wrapper is what redraws the bar when the state's observable fields change.
 */
const _TabBar = observer(function _TabBar({ model, data, childBuilder }: BuilderViewProps<TabBarModel>) {
  const spaces = useService(DashboardState).spacesState;
  const { jsonKey } = model;
  // The initializer's result is kept across renders, so one state serves the mounted bar. The
  // children are read through a function because a generator over the published list can only
  // expand after the state has written that list under jsonKey.
  const [state] = useState(
    () =>
      new TabBarState(
        { registry: data.registry, spaces },
        { jsonKey, readChildren: () => TabBarBuilderModel.fromDynamic(data.args, data.registry).children },
      ),
  );
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  if (!state.isLoaded) {
    return (
      <div className="tab-bar-placeholder">
        {Array.from({ length: PLACEHOLDERS }, (_, i) => (
          <ItemShimmer key={i} width="calc((100vw - 200px) / 4)" height={30} />
        ))}
      </div>
    );
  }
  const pills = state.children ?? [];
  const color = spaceColor(spaces.currentSpace?.color);
  const contrast = contrastOf(spaces.currentSpace?.color);
  // A reload can leave fewer tabs than the selected index: index 2 with two pills gives 1 here,
  // and no pills gives 0. This clamped value keeps one pill reachable with Tab, while the
  // highlight follows the unclamped index.
  const selected = Math.min(state.selectedIndex, Math.max(pills.length - 1, 0));
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Read at each key press, so a direction inherited from the page counts too.
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const step = arrowStep(event.key, rtl);
    let next: number | null = null;
    // Adding the length keeps the remainder from going negative: with three pills, -1 from 0 gives
    // 2, and +1 from 2 gives 0.
    if (step !== 0) next = (selected + step + pills.length) % pills.length;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = pills.length - 1;
    // Must stay ahead of preventDefault, so that other keys keep their browser behaviour; it also
    // stops an empty bar, where the remainder above is NaN.
    if (next === null || pills.length === 0) return;
    event.preventDefault();
    state._onTapTabBar(next);
    // Focus moves with the selection. The lookup relies on document order, so a pill's content
    // must not contain elements with the tab role itself.
    list.current?.querySelectorAll<HTMLElement>("[role=tab]")[next]?.focus();
  };
  return (
    <div ref={list} className="tab-bar" role="tablist" onKeyDown={onKeyDown}>
      {pills.map((child, i) => {
        const isSelected = i === state.selectedIndex;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={isSelected}
            tabIndex={i === selected ? 0 : -1}
            className={isSelected ? "tab-bar-pill selected" : "tab-bar-pill"}
            style={
              isSelected
                ? { backgroundColor: color ?? "transparent", color: contrast ?? undefined }
                : undefined
            }
            onClick={() => state._onTapTabBar(i)}
          >
            {childBuilder(child)}
          </button>
        );
      })}
    </div>
  );
});

export const builder = defineBuilder("TabBarBuilder", TabBarBuilderModel, _TabBar);
