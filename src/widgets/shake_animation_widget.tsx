import { useReducedMotion } from "motion/react";
import { useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import { ShakeAnimation, type ShakeController } from "./shake_animation.ts";
import { useDisposeOnUnmount } from "./use_taken_over.ts";

export interface ShakeAnimationWidgetProps {
  readonly children: ReactNode;
  readonly shakeController: ShakeController;
  readonly padding?: number;
  readonly shakeOffset?: number;
  readonly durationMs?: number;
}

/**
 * Shakes its content when its controller asks: the start inset grows and the top one shrinks by the
 * swing, so the content moves towards the end side and up. Reduced motion keeps it still.
 */
export function ShakeAnimationWidget({
  children,
  shakeController,
  padding = 25,
  shakeOffset = 24,
  durationMs = 400,
}: ShakeAnimationWidgetProps) {
  const [shake] = useState(() => new ShakeAnimation({ shakeOffset, durationMs }));
  const [offset, setOffset] = useState(0);
  const reduced = useReducedMotion() ?? false;
  useDisposeOnUnmount(shake);

  useLayoutEffect(() => {
    shake.controller.instant = reduced;
  }, [shake, reduced]);

  useEffect(() => {
    const detach = shake.attach(shakeController);
    const removeListener = shake.controller.addListener(() => setOffset(shake.offset));
    return () => {
      detach();
      removeListener();
    };
  }, [shake, shakeController]);

  const v = reduced ? 0 : offset;
  return (
    <div
      className="shake-animation"
      style={{
        paddingInlineStart: padding + v,
        paddingTop: padding - v,
        paddingInlineEnd: padding,
        paddingBottom: padding,
      }}
    >
      {children}
    </div>
  );
}
