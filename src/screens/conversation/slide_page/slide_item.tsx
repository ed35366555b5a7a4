import { useGesture } from "@use-gesture/react";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { animate, motion, useMotionValue, type MotionValue } from "motion/react";
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from "react";
import { useTranslation } from "react-i18next";
import { DisplayType } from "../../../enums/display_type.ts";
import { drop } from "../../../helpers/drop.ts";
import type { SourceEntity } from "../../../models/common_model/source_entity.ts";
import { appDirectory } from "../../../platform/app_directory.ts";
import { screenOrientation } from "../../../platform/screen_orientation.ts";
import { logFailure } from "../../../services/log_service/logger.ts";
import type { GalleryViewState } from "../../../store/gallery_view_state/gallery_view_state.ts";
import type { PlaybackSpeedController } from "../../../store/gallery_view_state/playback_speed_controller.ts";
import { dirPath } from "../../../utils/app_utils.ts";
import { useCachedPicture } from "../../../widgets/use_cached_picture.ts";
import { HeroWidget, type HeroFlight } from "../../../widgets/slide_able_page/hero_widget.tsx";
import {
  backdropOpacity,
  clampPan,
  pinchBounds,
  pinchScale,
  resetDurationMs,
  restingScale,
  scaleRange,
  slideEndCloses,
} from "../../../widgets/slide_able_page/slide_geometry.ts";
import { AssetsBoxPreview } from "../widgets/bubbles/assets_box_preview.tsx";
import type { PagerDrag } from "./slide_pager.tsx";
import { doubleTapScale, orientationButtonBottom } from "./slide_page_rules.ts";
import { FullScreenExitIcon, FullScreenIcon } from "./slide_page_icons.tsx";
import { useScreenSize } from "./screen_size.ts";
import { VideoPlayButton } from "./video_play_button.tsx";

/** A second tap within this long is a double tap; a lone tap toggles the overlays once it has passed. */
const doubleTapMs = 300;
const doubleTapSeconds = 0.15;

/** What the viewer asks of the page on screen. */
export interface SlideItemHandle {
  zoomBy(factor: number): void;
  resetZoom(): void;
  /** Flies the picture back to its tile from where it was slid or zoomed to. */
  flyBack(reduced: boolean): Promise<void>;
}

export interface SlideItemProps {
  readonly ref: Ref<SlideItemHandle>;
  readonly store: GalleryViewState;
  readonly page: SourceEntity;
  readonly heroTag: string;
  readonly speed: PlaybackSpeedController;
  readonly thumbHash: string | null;
  /** The page is on screen; its neighbours are drawn but not started. */
  readonly isCurrent: boolean;
  readonly drag: PagerDrag;
  /** The black behind the pages, 1 at rest and fading as the page slides away. */
  readonly slideBackdrop: MotionValue<number>;
  readonly onClose: () => void;
  /** The tile the viewer was opened from: the first page flies in from it. */
  readonly flyInFrom: HTMLElement | null;
  readonly reduced: boolean;
}

function relative(path: string): string {
  const root = dirPath();
  return path.startsWith(root) ? path.slice(root.length) : path;
}

/** The tile a page's picture flies back to, a chat's or an info page's, when it is on screen under the viewer. */
function tileOf(heroTag: string): HTMLElement | null {
  const tag = CSS.escape(heroTag);
  return document.querySelector<HTMLElement>(
    `.single-asset-open[data-hero-tag="${tag}"], .media-item[data-hero-tag="${tag}"]`,
  );
}

/** A local video file as an object URL while `active`; released when it is not. */
function useVideoSource(path: string | null, active: boolean): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!active || !path) return;
    let made: string | null = null;
    let live = true;
    appDirectory()
      .read(relative(path))
      .then((bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setUrl(made);
      })
      .catch((error: unknown) => logFailure("SlideItem._init(): Error: ", error));
    return () => {
      live = false;
      setUrl(null);
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path, active]);
  return url;
}

/**
 * One page of the viewer: a photo that zooms by pinch, wheel and double tap, or a video that plays
 * in a loop; either slides away in any direction to close the viewer. A sideways drag of a page at
 * rest turns the page instead, so the slide starts with a drag that is more up or down than across.
 */
export const SlideItem = observer(function SlideItem(props: SlideItemProps) {
  const { ref, store, page, heroTag, speed, isCurrent, drag, slideBackdrop, onClose, reduced } = props;
  const isVideo = page.displayType === DisplayType.VIDEO;
  const { width, height } = useScreenSize();
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const flight = useRef<HeroFlight>(null);
  const video = useRef<HTMLVideoElement>(null);
  const x = useMotionValue(0);
  const y = useMotionValue(0);
  const scale = useMotionValue(1);
  const pinching = useRef(false);
  const zoomTarget = useRef(1);
  const lastTap = useRef<number | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [playerReady, setPlayerReady] = useState(false);
  const [videoFailed, setVideoFailed] = useState(false);
  /** A closing video page flies its thumbnail back, as a picture flies. */
  const [closing, setClosing] = useState(false);
  const [ratio, setRatio] = useState(16 / 9);
  const picture = useCachedPicture(isVideo ? null : page.path);
  const [loaded, setLoaded] = useState(false);
  const videoSource = useVideoSource(isVideo ? page.path : null, isCurrent);
  const flewIn = useRef(false);
  /** The tile the picture flies from and back to: the opened one, or the tile of the page closed on. */
  const tileSource = useRef<HTMLElement | null>(props.flyInFrom);
  const myPlayer = useRef<{ seekTo(us: number): void } | null>(null);
  const size = { width, height };

  // The page on screen owns the close callback and the speed button.
  useEffect(() => {
    if (!isCurrent) return;
    store.onClose = onClose;
    speed.onChangePlaybackSpeed = (value: number) => {
      if (video.current !== null) video.current.playbackRate = value;
      return Promise.resolve();
    };
    return () => {
      if (store.onClose === onClose) store.onClose = null;
    };
  }, [isCurrent]);

  // A page that leaves the screen settles back to rest, as a page comes back unzoomed.
  useEffect(() => {
    if (isCurrent) return;
    x.jump(0);
    y.jump(0);
    scale.jump(1);
    zoomTarget.current = 1;
    setPlayerReady(false);
  }, [isCurrent]);

  useEffect(
    () => () => {
      if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    },
    [],
  );

  // The opened page flies in from its tile once its picture has its size.
  useEffect(() => {
    if (flewIn.current || !isCurrent) return;
    if (isVideo ? !playerReady && !videoFailed : !loaded && picture !== null) return;
    flewIn.current = true;
    if (props.flyInFrom !== null) flight.current?.flyIn(reduced);
  }, [loaded, playerReady, videoFailed, picture === null]);

  const onTap = () => {
    const player = video.current;
    store.toggleOverlayView(player !== null && !player.paused, isVideo);
  };

  const settleZoom = (target: number, pan = { x: x.get(), y: y.get() }, seconds = 0.25) => {
    zoomTarget.current = target;
    const clamped = clampPan(pan, target, size);
    const timing = { duration: reduced ? 0 : seconds, ease: "easeOut" } as const;
    void animate(scale, target, timing);
    void animate(x, clamped.x, timing);
    void animate(y, clamped.y, timing);
  };

  /** The double tap zooms at the pointer: the point under it stays under it. */
  const doubleTap = (px: number, py: number) => {
    const begin = scale.get();
    const end = doubleTapScale(begin);
    const rect = content.current?.getBoundingClientRect();
    const dx = rect === undefined ? 0 : px - (rect.left + rect.width / 2);
    const dy = rect === undefined ? 0 : py - (rect.top + rect.height / 2);
    const keep = 1 - end / begin;
    scale.stop();
    settleZoom(end, { x: x.get() + dx * keep, y: y.get() + dy * keep }, doubleTapSeconds);
  };

  const onTapAt = (px: number, py: number) => {
    if (isVideo) return onTap();
    const now = performance.now();
    if (lastTap.current !== null && now - lastTap.current < doubleTapMs) {
      lastTap.current = null;
      if (tapTimer.current !== null) clearTimeout(tapTimer.current);
      tapTimer.current = null;
      doubleTap(px, py);
      return;
    }
    lastTap.current = now;
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      lastTap.current = null;
      onTap();
    }, doubleTapMs);
  };

  const springBack = () => {
    runInAction(() => (store.showOverlays = true));
    const timing = { duration: reduced ? 0 : resetDurationMs / 1000, ease: "easeOut" } as const;
    void animate(x, 0, timing);
    void animate(y, 0, timing);
    void animate(slideBackdrop, 1, timing);
  };

  type Mode = "pan" | "page" | "slide" | null;
  useGesture(
    {
      onDrag: ({
        tap,
        first,
        last,
        movement: [mx, my],
        velocity: [vx],
        direction: [dirX],
        xy,
        memo,
        cancel,
      }) => {
        const held = memo as { mode: Mode; start: [number, number] } | undefined;
        if (tap) {
          onTapAt(xy[0], xy[1]);
          return held;
        }
        if (pinching.current) {
          cancel();
          return held;
        }
        const state =
          first || held === undefined
            ? {
                mode: (scale.get() > scaleRange.min + 1e-3 ? "pan" : null) as Mode,
                start: [x.get(), y.get()] as [number, number],
              }
            : held;
        if (state.mode === null && Math.hypot(mx, my) > 6)
          state.mode = Math.abs(mx) > Math.abs(my) ? "page" : "slide";
        if (state.mode === "pan") {
          const pan = clampPan({ x: state.start[0] + mx, y: state.start[1] + my }, scale.get(), size);
          x.set(pan.x);
          y.set(pan.y);
        } else if (state.mode === "page") {
          if (last) drag.release(mx, vx * dirX);
          else drag.move(mx);
        } else if (state.mode === "slide") {
          x.set(mx);
          y.set(my);
          slideBackdrop.set(backdropOpacity({ x: mx, y: my }, size) ?? 0);
          if (store.showOverlays && !last) runInAction(() => (store.showOverlays = false));
          if (last) {
            if (slideEndCloses({ x: mx, y: my }, size)) onClose();
            else springBack();
          }
        }
        return state;
      },
      onPinchStart: () => {
        if (!isVideo) pinching.current = true;
      },
      onPinch: ({ offset: [s] }) => {
        if (!isVideo) scale.set(pinchScale(s));
      },
      onPinchEnd: ({ offset: [s] }) => {
        if (isVideo) return;
        pinching.current = false;
        settleZoom(restingScale(pinchScale(s)));
      },
    },
    {
      target: root,
      enabled: isCurrent,
      drag: { filterTaps: true, pointer: { capture: true } },
      pinch: { scaleBounds: { min: pinchBounds.min, max: pinchBounds.max }, from: () => [scale.get(), 0] },
    },
  );

  // The wheel zooms a photo; the listener is not passive, so the page never scrolls.
  const wheelZoom = useRef((_event: WheelEvent) => undefined as void);
  wheelZoom.current = (event: WheelEvent) => {
    if (isVideo) return;
    event.preventDefault();
    const lines = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? 16 : 1;
    settleZoom(restingScale(zoomTarget.current * Math.exp((-event.deltaY * lines) / 300)));
  };
  useEffect(() => {
    const element = root.current;
    if (!element || !isCurrent) return;
    const onWheel = (event: WheelEvent) => wheelZoom.current(event);
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, [isCurrent]);

  useImperativeHandle(ref, () => ({
    zoomBy(factor) {
      if (!isVideo) settleZoom(restingScale(zoomTarget.current * factor));
    },
    resetZoom() {
      if (!isVideo) settleZoom(1);
    },
    async flyBack(reducedMotion) {
      const tile = tileOf(heroTag);
      if (tile === null || flight.current === null) {
        await animate(scale, scale.get() * 0.9, { duration: 0.15 });
        return;
      }
      tileSource.current = tile;
      if (isVideo) setClosing(true);
      await flight.current.flyBack({ x, y, scale }, reducedMotion);
    },
  }));
  const onLoadedMetadata = () => {
    const player = video.current;
    if (player === null) return;
    if (player.videoWidth > 0 && player.videoHeight > 0) setRatio(player.videoWidth / player.videoHeight);
    player.loop = true;
    setPlayerReady(true);
    drop(
      player.play().catch(() => undefined),
      "SlideItem._init",
    );
    store.set({ isVideoPlaying: true });
    store.activateTimer(true);
    myPlayer.current = { seekTo: (us) => (player.currentTime = us / 1e6) };
    store.videoPlayer = myPlayer.current;
  };

  // A page that leaves the screen releases its player, and the store forgets it.
  useEffect(() => {
    if (!isVideo || !isCurrent) return;
    return () => {
      if (store.videoPlayer !== null && store.videoPlayer === myPlayer.current) store.videoPlayer = null;
      myPlayer.current = null;
    };
  }, [isCurrent]);

  const changeVideoOrentation = async () => {
    const landscape = store.isLandscape;
    await screenOrientation().setPreferredOrientations(
      landscape ? ["portraitUp", "portraitDown"] : ["landscapeLeft", "landscapeRight"],
    );
    runInAction(() => (store.isLandscape = !landscape));
  };

  const landscapeScreen = width > height;
  const showControls = isVideo && playerReady && !videoFailed && store.showOverlays;
  return (
    <div className="slide-item" data-page-kind={isVideo ? "video" : "photo"}>
      <div ref={root} className="slide-item-stage">
        <HeroWidget ref={flight} heroTag={heroTag} source={() => tileSource.current} target={content}>
          <motion.div ref={content} className="slide-item-content" style={{ x, y, scale }}>
            {isVideo ? (
              <div
                className="slide-item-video"
                style={{ aspectRatio: ratio, width: `min(100vw, ${100 * ratio}vh)` }}
              >
                {(!playerReady || videoFailed || closing) && (
                  <VideoThumbnail path={page.thumbnailPath} thumbHash={props.thumbHash} heroTag={heroTag} />
                )}
                {videoSource !== null && !videoFailed && !closing && (
                  <video
                    ref={video}
                    src={videoSource}
                    playsInline
                    loop
                    className={playerReady ? "" : "loading"}
                    onLoadedMetadata={onLoadedMetadata}
                    onTimeUpdate={(event) =>
                      store.set({ videoProgress: event.currentTarget.currentTime * 1e6 })
                    }
                    onEnded={() => store.set({ videoProgress: 0 })}
                    onError={() => setVideoFailed(true)}
                  />
                )}
              </div>
            ) : (
              <>
                {!loaded && <AssetsBoxPreview key={heroTag} thumbHash={props.thumbHash} borderRadius={0} />}
                {picture !== null && (
                  <img
                    src={picture}
                    alt=""
                    decoding="async"
                    draggable={false}
                    width={width}
                    style={{ opacity: loaded ? 1 : 0 }}
                    onLoad={() => setLoaded(true)}
                  />
                )}
              </>
            )}
          </motion.div>
        </HeroWidget>
      </div>
      {showControls && video.current !== null && (
        <div
          className="slide-item-controls"
          style={{ aspectRatio: ratio, width: `min(100vw, ${100 * ratio}vh)` }}
        >
          <OrientationButton
            bottom={orientationButtonBottom(landscapeScreen, ratio)}
            isLandscape={store.isLandscape}
            onPress={() => drop(changeVideoOrentation(), "SlideItem.changeVideoOrentation")}
          />
          <VideoPlayButton store={store} player={video.current} />
        </div>
      )}
    </div>
  );
});

function VideoThumbnail({
  path,
  thumbHash,
  heroTag,
}: {
  readonly path: string | null;
  readonly thumbHash: string | null;
  readonly heroTag: string;
}) {
  const url = useCachedPicture(path);
  if (url === null) return <AssetsBoxPreview key={heroTag} thumbHash={thumbHash} borderRadius={0} />;
  return <img className="slide-item-thumbnail" src={url} alt="" decoding="async" draggable={false} />;
}

function OrientationButton({
  bottom,
  isLandscape,
  onPress,
}: {
  readonly bottom: number;
  readonly isLandscape: boolean;
  readonly onPress: () => void;
}) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="slide-item-orientation"
      style={{ bottom }}
      aria-label={t("album_viewer.toggle_orientation")}
      aria-pressed={isLandscape}
      title={t("album_viewer.toggle_orientation")}
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
    >
      {isLandscape ? <FullScreenExitIcon size={30} /> : <FullScreenIcon size={30} />}
    </button>
  );
}
