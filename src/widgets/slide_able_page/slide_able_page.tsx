import { useGesture } from "@use-gesture/react";
import {
  animate,
  motion,
  useMotionValue,
  usePresence,
  useReducedMotion,
  useTransform,
  type MotionValue,
} from "motion/react";
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { pushPopupRoute, type PopupModel } from "../../router/modal_routes.ts";
import { useModalFocus } from "../../router/modal_focus.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import type { LayerProps } from "../../router/stack_view.tsx";
import { log } from "../../services/log_service/logger.ts";
import { HeroWidget, type HeroFlight } from "./hero_widget.tsx";
import { useCachedPicture } from "../use_cached_picture.ts";
import { webPictureAddress } from "../web_picture_address.ts";
import {
  backdropOpacity,
  clampPan,
  pinchBounds,
  pinchScale,
  resetDurationMs,
  restingScale,
  scaleRange,
  slideEndCloses,
  type PageSize,
} from "./slide_geometry.ts";
import "./slide_able_page.css";

export interface SlideAblePageProps {
  /** A network picture; used only when it is an http or https address. */
  readonly imageUrl?: string | null | undefined;
  /** A picture file of the application directory, by its full path. */
  readonly filePath?: string | null | undefined;
  /** Pairs the page's picture with the view it was opened from. */
  readonly heroTag: string;
  /** The backdrop; black when absent. */
  readonly backgroundColor?: string | undefined;
  /** The dialog's name. */
  readonly title: string;
  /** The view the picture flies from and back to. */
  readonly heroSource?: HTMLElement | null | undefined;
}

const keyZoomStep = 1.5;

/** The web address of a picture, else the object URL of its file; none while it loads or when it cannot be read. */
function usePictureSource(filePath: string | null | undefined, imageUrl: string | null | undefined) {
  const fileUrl = useCachedPicture(imageUrl ? null : filePath);
  return imageUrl ? webPictureAddress(imageUrl) : fileUrl;
}

interface Transform {
  readonly x: MotionValue<number>;
  readonly y: MotionValue<number>;
  readonly scale: MotionValue<number>;
}

function pageSizeOf(element: HTMLElement | null): PageSize {
  return { width: element?.clientWidth ?? innerWidth, height: element?.clientHeight ?? innerHeight };
}

function SlideAblePage({
  imageUrl,
  filePath,
  heroTag,
  backgroundColor = "black",
  title,
  heroSource,
  entry,
  navigator,
}: SlideAblePageProps & Pick<LayerProps, "entry" | "navigator">) {
  const { t } = useTranslation();
  const [isPresent, safeToRemove] = usePresence();
  const reduced = useReducedMotion() ?? false;
  const root = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLDivElement>(null);
  const flight = useRef<HeroFlight>(null);
  const source = usePictureSource(filePath, imageUrl);
  const [loaded, setLoaded] = useState(false);
  const transform: Transform = { x: useMotionValue(0), y: useMotionValue(0), scale: useMotionValue(1) };
  const { x, y, scale } = transform;
  /** Runs from 0 to 1 while the page opens and back while it closes. */
  const shown = useMotionValue(0);
  const pinching = useRef(false);
  useModalFocus(root);

  const backdrop = useTransform(() => {
    const zoomed = scale.get() > scaleRange.min + 1e-3;
    const slide = zoomed ? 1 : (backdropOpacity({ x: x.get(), y: y.get() }, pageSizeOf(root.current)) ?? 0);
    return shown.get() * slide;
  });

  const close = () => {
    if (navigator.top === entry) drop(navigator.maybePop(), "SlideAblePage.close");
    else navigator.removeEntry(entry);
  };

  // The closing: the picture flies back from where it was slid or zoomed to, then the route goes.
  useEffect(() => {
    if (isPresent) return;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      safeToRemove?.();
    };
    const fade = animate(shown, 0, { duration: reduced ? 0.15 : 0.3, ease: "easeOut" });
    const back = flight.current?.flyBack(transform, reduced) ?? Promise.resolve();
    drop(Promise.all([fade.finished, back]).then(finish), "SlideAblePage.closing");
    return finish;
  }, [isPresent]);

  // The opening: once the picture has its size it flies in from the view it was opened from. A page
  // closed before its picture loaded stays closing: an opening then would stop the closing's flight.
  useLayoutEffect(() => {
    if (!isPresent || (!loaded && source !== null)) return;
    drop(
      animate(shown, 1, { duration: reduced ? 0.15 : 0.3, ease: "easeOut" }).finished,
      "SlideAblePage.open",
    );
    flight.current?.flyIn(reduced);
  }, [loaded, source === null]);

  const springBack = () => {
    const timing = { duration: reduced ? 0 : resetDurationMs / 1000, ease: "easeOut" } as const;
    void animate(x, 0, timing);
    void animate(y, 0, timing);
  };

  /** Where the zoom is heading, so quick wheel turns and key presses add up. */
  const zoomTarget = useRef(1);
  const settleZoom = (target: number) => {
    zoomTarget.current = target;
    const size = pageSizeOf(root.current);
    const pan = clampPan({ x: x.get(), y: y.get() }, target, size);
    const timing = { duration: reduced ? 0 : 0.25, ease: "easeOut" } as const;
    void animate(scale, target, timing);
    void animate(x, pan.x, timing);
    void animate(y, pan.y, timing);
  };

  const zoomTo = useRef(settleZoom);
  zoomTo.current = settleZoom;

  useGesture(
    {
      // Offsets from the pointer's own path, so the slide is exactly as long as the drag.
      onDrag: ({ tap, first, last, xy: [px, py], initial: [ix, iy], memo, cancel }) => {
        const kept = memo as [number, number] | undefined;
        if (!isPresent) return kept;
        if (tap) {
          close();
          return kept;
        }
        const start = first ? ([x.get(), y.get()] as [number, number]) : kept;
        if (!start) return start;
        if (pinching.current) {
          cancel();
          return start;
        }
        const ox = start[0] + px - ix;
        const oy = start[1] + py - iy;
        if (scale.get() > scaleRange.min + 1e-3) {
          const pan = clampPan({ x: ox, y: oy }, scale.get(), pageSizeOf(root.current));
          x.set(pan.x);
          y.set(pan.y);
          return start;
        }
        x.set(ox);
        y.set(oy);
        if (first) log("SlideAblePage._slide()");
        if (last) {
          if (slideEndCloses({ x: ox, y: oy }, root.current ? pageSizeOf(root.current) : null)) close();
          else springBack();
        }
        return start;
      },
      onPinchStart: () => {
        pinching.current = true;
      },
      onPinch: ({ offset: [s] }) => {
        scale.set(pinchScale(s));
      },
      onPinchEnd: ({ offset: [s] }) => {
        pinching.current = false;
        settleZoom(restingScale(pinchScale(s)));
      },
    },
    {
      target: image,
      drag: { filterTaps: true },
      pinch: { scaleBounds: { min: pinchBounds.min, max: pinchBounds.max }, from: () => [scale.get(), 0] },
    },
  );

  // The wheel zooms; the listener is not passive, so the page itself never scrolls.
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const lines = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? 16 : 1;
      zoomTo.current(restingScale(zoomTarget.current * Math.exp((-event.deltaY * lines) / 300)));
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "+" || event.key === "=") settleZoom(restingScale(zoomTarget.current * keyZoomStep));
    else if (event.key === "-") {
      const target = restingScale(zoomTarget.current / keyZoomStep);
      settleZoom(target);
    } else return;
    event.preventDefault();
  };

  return (
    <div
      ref={root}
      className="slide-able-page"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <motion.div
        className="slide-able-backdrop"
        aria-hidden="true"
        style={{ backgroundColor, opacity: backdrop }}
      />
      <button type="button" className="slide-able-close visually-hidden-focusable" onClick={close}>
        {t("media_views.close")}
      </button>
      {source === null ? (
        <div className="slide-able-empty" />
      ) : (
        <HeroWidget ref={flight} heroTag={heroTag} source={heroSource} target={image}>
          <motion.div ref={image} className="slide-able-image" style={{ x, y, scale }}>
            <img
              src={source}
              alt=""
              decoding="async"
              referrerPolicy="no-referrer"
              draggable={false}
              width={pageSizeOf(root.current).width}
              style={{ opacity: loaded ? 1 : 0 }}
              onLoad={() => setLoaded(true)}
            />
          </motion.div>
        </HeroWidget>
      )}
    </div>
  );
}

/** Pushes the full-screen picture as a non-opaque route; resolves when it is closed. */
export function pushSlideAblePage(props: SlideAblePageProps, navigator?: AppNavigator): Promise<unknown> {
  const model: PopupModel = {
    Layer: ({ entry, navigator: nav }: LayerProps) => (
      <SlideAblePage {...props} entry={entry} navigator={nav} />
    ),
  };
  return pushPopupRoute("SlideAblePageRoute", model, navigator);
}
