import { animate, motion, useMotionValue, type MotionValue } from "motion/react";
import { useImperativeHandle, useRef, type ReactNode, type Ref, type RefObject } from "react";

const flightSeconds = 0.3;
const flightEase: [number, number, number, number] = [0.4, 0, 0.2, 1];

/** The picture's own slide and zoom on the page, which the return flight eases back to none. */
export interface SlideTransform {
  readonly x: MotionValue<number>;
  readonly y: MotionValue<number>;
  readonly scale: MotionValue<number>;
}

export interface HeroFlight {
  /** Flies the picture from the view it was opened from to its place on the page. */
  flyIn(reduced: boolean): void;
  /** Flies it back from where it is now, slid or zoomed, to that view. */
  flyBack(slide: SlideTransform, reduced: boolean): Promise<void>;
}

interface Box {
  readonly cx: number;
  readonly cy: number;
  readonly width: number;
  readonly height: number;
}

/** How round the thumbnail is: its first rounded corner as a share of its half-width, in percent. */
function roundness(source: HTMLElement): number {
  for (const element of [source, ...source.querySelectorAll<HTMLElement>("*")].slice(0, 8)) {
    const radius = parseFloat(getComputedStyle(element).borderTopLeftRadius);
    const width = element.getBoundingClientRect().width;
    if (radius > 0 && width > 0) return Math.min(50, (100 * radius) / width);
  }
  return 0;
}

function boxOf(rect: DOMRect): Box {
  return {
    cx: rect.left + rect.width / 2,
    cy: rect.top + rect.height / 2,
    width: rect.width,
    height: rect.height,
  };
}

/**
 * Shows the page's picture inside a hero flight keyed by `heroTag`: the picture flies between the
 * thumbnail it was opened from and the full-screen page. The flight is a transform of its own over
 * the picture's slide and zoom, so a page closed while slid or zoomed flies back from there. Without
 * a thumbnail on screen, or with reduced motion, the flights are fades.
 */
export function HeroWidget({
  ref,
  heroTag,
  source,
  target,
  children,
}: {
  readonly ref: Ref<HeroFlight>;
  readonly heroTag: string;
  /** The thumbnail, or where to find it when the flight starts. */
  readonly source: HTMLElement | null | undefined | (() => HTMLElement | null);
  /** The picture as it rests on the page, before its slide and zoom. */
  readonly target: RefObject<HTMLElement | null>;
  readonly children: ReactNode;
}) {
  const x = useMotionValue(0);
  const y = useMotionValue(0);
  const scale = useMotionValue(1);
  const opacity = useMotionValue(1);
  /** The corners, in percent of the picture: round like the thumbnail at its end of the flight. */
  const radius = useMotionValue("0%");
  const box = useRef<HTMLDivElement>(null);

  const sourceElement = () => (typeof source === "function" ? source() : source);

  const thumbnail = (): (Box & { element: HTMLElement }) | null => {
    const element = sourceElement();
    if (!element?.isConnected) return null;
    const rect = element.getBoundingClientRect();
    return rect.width > 0 ? { ...boxOf(rect), element } : null;
  };

  /** The flight transform that lays the resting picture over the thumbnail, covering it. */
  const onto = (thumb: Box, rest: Box) => ({
    x: thumb.cx - rest.cx,
    y: thumb.cy - rest.cy,
    scale: Math.max(thumb.width / rest.width, thumb.height / rest.height),
  });

  /** The thumbnail stays hidden while the picture flies, so only one of the two shows. */
  const hideSource = (hidden: boolean) => {
    const element = sourceElement();
    if (element) element.style.visibility = hidden ? "hidden" : "";
    // The corners clip only in flight: at rest a zoomed picture must reach beyond its box.
    if (box.current) box.current.style.overflow = hidden ? "hidden" : "";
  };

  useImperativeHandle(ref, () => ({
    flyIn(reduced) {
      const element = target.current;
      const thumb = thumbnail();
      if (reduced || !element || !thumb) {
        opacity.set(0);
        void animate(opacity, 1, { duration: 0.15, ease: "linear" });
        return;
      }
      // Measured without a flight of its own, so a second opening (strict mode) measures the same.
      x.jump(0);
      y.jump(0);
      scale.jump(1);
      const rest = boxOf(element.getBoundingClientRect());
      if (rest.width === 0) return;
      const start = onto(thumb, rest);
      x.jump(start.x);
      y.jump(start.y);
      scale.jump(start.scale);
      const round = roundness(thumb.element);
      radius.jump(`${round}%`);
      hideSource(true);
      const timing = { duration: flightSeconds, ease: flightEase };
      void Promise.all([
        animate(x, 0, timing),
        animate(y, 0, timing),
        animate(scale, 1, timing),
        animate(radius, "0%", timing),
      ]).then(() => hideSource(false));
    },
    async flyBack(slide, reduced) {
      const element = target.current;
      const thumb = thumbnail();
      if (reduced || !element || !thumb) {
        await animate(opacity, 0, { duration: 0.15, ease: "linear" });
        return;
      }
      // Where the picture rests, taking its present slide and zoom (about its centre) out.
      const shown = boxOf(element.getBoundingClientRect());
      const zoom = slide.scale.get();
      const rest: Box = {
        cx: shown.cx - slide.x.get(),
        cy: shown.cy - slide.y.get(),
        width: shown.width / zoom,
        height: shown.height / zoom,
      };
      const end = onto(thumb, rest);
      hideSource(true);
      const timing = { duration: flightSeconds, ease: flightEase };
      await Promise.all([
        animate(radius, `${roundness(thumb.element)}%`, timing),
        animate(x, end.x, timing),
        animate(y, end.y, timing),
        animate(scale, end.scale, timing),
        animate(slide.x, 0, timing),
        animate(slide.y, 0, timing),
        animate(slide.scale, 1, timing),
      ]);
      hideSource(false);
    },
  }));

  return (
    <motion.div
      ref={box}
      className="hero-widget"
      data-hero-tag={heroTag}
      style={{ x, y, scale, opacity, borderRadius: radius }}
    >
      {children}
    </motion.div>
  );
}
