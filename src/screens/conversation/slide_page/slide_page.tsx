import { observer } from "mobx-react-lite";
import { animate, motion, useMotionValue, usePresence, useReducedMotion, useTransform } from "motion/react";
import { createElement, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { DisplayType } from "../../../enums/display_type.ts";
import { MessageType } from "../../../enums/message_type.ts";
import { drop } from "../../../helpers/drop.ts";
import { screenOrientation } from "../../../platform/screen_orientation.ts";
import { AudioPlayerProvider } from "../../../providers/audio_player_provider.ts";
import { getIt } from "../../../registry/service_registry.ts";
import { useModalFocus } from "../../../router/modal_focus.ts";
import { pushPopupRoute, showAppDialog, type PopupModel } from "../../../router/modal_routes.ts";
import type { AppNavigator } from "../../../router/navigator.ts";
import type { LayerProps } from "../../../router/stack_view.tsx";
import { log } from "../../../services/log_service/logger.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import type { FileDto } from "../../../storage/embedded/file_dto.ts";
import { GalleryViewState } from "../../../store/gallery_view_state/gallery_view_state.ts";
import { PlaybackSpeedController } from "../../../store/gallery_view_state/playback_speed_controller.ts";
import { StopRecordingQuestionDialog } from "../../../widgets/dialogs/confirmation_dialogs.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { FooterStripController } from "./footer_strip_controller.ts";
import { PhotoBrowserFooter } from "./photo_browser_footer.tsx";
import { PhotoBrowserHeader } from "./photo_browser_header.tsx";
import { SlideItem, type SlideItemHandle } from "./slide_item.tsx";
import { SlidePager, type PagerHandle } from "./slide_pager.tsx";
import { sendAlbumItem } from "./send_album_item.ts";
import { footerAfterPageChange, initVariables } from "./slide_page_rules.ts";
import { useScreenSize } from "./screen_size.ts";
import "./slide_page.css";

const keyZoomStep = 1.5;

export interface SlidePageProps {
  /** The album strip, title and date; off where the viewer shows a chat's media without albums. */
  readonly showFooter: boolean;
  readonly initialFile: FileDto;
  readonly files: readonly FileDto[];
  /** The dialog's name and the footer's title: the channel's name, else the sender's. */
  readonly caption: string | null;
  /** Saves a file to the device and says how it went. */
  readonly onDownload: (path: string, name: string | undefined, kind: MessageType) => Promise<void>;
  /** Sends the file to the chats picked; without it, forwarding just closes the viewer. */
  readonly onSend?: ((chats: readonly Conversation[], file: FileDto) => Promise<void>) | undefined;
  /** The tile the viewer was opened from. */
  readonly heroSource: HTMLElement | null;
  readonly routeName: string;
}

const SlidePage = observer(function SlidePage({
  showFooter,
  initialFile,
  files,
  caption,
  onDownload,
  onSend,
  heroSource,
  routeName,
  entry,
  navigator,
  rtl,
}: SlidePageProps & Pick<LayerProps, "entry" | "navigator" | "rtl">) {
  const { t } = useTranslation();
  const [isPresent, safeToRemove] = usePresence();
  const reduced = useReducedMotion() ?? false;
  const { width } = useScreenSize();
  const root = useRef<HTMLDivElement>(null);
  const [start] = useState(() => initVariables(files, initialFile, routeName));
  const [store] = useState(() => {
    const made = new GalleryViewState();
    made.set({ currentIndex: start.currentIndex, currentFooterIndex: start.currentFooterIndex });
    made.setCurrent(start.current);
    return made;
  });
  const [speed] = useState(() => new PlaybackSpeedController());
  const [footer] = useState(() => new FooterStripController());
  const pager = useRef<PagerHandle>(null);
  const items = useRef(new Map<number, SlideItemHandle>());
  const followSwipe = useRef(true);
  const pendingFooterIndex = useRef<number | null>(null);
  const { pages, groups } = start;
  /** Runs from 0 to 1 while the viewer opens and back while it closes. */
  const shown = useMotionValue(0);
  const slide = useMotionValue(1);
  const backdrop = useTransform(() => shown.get() * slide.get());
  useModalFocus(root);

  const close = () => {
    if (navigator.top === entry) drop(navigator.maybePop(), "SlidePage._pop");
    else navigator.removeEntry(entry);
  };

  useEffect(() => {
    drop(animate(shown, 1, { duration: reduced ? 0.15 : 0.3, ease: "easeOut" }).finished, "SlidePage.open");
  }, []);

  // The closing: the page on screen flies back to its tile, then the route goes and portrait returns.
  useEffect(() => {
    if (isPresent) return;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      store.dispose();
      drop(screenOrientation().setPreferredOrientations(["portraitUp", "portraitDown"]), "SlidePage.dispose");
      safeToRemove?.();
    };
    const fade = animate(shown, 0, { duration: reduced ? 0.15 : 0.3, ease: "easeOut" });
    const back = items.current.get(store.currentIndex)?.flyBack(reduced) ?? Promise.resolve();
    drop(Promise.all([fade.finished, back]).then(finish), "SlidePage.closing");
    return finish;
  }, [isPresent]);

  const _pop = () => store.onClose?.();

  const _onDownload = async () => {
    log("SlidePage._onDownload()");
    _pop();
    const page = pages[store.currentIndex];
    if (page === undefined) return;
    const kind = page.displayType === DisplayType.VIDEO ? MessageType.VIDEO : MessageType.IMAGE;
    await onDownload(page.path ?? "", page.name ?? undefined, kind);
  };

  const _sendAlbumItem = async () => {
    log("SlidePage._sendAlbumItem()");
    const player = getIt.isRegistered(AudioPlayerProvider) ? getIt.get(AudioPlayerProvider) : null;
    const file = files[store.currentIndex];
    await sendAlbumItem({
      isRecording: () => player?.isRecording === true,
      askStopRecording: () =>
        showAppDialog<boolean>(
          createElement(StopRecordingQuestionDialog, { keepAsDraft: true }),
          { role: "alertdialog" },
          navigator,
        ),
      stopRecording: () => player?.recorderStateStream.next("isStopped"),
      pickChats: async () => {
        const { openChatListScreen } = await import("../../chat_list_screen/chat_list_screen.tsx");
        return openChatListScreen({ isForward: true, navigator });
      },
      close: _pop,
      send: onSend === undefined || file === undefined ? undefined : (chats) => onSend(chats, file),
    });
  };

  const _changePageOnSwipe = (index: number) => {
    if (followSwipe.current)
      drop(footer.animateTo(index, 150, "ease", reduced), "SlidePage._changePageOnSwipe");
  };

  const onPageChanged = (index: number, forward: boolean) => {
    if (!followSwipe.current) return;
    const pending = pendingFooterIndex.current;
    const next = footerAfterPageChange(
      groups,
      pages,
      { current: store.current, currentFooterIndex: store.currentFooterIndex },
      index,
      forward,
      pending,
    );
    pendingFooterIndex.current = null;
    store.set({ currentIndex: index, currentFooterIndex: next.currentFooterIndex });
    if (next.current !== store.current) store.setCurrent(next.current);
  };

  const _pageChanged = (index: number, forward: boolean) => {
    store.change(0);
    store.set({ videoProgress: 0 });
    onPageChanged(index, forward);
    store.cancelTimer();
    store.set({ videoPlaybackSpeed: 1, isVideoPlaying: true });
    const footerIndex = store.currentFooterIndex;
    if (footer.hasClients && footerIndex >= 0 && footerIndex < files.length) _changePageOnSwipe(footerIndex);
  };

  const _changePageOnFooterTap = async (index: number, page: (typeof pages)[number]) => {
    followSwipe.current = false;
    const found = pages.findIndex((item) => item.heroTag === page.heroTag);
    if (found < 0) return;
    await pager.current?.animateTo(found, reduced ? 0 : 100);
    await footer.animateTo(index, 233, "easeInOut", reduced);
    store.set({ currentIndex: found });
    pendingFooterIndex.current = index;
    followSwipe.current = true;
    onPageChanged(found, true);
  };

  const _changeVideoPlaybackSpeed = () => {
    store.changeVideoPlaybackSpeed();
    drop(
      speed.onChangePlaybackSpeed?.(store.videoPlaybackSpeed) ?? Promise.resolve(),
      "SlidePage._changeVideoPlaybackSpeed",
    );
  };

  const onKeyDown = (event: globalThis.KeyboardEvent) => {
    if (navigator.top !== entry || event.defaultPrevented) return;
    if (event.target instanceof HTMLElement && event.target.closest('[role="slider"]') !== null) return;
    const item = items.current.get(store.currentIndex);
    const next = rtl ? "ArrowLeft" : "ArrowRight";
    const before = rtl ? "ArrowRight" : "ArrowLeft";
    if (event.key === next || event.key === before) pager.current?.step(event.key === next);
    else if (event.key === "+" || event.key === "=") item?.zoomBy(keyZoomStep);
    else if (event.key === "-") item?.zoomBy(1 / keyZoomStep);
    else if (event.key === "0") item?.resetZoom();
    else return;
    event.preventDefault();
  };

  // Keys reach the viewer wherever the focus is, also once a focused control went with its page.
  const keys = useRef(onKeyDown);
  keys.current = onKeyDown;
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => keys.current(event);
    addEventListener("keydown", onKey);
    return () => removeEventListener("keydown", onKey);
  }, []);

  const showOverlaysOnFocus = () => {
    if (!store.showOverlays) store.set({ showOverlays: true });
  };

  const footerIndexValid = store.currentFooterIndex >= 0 && store.currentFooterIndex < files.length;
  return (
    <div
      ref={root}
      className="slide-page"
      role="dialog"
      aria-modal="true"
      aria-label={caption || t("media_views.photo")}
      tabIndex={-1}
    >
      <motion.div className="slide-page-backdrop" aria-hidden="true" style={{ opacity: backdrop }} />
      <SlidePager
        ref={pager}
        count={pages.length}
        initialPage={start.currentIndex}
        width={width}
        rtl={rtl}
        reduced={reduced}
        onPageChanged={_pageChanged}
        renderPage={(index, isCurrent, drag) => {
          const page = pages[index]!;
          return (
            <SlideItem
              ref={(handle) => {
                if (handle === null) items.current.delete(index);
                else items.current.set(index, handle);
              }}
              store={store}
              page={page}
              heroTag={page.heroTag}
              speed={speed}
              thumbHash={files[index]?.thumbHash ?? null}
              isCurrent={isCurrent}
              drag={drag}
              slideBackdrop={slide}
              onClose={close}
              flyInFrom={index === start.currentIndex ? heroSource : null}
              reduced={reduced}
            />
          );
        }}
      />
      <motion.div className="slide-page-overlays" style={{ opacity: shown }} onFocus={showOverlaysOnFocus}>
        <PhotoBrowserHeader
          count={pages.length}
          store={store}
          left={
            <button
              type="button"
              className="slide-page-button"
              aria-label={t("media_views.close")}
              onClick={_pop}
            >
              <VectorWidget
                assetPath="assets/vectors/razod/line/chevron-left.svg.vec"
                color="#fff"
                size={25}
                className="slide-page-header-back"
              />
            </button>
          }
          right={
            <>
              <button
                type="button"
                className="slide-page-button padded"
                aria-label={t("menuActionType.forward")}
                onClick={() => drop(_sendAlbumItem(), "SlidePage._sendAlbumItem")}
              >
                <VectorWidget assetPath="assets/vectors/forward-square.svg.vec" color="#fff" size={25} />
              </button>
              <button
                type="button"
                className="slide-page-button padded"
                aria-label={t("menuActionType.download")}
                onClick={() => drop(_onDownload(), "SlidePage._onDownload")}
              >
                <VectorWidget assetPath="assets/vectors/razod/line/download.svg.vec" color="#fff" size={25} />
              </button>
            </>
          }
        />
        {showFooter && footerIndexValid && (
          <PhotoBrowserFooter
            store={store}
            current={store.current}
            controller={footer}
            file={files[store.currentIndex]}
            onTapThumbnail={(index, page) =>
              drop(_changePageOnFooterTap(index, page), "SlidePage._changePageOnFooterTap")
            }
            title={caption}
            onChangeSpeed={_changeVideoPlaybackSpeed}
          />
        )}
      </motion.div>
    </div>
  );
});

/** Opens the viewer over the chat, which stays drawn under it; resolves when it is closed. */
export function pushSlidePage(props: SlidePageProps, navigator?: AppNavigator): Promise<unknown> {
  const model: PopupModel = {
    Layer: ({ entry, navigator: nav, rtl }: LayerProps) => (
      <SlidePage {...props} entry={entry} navigator={nav} rtl={rtl} />
    ),
  };
  return pushPopupRoute("SlidePageRoute", model, navigator);
}
