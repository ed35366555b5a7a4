import { AnimatePresence, motion } from "motion/react";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { GalleryViewState } from "../../../store/gallery_view_state/gallery_view_state.ts";
import { useScreenSize } from "./screen_size.ts";
import "../../../widgets/visually_hidden.css";

/** The bar over the top: the close button, the position, forward and download. */
export const PhotoBrowserHeader = observer(function PhotoBrowserHeader({
  count,
  left,
  right,
  store,
}: {
  readonly count: number;
  readonly left: ReactNode;
  readonly right: ReactNode;
  readonly store: GalleryViewState;
}) {
  const { t } = useTranslation();
  const { isLandscape } = useScreenSize();
  const shown = store.showOverlays;
  const position = store.currentIndex + 1;
  return (
    <motion.div
      className={`photo-browser-header${isLandscape ? " landscape" : ""}`}
      initial={false}
      animate={{ opacity: shown ? 1 : 0 }}
      transition={{ duration: 0.15 }}
      style={{ pointerEvents: shown ? "auto" : "none" }}
    >
      <AnimatePresence initial={false}>
        {shown && (
          <motion.div
            key="bar"
            className="photo-browser-header-bar"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.3, ease: "easeOut" }}
          />
        )}
      </AnimatePresence>
      <div className="photo-browser-header-row">
        <div className="photo-browser-header-part">{left}</div>
        <div className="photo-browser-counter">
          <span aria-hidden="true">
            <bdi>{position}</bdi>/<bdi>{count}</bdi>
          </span>
          <span className="visually-hidden" role="status">
            {t("album_viewer.position", { index: position, count })}
          </span>
        </div>
        <div className="photo-browser-header-part end">{right}</div>
      </div>
    </motion.div>
  );
});
