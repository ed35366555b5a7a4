import { observer } from "mobx-react-lite";
import { AnimatePresence, m, useReducedMotion } from "motion/react";
import { wantMotion } from "../router/motion_engine.ts";
import { useEffect } from "react";
import { NotificationView } from "../store/toast_state/notification_view.ts";
import { ToastDecoratorRounded } from "./toast_decorator_rounded.tsx";
import { toastStore, type ToastEntry, type ToastStore } from "../store/toast_state/toast_store.ts";

function Edge({
  entries,
  edge,
  reduced,
}: {
  entries: ToastEntry[];
  edge: "top" | "bottom";
  reduced: boolean;
}) {
  const offset = edge === "top" ? -24 : 24;
  return (
    <div className={`toast-edge ${edge}`}>
      <AnimatePresence initial={false}>
        {entries.map((entry) => (
          <m.div
            key={entry.context.entryId}
            layout={!reduced}
            initial={reduced ? { opacity: 0 } : { opacity: 0, y: offset }}
            animate={{ opacity: 1, y: 0 }}
            exit={reduced ? { opacity: 0 } : { opacity: 0, y: -24 }}
            transition={{ duration: reduced ? 0.15 : 0.25 }}
          >
            <ToastDecoratorRounded
              message={entry.message}
              type={entry.type}
              textColor={entry.color}
              onClose={() => NotificationView.onClose(entry.context)}
            />
          </m.div>
        ))}
      </AnimatePresence>
    </div>
  );
}

/** The toasts above every page, at their edges; toasts can be shown while this is mounted. */
export const ToastOverlay = observer(function ToastOverlay({ store = toastStore }: { store?: ToastStore }) {
  const reduced = useReducedMotion() ?? false;
  useEffect(() => {
    store.attachHost();
    return () => store.detachHost();
  }, [store]);
  const top = store.entries.filter((entry) => entry.position === "top");
  const bottom = store.entries.filter((entry) => entry.position === "bottom");
  const shown = store.entries.length > 0;
  useEffect(() => {
    if (shown) wantMotion();
  }, [shown]);
  return (
    <>
      <Edge entries={top} edge="top" reduced={reduced} />
      <Edge entries={bottom} edge="bottom" reduced={reduced} />
    </>
  );
});
