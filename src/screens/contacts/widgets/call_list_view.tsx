import { observer } from "mobx-react-lite";
import { useCallback, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { drop } from "../../../helpers/drop.ts";
import { useService } from "../../../registry/use_service.ts";
import {
  CallHistoryService,
  type CallBundle,
} from "../../../services/call_history_service/call_history_service.ts";
import type { Call } from "../../../storage/collections/call.ts";
import { SwipeActionController } from "../../../store/swipe_action_state/swipe_action_controller.ts";
import { CallItem } from "./call_item.tsx";

export interface CallListViewProps {
  readonly calls: readonly CallBundle[];
  /** The tab's scroller: only the rows scrolled into it are built. */
  readonly scrollParent: HTMLElement;
  readonly label: string;
  readonly onStartCall: (call: Call) => unknown;
  readonly onOpenCallerInfo: (calls: readonly Call[]) => unknown;
}

/** A row with its own swipe controller, made once for the row. */
function CallRow(props: Omit<Parameters<typeof CallItem>[0], "controller">) {
  const [controller] = useState(() => new SwipeActionController());
  return <CallItem {...props} controller={controller} />;
}

/** The bundles of one filter; the next page of the log is asked for when the end comes into view. */
export const CallListView = observer(function CallListView({
  calls,
  scrollParent,
  label,
  onStartCall,
  onOpenCallerInfo,
}: CallListViewProps) {
  const history = useService(CallHistoryService);
  const onDeleteCall = useCallback(
    (bundle: readonly Call[]) => drop(history.deleteCalls(bundle), "CallListView._onDeleteCall"),
    [history],
  );
  const endReached = useCallback(
    () => drop(history.getPaginated(), "CallHistoryService.getPaginated"),
    [history],
  );
  return (
    <Virtuoso
      className="call-list"
      role="list"
      aria-label={label}
      customScrollParent={scrollParent}
      data={calls}
      endReached={endReached}
      increaseViewportBy={400}
      computeItemKey={(index, bundle) => String(bundle[0]?.id ?? `at-${index}`)}
      itemContent={(_, bundle) => (
        <CallRow
          calls={bundle}
          onDeleteCall={onDeleteCall}
          onStartCall={onStartCall}
          onOpenCallerInfo={onOpenCallerInfo}
        />
      )}
    />
  );
});
