/*
 * Draws a bar with a progress control for videos and, in portrait, a thumbnail strip, a title and
 * a date. The whole bar fades out and stops taking taps when the gallery store hides its overlays.
 * On mount the strip registers its list element with the FooterStripController, through which
 * holders of that controller can scroll it. The highlight follows currentFooterIndex in the store,
 * and a tapped thumbnail reports its index and page through a callback.
 */
import { AnimatePresence, motion } from "motion/react";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { DateTimeExtension } from "../../../extensions/date_time_extension.ts";
import { DisplayType } from "../../../enums/display_type.ts";
import type { SourceEntity } from "../../../models/common_model/source_entity.ts";
import type { FileDto } from "../../../storage/embedded/file_dto.ts";
import type { GalleryViewState } from "../../../store/gallery_view_state/gallery_view_state.ts";
import { useCachedPicture } from "../../../widgets/use_cached_picture.ts";
import type { FooterStripController } from "./footer_strip_controller.ts";
import { useScreenSize } from "./screen_size.ts";
import { VideoProgressBar } from "./video_progress_bar.tsx";

/** The bar over the bottom: a video's position, the album's thumbnails, the title and the date. */
export const PhotoBrowserFooter = observer(function PhotoBrowserFooter({
  store,
  current,
  controller,
  file,
  onTapThumbnail,
  title,
  onChangeSpeed,
}: {
  readonly store: GalleryViewState;
  readonly current: readonly SourceEntity[];
  readonly controller: FooterStripController;
  readonly file: FileDto | undefined;
  readonly onTapThumbnail: (index: number, page: SourceEntity) => void;
  readonly title: string | null;
  readonly onChangeSpeed: () => void;
}) {
  const { isLandscape } = useScreenSize();
  const shown = store.showOverlays;
  const durationMs = file?.audioDurationInMilliseconds ?? null;
  // A file without a duration is treated as a photo here, whereas the thumbnails go by their
  // page's displayType. The test is for null, so a duration of 0 still brings up the progress bar.
  const isVideo = durationMs !== null && durationMs !== undefined;
  // In landscape, where strip, title and date are dropped, the minimum is 80 for a video and 60
  // otherwise; in portrait it is 300 and 185. A portrait video reserves 300 even when its album
  // has a single page and no strip.
  const height = isLandscape ? (isVideo ? 80 : 60) : isVideo ? 300 : 185;
  // Hiding the overlays also unmounts the strip once its 0.3 second fade ends. Showing them later
  // mounts a new one, whose layout effect registers its element and scrolls afresh.
  const showStrip = current.length > 1 && shown;
  return (
    <motion.div
      className={`photo-browser-footer${isLandscape ? " landscape" : ""}`}
      initial={false}
      animate={{ opacity: shown ? 1 : 0 }}
      transition={{ duration: 0.3 }}
      style={{ pointerEvents: shown ? "auto" : "none", minHeight: height }}
      onClick={(event) => event.stopPropagation()}
    >
      {isVideo && <VideoProgressBar durationMs={durationMs} store={store} onChangeSpeed={onChangeSpeed} />}
      {!isLandscape && (
        <>
          <AnimatePresence initial={false}>
            {showStrip && (
              <motion.div
                key="strip"
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={{ duration: 0.3, ease: "easeOut" }}
              >
                <ThumbnailStrip
                  store={store}
                  current={current}
                  controller={controller}
                  onTap={onTapThumbnail}
                />
              </motion.div>
            )}
          </AnimatePresence>
          <div className="photo-browser-footer-gap" />
          {title !== null && title !== "" && (
            <span className="photo-browser-footer-text" dir="auto">
              {title}
            </span>
          )}
          {file?.createdAt != null && (
            <span className="photo-browser-footer-text">
              {DateTimeExtension.fileDateTime(file.createdAt)}
            </span>
          )}
        </>
      )}
      <div className="photo-browser-footer-end" aria-hidden="true" />
    </motion.div>
  );
});

/**
 * Reads currentFooterIndex itself, so a change of the highlighted page re-renders this strip
 * without re-rendering the footer around it.
 */
const ThumbnailStrip = observer(function ThumbnailStrip({
  store,
  current,
  controller,
  onTap,
}: {
  readonly store: GalleryViewState;
  readonly current: readonly SourceEntity[];
  readonly controller: FooterStripController;
  readonly onTap: (index: number, page: SourceEntity) => void;
}) {
  const { t } = useTranslation();
  const strip = useRef<HTMLUListElement>(null);
  // Opens on the highlighted thumbnail, as the strip's controller starts there.
  useLayoutEffect(() => {
    // Must come before the jump, because the controller does nothing while its element is null.
    controller.element = strip.current;
    // As a layout effect this runs before the browser paints, so the strip is not first seen at
    // its start. In a strip 400 pixels wide, index 3 gives 3 * 400 * 0.13 = 156, or -156 from
    // right to left. Only a new page array repeats the jump; a change of index alone moves the
    // highlight, and scrolling is then up to the controller's callers.
    controller.jumpTo(store.currentFooterIndex);
    return () => {
      // Clears the reference only if it is still this strip's element, so an element registered in
      // the meantime keeps its place.
      if (controller.element === strip.current) controller.element = null;
    };
  }, [current]);
  return (
    <ul ref={strip} className="thumbnail-strip" aria-label={t("album_viewer.album")}>
      {current.map((page, index) => (
        <Thumbnail
          key={page.heroTag}
          page={page}
          index={index}
          count={current.length}
          selected={index === store.currentFooterIndex}
          onTap={onTap}
        />
      ))}
    </ul>
  );
});

/**
 * One album entry as a button. The selected one gets larger side margins and smaller block
 * margins, 25 instead of 33, which sets it apart from its neighbours. Later changes are animated,
 * while initial={false} makes the first render start at the final margins.
 */
function Thumbnail({
  page,
  index,
  count,
  selected,
  onTap,
}: {
  readonly page: SourceEntity;
  readonly index: number;
  readonly count: number;
  readonly selected: boolean;
  readonly onTap: (index: number, page: SourceEntity) => void;
}) {
  const { t } = useTranslation();
  const isVideo = page.displayType === DisplayType.VIDEO;
  // For a video the picture comes from thumbnailPath, not from its own path. While the url is null
  // the button has no image but keeps its name and can still be tapped.
  const url = useCachedPicture(isVideo ? page.thumbnailPath : page.path);
  // The spoken position counts from one: index 0 in an album of 5 is passed as 1 with a count of
  // 5.
  const name = t(isVideo ? "media_views.video_of" : "media_views.photo_of", { index: index + 1, count });
  return (
    <li className="thumbnail">
      <motion.button
        type="button"
        className="thumbnail-button"
        aria-label={name}
        aria-current={selected ? "true" : undefined}
        initial={false}
        animate={selected ? { marginInline: 2.5, marginBlock: 25 } : { marginInline: 1, marginBlock: 33 }}
        transition={{ duration: 0.233 }}
        onClick={() => onTap(index, page)}
      >
        {url !== null && <img src={url} alt="" decoding="async" height={125} draggable={false} />}
      </motion.button>
    </li>
  );
}
