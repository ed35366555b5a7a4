import { useDrag } from "@use-gesture/react";
import { motion, useMotionValue } from "motion/react";
import { useRef, type KeyboardEvent, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import {
  cornerByKey,
  dragBy,
  selfViewHeight,
  selfViewWidth,
  snapToEdge,
  startPosition,
} from "../call_screen_state/call_layout.ts";

const arrows = new Set(["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"]);
const mirroredArrow = { ArrowLeft: "ArrowRight", ArrowRight: "ArrowLeft" } as const;

/**
 * The movable self view. Its position is a distance from the trailing and bottom edges of the area,
 * so right to left it starts in the bottom left corner; it rests only in a corner.
 */
export function DraggableParticipantWidget({ child, maxHeight }: { child: ReactNode; maxHeight: number }) {
  const { t, i18n } = useTranslation();
  const rtl = i18n.dir() === "rtl";
  const area = useRef<HTMLDivElement>(null);
  const tile = useRef<HTMLDivElement>(null);
  const x = useMotionValue(startPosition.x);
  const y = useMotionValue(startPosition.y);
  const width = () => area.current?.offsetWidth ?? window.innerWidth;
  const current = () => ({ x: x.get(), y: y.get() });
  const place = (p: { x: number; y: number }) => {
    x.set(p.x);
    y.set(p.y);
  };

  useDrag(
    ({ delta: [dx, dy], last }) => {
      place(dragBy(current(), rtl ? -dx : dx, dy, width(), maxHeight));
      if (last) place(snapToEdge(current(), width(), maxHeight));
    },
    { target: tile, pointer: { touch: true }, filterTaps: true },
  );

  const onKeyDown = (event: KeyboardEvent) => {
    if (!arrows.has(event.key)) return;
    event.preventDefault();
    const key = event.key as "ArrowLeft" | "ArrowRight" | "ArrowUp" | "ArrowDown";
    const screenKey = rtl && (key === "ArrowLeft" || key === "ArrowRight") ? mirroredArrow[key] : key;
    place(cornerByKey(current(), screenKey, width(), maxHeight));
  };

  return (
    <div ref={area} className="self-view-area" style={{ height: maxHeight }}>
      <motion.div
        ref={tile}
        className="self-view"
        role="group"
        tabIndex={0}
        aria-label={t("call_screen.self_view")}
        aria-roledescription={t("call_screen.movable")}
        onKeyDown={onKeyDown}
        style={{
          width: selfViewWidth,
          height: selfViewHeight,
          bottom: y,
          // Both sides are set, so a change of direction leaves no stale side behind.
          left: rtl ? x : "auto",
          right: rtl ? "auto" : x,
          touchAction: "none",
        }}
      >
        {child}
      </motion.div>
    </div>
  );
}
