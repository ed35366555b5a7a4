/*
 * Shows 200 swipeable rows in a virtual list under one bare element that follows the pointer, to
 * compare a drag on a row with the least a drag can cost. Each row sits in a Profiler whose
 * callback counts commits while a measurement runs. startMeasure clears the counts and starts the
 * frame recorder; stopMeasure ends both and reads how far the dragged element stands from its
 * place. The drag itself has to come from outside, between the two calls.
 */
import i18next from "i18next";
import { Profiler, useState } from "react";
// The profiling renderer: the production one never calls a Profiler back.
import { createRoot } from "react-dom/profiling";
import { initReactI18next } from "react-i18next";
import { Virtuoso } from "react-virtuoso";
import { setHaptics } from "../../src/platform/haptics.ts";
import { CountingHaptics } from "../../test/support/counting_haptics.ts";
import { SwipeAction } from "../../src/widgets/swipe_action_cell/swipe_action.ts";
import { SwipeActionCell } from "../../src/widgets/swipe_action_cell/swipe_action_cell.tsx";
import {
  SwipeScrollContext,
  SwipeScrollState,
} from "../../src/widgets/swipe_action_cell/swipe_scroll_state.ts";
import { frameRecorder } from "../support/frame_recorder.ts";

export interface DragFigures {
  /** Frame intervals (ms) seen by requestAnimationFrame while the drag ran. */
  frames: number[];
  longTasks: number[];
  /** React commits of each row during the drag, by row id. */
  commits: Record<string, number>;
  /** The dragged element's displacement at the end, px. */
  moved: number;
}

declare global {
  interface Window {
    startMeasure(): void;
    stopMeasure(target: "cell" | "bare"): DragFigures;
    benchReady: boolean;
  }
}

setHaptics(new CountingHaptics());
await i18next.use(initReactI18next).init({
  lng: "en",
  resources: { en: { translation: { kit: { row_actions: "Row actions" } } } },
});

const commits: Record<string, number> = {};
let measuring = false;
/**
 * Commits outside a measurement, such as the rows' mounting, are ignored. A row that never commits
 * during the drag has no key at all, rather than a zero.
 */
const onRender = (id: string) => {
  if (measuring) commits[id] = (commits[id] ?? 0) + 1;
};

const rows = Array.from({ length: 200 }, (_, i) => `row-${i}`);
const action = (name: string, width: number) =>
  new SwipeAction({ width, color: "#31313b", title: name, onTap: (handler) => handler(false) });
/**
 * Built once, outside Row, so each render hands the cells the same arrays. Two actions of 80 px
 * make 160 px on either side.
 */
const trailing = [action("Delete", 80), action("Mute", 80)];
const leading = [action("Read", 80), action("Pin", 80)];
/**
 * One object joins the list to its cells: Virtuoso reports scrolling into it, and the context
 * passes it down to the rows.
 */
const scrollState = new SwipeScrollState();

function Row({ id }: { id: string }) {
  return (
    <Profiler id={id} onRender={onRender}>
      <SwipeActionCell
        cellKey={id}
        trailingActions={trailing}
        leadingActions={leading}
        fullSwipeFraction={0.6}
      >
        <div
          data-row={id}
          style={{ height: 72, display: "flex", alignItems: "center", padding: "0 16px", background: "#fff" }}
        >
          {id}
        </div>
      </SwipeActionCell>
    </Profiler>
  );
}

/**
 * The baseline: the pointer handler writes the transform straight to the element, so a drag causes
 * no React render.
 */
function Bare() {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  return (
    <div
      ref={setElement}
      data-bare=""
      style={{ height: 72, background: "#eee", touchAction: "pan-y" }}
      onPointerDown={(event) => {
        if (!element) return;
        const startX = event.clientX;
        // With the pointer captured, moves keep arriving after it leaves the 72 px strip.
        element.setPointerCapture(event.pointerId);
        // A press at 100 and a move to 160 give translateX(60px). Each press measures from its own
        // start, not from where the last drag ended.
        const move = (e: PointerEvent) => (element.style.transform = `translateX(${e.clientX - startX}px)`);
        element.addEventListener("pointermove", move);
        element.addEventListener("pointerup", () => element.removeEventListener("pointermove", move), {
          once: true,
        });
      }}
    />
  );
}

function Page() {
  return (
    <div style={{ height: "100vh", display: "flex", flexDirection: "column" }}>
      <Bare />
      <SwipeScrollContext.Provider value={scrollState}>
        <Virtuoso
          style={{ flex: 1 }}
          data={rows}
          isScrolling={(scrolling) => scrollState.setScrolling(scrolling)}
          itemContent={(_, id) => <Row id={id} />}
        />
      </SwipeScrollContext.Provider>
    </div>
  );
}

const recorder = frameRecorder();

window.startMeasure = () => {
  // Emptied in place, since `onRender` writes to this same object.
  for (const key of Object.keys(commits)) delete commits[key];
  measuring = true;
  recorder.start();
};
window.stopMeasure = (target) => {
  measuring = false;
  const record = recorder.stop();
  // The cell's displacement is read from row-1 alone, so that is the row to drag. Its moving part
  // is the `.swipe-cell-content` around it.
  const element =
    target === "bare"
      ? document.querySelector<HTMLElement>("[data-bare]")
      : document
          .querySelector<HTMLElement>('[data-row="row-1"]')
          ?.closest<HTMLElement>(".swipe-cell-content");
  // `m41` is the horizontal translation in px. An element without a transform gives 0, a missing
  // one NaN.
  const moved = element ? new DOMMatrix(getComputedStyle(element).transform).m41 : NaN;
  // The counts are copied, or the next startMeasure would empty figures already returned.
  return { ...record, commits: { ...commits }, moved };
};

createRoot(document.body.appendChild(document.createElement("div"))).render(<Page />);
// `render` only schedules the first commit, so the flag can be up before the rows are in the
// document.
window.benchReady = true;
