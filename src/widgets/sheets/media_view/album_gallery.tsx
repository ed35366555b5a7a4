/*
 * Shows one album as a page of the sheet: a header with back, the count of ticks, the name and
 * close, above the album's grid. One page state, made at mount around a fresh store, feeds both
 * the count and the grid, so a tick in the grid shows in the header. It is started in an effect
 * once the page is mounted.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import type { PhotoLibraryPort } from "../../../platform/photo_library.ts";
import type { PermissionProviderState } from "../../../providers/permission_provider_state.ts";
import { woltGoBack } from "../../../router/modal_routes.ts";
import type { AlbumEntry } from "../../../store/media_bottom_sheet_state/album_entry.ts";
import { MediaBottomSheetState } from "../../../store/media_bottom_sheet_state/media_bottom_sheet_state.ts";
import { VectorWidget } from "../../vector_widget.tsx";
import { WoltCloseButton } from "../../wolt_close_button.tsx";
import { GalleryGrid } from "./gallery_grid.tsx";
import { GalleryPageState } from "./gallery_page_state.ts";
import { SelectedMediaCount } from "./selected_media_count.tsx";
import type { SheetPageInputs } from "./media_view_sheet_state.ts";

export interface AlbumGalleryProps extends SheetPageInputs {
  readonly album: AlbumEntry;
  readonly library: PhotoLibraryPort;
  readonly permissions: PermissionProviderState;
}

/** One album inside the sheet, on a store of its own: its ticks, caption and send are its own. */
export const AlbumGallery = observer(function AlbumGallery(props: AlbumGalleryProps) {
  const { t } = useTranslation();
  // Built once from the first props: a later change of album or library does not reach the page
  // state, so another album needs a new mount. `store` stands after the spread and therefore wins
  // over any store among the props.
  const [page] = useState(
    () =>
      new GalleryPageState({
        ...props,
        store: new MediaBottomSheetState({ photoLibrary: () => props.library }),
      }),
  );
  // What `start` returns becomes the effect's cleanup, so a function returned there runs when the
  // page goes away.
  useEffect(() => page.start(), [page]);
  return (
    <section className="media-view-sheet album-gallery" aria-label={props.album.album.name}>
      <header className="media-view-sheet-header">
        <span className="album-gallery-start">
          <button
            type="button"
            className="album-gallery-back"
            aria-label={t("buttons.back")}
            onClick={() => woltGoBack()}
          >
            <VectorWidget assetPath="assets/vectors/arrow-left.svg.vec" size={22} color="currentColor" />
          </button>
          <SelectedMediaCount count={page.store.selectedAssets.length} />
        </span>
        <h2 className="album-gallery-title">{props.album.album.name}</h2>
        <WoltCloseButton iconSize={24} padding="0" />
      </header>
      <div className="media-view-sheet-body album-gallery-body">
        <GalleryGrid page={page} permissions={props.permissions} showLoading={false} />
      </div>
    </section>
  );
});
