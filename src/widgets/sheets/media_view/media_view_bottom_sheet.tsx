import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { photoLibrary, type PhotoLibraryPort } from "../../../platform/photo_library.ts";
import { getIt } from "../../../registry/service_registry.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import { ImageItemWidget } from "../../../screens/conversation/widgets/media_sheet/image_item_widget.tsx";
import { MediaBottomSheetInput } from "../../../screens/conversation/widgets/media_sheet/media_bottom_sheet_input.tsx";
import { MediaBottomSheetState } from "../../../store/media_bottom_sheet_state/media_bottom_sheet_state.ts";
import { ItemShimmer } from "../../item_shimmer.tsx";
import { VectorWidget } from "../../vector_widget.tsx";
import { MediaViewSheetState } from "./media_view_sheet_state.ts";
import type { MediaViewBottomSheetArgs } from "./show_media_view_bottom_sheet.tsx";
import "./media_view_bottom_sheet.css";

export interface MediaViewBottomSheetProps extends MediaViewBottomSheetArgs {
  readonly store?: MediaBottomSheetState;
  readonly library?: PhotoLibraryPort;
}

/** Asks for the next page once the end of the grid scrolls into view. */
function useEndOfGrid(onEnd: () => void): (element: HTMLElement | null) => void {
  const latest = useRef(onEnd);
  latest.current = onEnd;
  const observer = useRef<IntersectionObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  return (element) => {
    observer.current?.disconnect();
    if (element === null) return;
    observer.current = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) latest.current();
    });
    observer.current.observe(element);
  };
}

const Gallery = observer(function Gallery({
  store,
  sheet,
}: {
  readonly store: MediaBottomSheetState;
  readonly sheet: MediaViewSheetState;
}) {
  const { t } = useTranslation();
  const endOfGrid = useEndOfGrid(() => {
    const [album] = store.paths;
    if (album !== undefined && store.hasMoreToLoad) {
      drop(store.getAssetsFromPath(album), "MediaBottomSheetState.getAssetsFromPath");
    }
  });
  const assets = [...store.currentAssets.values()];
  return (
    <div className="media-sheet-gallery">
      <div className="media-sheet-grid-area">
        {store.loadingState.isLoading && assets.length === 0 ? (
          <div className="media-sheet-grid" role="status" aria-label={t("media_sheet.loading")}>
            {Array.from({ length: 6 }, (_, index) => (
              <ItemShimmer key={index} width="100%" height="auto" radius={0} />
            ))}
          </div>
        ) : (
          <div className="media-sheet-grid">
            <button
              type="button"
              className="media-sheet-pick-tile"
              onClick={() => drop(sheet.pickMore(), "MediaViewBottomSheet.pickMore")}
            >
              <VectorWidget
                assetPath="assets/vectors/razod/line/plus.svg.vec"
                size={28}
                color="currentColor"
              />
              <span>{t("media_sheet.pick_photos")}</span>
            </button>
            {assets.map((asset) => (
              <ImageItemWidget
                key={asset.id}
                type={asset.type}
                duration={asset.duration}
                isSelected={store.isSelected(asset)}
                onTap={() => sheet.onSelectFile(asset)}
                thumbnail={sheet.thumbnailOf(asset)}
              />
            ))}
            <span className="media-sheet-grid-end" ref={endOfGrid} />
          </div>
        )}
      </div>
      {store.hasSelectedAssets ? (
        <div className="media-sheet-caption-area">
          <MediaBottomSheetInput
            isLoading={sheet.loadingState.isLoading}
            onSend={(caption) => drop(sheet.onSendMessage(caption), "MediaViewBottomSheet._onSendMessage")}
          />
        </div>
      ) : null}
    </div>
  );
});

const Files = observer(function Files({
  store,
  sheet,
}: {
  readonly store: MediaBottomSheetState;
  readonly sheet: MediaViewSheetState;
}) {
  const { t } = useTranslation();
  return (
    <div className="media-sheet-files">
      <button
        type="button"
        className="media-sheet-files-pick"
        onClick={() => drop(sheet.pickFiles(), "MediaViewBottomSheet._pickFiles")}
      >
        <VectorWidget assetPath="assets/vectors/razod/line/file.svg.vec" size={24} color="currentColor" />
        <span>{t("titles.select_from_files")}</span>
      </button>
      <h3 className="media-sheet-files-heading">{t("titles.recently_sent_files")}</h3>
      {store.recentFiles.length === 0 ? (
        <p className="media-sheet-files-empty">{t("media_sheet.no_recent_files")}</p>
      ) : (
        <ul className="media-sheet-files-list">
          {store.recentFiles.map((file) => (
            <li key={file.uid ?? file.name ?? ""}>
              <button
                type="button"
                className="media-sheet-file-row"
                onClick={() => drop(sheet.sendFileDto(file), "MediaViewBottomSheet._sendFileDto")}
              >
                <VectorWidget
                  assetPath="assets/vectors/razod/line/file.svg.vec"
                  size={20}
                  color="currentColor"
                />
                <span className="media-sheet-file-name">{file.name}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
});

/**
 * The attach sheet in its first form: the gallery of picked pictures and videos, ticked and sent
 * with a caption, and the files page with the system file picker and the recently sent files.
 */
export const MediaViewBottomSheet = observer(function MediaViewBottomSheet({
  conversationState,
  jumpToEnd,
  onSendMultiFiles,
  store = getIt.get(MediaBottomSheetState),
  library = photoLibrary(),
}: MediaViewBottomSheetProps) {
  const { t } = useTranslation();
  const { close } = useStackEntry();
  const [sheet] = useState(
    () => new MediaViewSheetState({ conversationState, jumpToEnd, onSendMultiFiles, store, library, close }),
  );
  useEffect(() => drop(sheet.init(), "MediaViewBottomSheet._init"), [sheet]);
  const pages = [
    { title: "titles.gallery", icon: "assets/vectors/razod/line/image-3.svg.vec" },
    { title: "titles.files", icon: "assets/vectors/razod/line/file.svg.vec" },
  ] as const;
  return (
    <section className="media-view-sheet" aria-label={t("media_sheet.attach")}>
      <header className="media-view-sheet-header">
        <span className="media-view-sheet-side" />
        <h2 className="media-view-sheet-title">{t(store.title)}</h2>
        <button
          type="button"
          className="media-view-sheet-close"
          aria-label={t("shell.close")}
          onClick={() => close()}
        >
          <VectorWidget assetPath="assets/vectors/razod/line/close.svg.vec" size={24} color="currentColor" />
        </button>
      </header>
      <div className="media-view-sheet-body">
        {store.page === 1 ? <Files store={store} sheet={sheet} /> : <Gallery store={store} sheet={sheet} />}
      </div>
      <nav className="media-view-sheet-bar">
        {pages.map((page, index) => (
          <button
            key={page.title}
            type="button"
            className="media-view-sheet-bar-button"
            aria-label={t(page.title)}
            aria-pressed={store.page === index}
            onClick={() => {
              (document.activeElement as HTMLElement | null)?.blur();
              store.setPage(index);
            }}
          >
            <VectorWidget assetPath={page.icon} size={26} color="currentColor" />
          </button>
        ))}
      </nav>
    </section>
  );
});
