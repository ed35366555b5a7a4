import { useEffect, useRef } from "react";
import { drop } from "../../../helpers/drop.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import type { DashboardState } from "../../../store/dashboard_state/dashboard_state.ts";

/**
 * The pop handling of an inner page of a creation sheet, while the page is shown. Back (the browser's,
 * a drag or a tap beside the sheet) may close the sheet only while the dashboard's `closeBottomSheet`
 * is set, which only the close button does; otherwise back is held and `onPopInvoked(false)` runs.
 * Once the sheet has closed in any way, `onPopInvoked(true)` runs.
 */
export function useSheetPop(dashboard: DashboardState, onPopInvoked: (didPop: boolean) => void): void {
  const { entry, navigator } = useStackEntry();
  const latest = useRef(onPopInvoked);
  latest.current = onPopInvoked;
  useEffect(() => {
    let shown = true;
    const clearVeto = navigator.setBackVeto(entry, () => {
      const allowed = dashboard.closeBottomSheet;
      if (!allowed) latest.current(false);
      return allowed;
    });
    drop(
      entry.result.then(() => {
        if (shown) latest.current(true);
      }),
      "useSheetPop.closed",
    );
    return () => {
      shown = false;
      clearVeto();
    };
  }, [entry, navigator, dashboard]);
}
