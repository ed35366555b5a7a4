/*
 * Shows fifty chat bubbles, each wrapped in the real context menu, above one bare block that
 * repeats similar motions without any menu code. The frame recorder runs between `start` and
 * `stop`, and the caller triggers a motion in between: a press on a bubble, a drag, or one of the
 * bare animations. Comparing the two sets of figures separates the menu's own cost from that of
 * moving an element.
 */
import "../../src/styles/app.css";
import i18next from "i18next";
import { animate } from "motion/react";
import { createRoot } from "react-dom/client";
import { initReactI18next } from "react-i18next";
import { setHaptics } from "../../src/platform/haptics.ts";
import { CountingHaptics } from "../../test/support/counting_haptics.ts";
import { router, StackEntry } from "../../src/router/navigator.ts";
import { StackView } from "../../src/router/stack_view.tsx";
import { ContextMenu } from "../../src/widgets/context_menu/context_menu.tsx";
import { ContextMenuAction } from "../../src/widgets/context_menu/context_menu_sheet.tsx";
import { frameRecorder } from "../support/frame_recorder.ts";

export interface MotionFigures {
  /** Frame intervals (ms) seen by requestAnimationFrame while the motion ran. */
  frames: number[];
  longTasks: number[];
}

export interface MenuBench {
  start(): void;
  stop(): MotionFigures;
  /** The bare element's lift and slide: the same motions without the menu (its drag is by pointer). */
  bareLift(): Promise<void>;
  bareSlide(): Promise<void>;
  /** The open menu's content translation, px. */
  menuMoved(): number;
}

declare global {
  interface Window {
    menuBench: MenuBench;
  }
}

// Replaces the platform's haptics before any menu can be opened.
setHaptics(new CountingHaptics());
await i18next.use(initReactI18next).init({ lng: "en", resources: { en: { translation: {} } } });

const navigator = router();
const texts = [
  "Are you coming to the station tomorrow?",
  "Yes, at nine",
  "I checked: the train leaves at 9:40 from platform 2, so let us meet at half past nine",
  "👍",
];

/**
 * Odd rows are outgoing and sit on the right. Texts repeat every four rows, so row 6 is incoming
 * and shows the third text.
 */
function Bubble({ i }: { i: number }) {
  const out = i % 2 === 1;
  return (
    <div
      data-bubble={i}
      style={{
        maxWidth: 270,
        padding: "8px 12px",
        borderRadius: 18,
        background: out ? "#2f7cf6" : "#fff",
        color: out ? "#fff" : "#131315",
        font: "16px/1.35 sans-serif",
      }}
    >
      {texts[i % texts.length]}
    </div>
  );
}

/**
 * No action does what its label says: each one just pops the navigator's top entry. The same
 * elements are shared by all fifty menus.
 */
const actions = ["Reply", "Copy", "Forward", "Delete"].map((name) => (
  <ContextMenuAction key={name} isDestructive={name === "Delete"} onPressed={() => navigator.pop()}>
    {name}
  </ContextMenuAction>
));

function List() {
  return (
    <div style={{ height: "100%", overflowY: "auto", background: "#e9e9ef" }}>
      <div data-bare="" style={{ height: 60, background: "#bbb", touchAction: "none" }} />
      {Array.from({ length: 50 }, (_, i) => (
        <div
          key={i}
          style={{
            display: "flex",
            padding: "4px 12px",
            justifyContent: i % 2 === 1 ? "flex-end" : "flex-start",
          }}
        >
          <ContextMenu
            actions={actions}
            builder={() => <Bubble i={i} />}
            previewMaxWidth={320}
            showReactions
            onReaction={() => navigator.pop()}
          />
        </div>
      ))}
    </div>
  );
}

void navigator.pushEntry(new StackEntry("page", "bench", "fade", undefined, () => <List />, false));

const { start, stop } = frameRecorder();

/**
 * Looked up at each call, because the block exists only once React has drawn the list.
 */
const bare = () => document.querySelector<HTMLElement>("[data-bare]")!;
const bareLift = async () => {
  // The press and the opening: a scale, then a move to the middle, as long as the menu takes.
  await animate(bare(), { scale: [1, 1.024] }, { duration: 0.3, ease: "linear" });
  // Starts when the press has finished, making 0.635 s in all. The curve's last control value,
  // 1.275, lies above 1, so the block overshoots 300 px and comes back to it.
  await animate(
    bare(),
    { scale: [1.024, 1], y: [0, 300] },
    { duration: 0.335, ease: [0.175, 0.885, 0.32, 1.275] },
  );
  // Otherwise the block would stay 300 px down after the lift.
  bare().style.transform = "";
};
const bareSlide = async () => {
  // Percentages are of the block's own width: it starts one full width to the right and ends in
  // place.
  await animate(bare(), { x: ["100%", "0%"] }, { duration: 0.4, ease: "easeInOut" });
};
const menuMoved = () => {
  const content = document.querySelector<HTMLElement>(
    '.context-menu-layer[data-phase="open"] .context-menu-content',
  );
  // `m42` is the matrix's vertical translation, so content moved up by 120 px gives -120. NaN
  // means no menu is in the open phase, which keeps that case apart from an open menu at 0.
  return content ? new DOMMatrix(getComputedStyle(content).transform).m42 : NaN;
};
// The bare drag: translated on every pointer move.
document.addEventListener("pointerdown", (event) => {
  // The listener sits on the document since the block is not drawn yet; presses on anything else
  // are ignored here.
  const element = bare();
  if (event.target !== element) return;
  const startY = event.clientY;
  // Capture keeps the moves and the release coming to the block when the pointer leaves it.
  // Pressed at y = 30 and moved to 130, it is translated by 100 px.
  element.setPointerCapture(event.pointerId);
  const move = (e: PointerEvent) => (element.style.transform = `translateY(${e.clientY - startY}px)`);
  element.addEventListener("pointermove", move);
  element.addEventListener("pointerup", () => element.removeEventListener("pointermove", move), {
    once: true,
  });
});

createRoot(document.body.appendChild(document.createElement("div"))).render(
  <div style={{ position: "fixed", inset: 0 }}>
    <StackView navigator={navigator} rtl={false} />
  </div>,
);
window.menuBench = { start, stop, bareLift, bareSlide, menuMoved };
