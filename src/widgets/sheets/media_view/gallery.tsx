/*
 * Draws one of two panels for the gallery page, chosen by `tabController.index`: the asset grid,
 * or a list of albums whose rows open an album page. One `GalleryPageState`, made on the first
 * render, serves the grid; the store supplies the albums and their thumbnails. The panel ids pair
 * with the tab buttons drawn in the sheet header, so the two must be changed together.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { PhotoLibraryPort } from "../../../platform/photo_library.ts";
import type { PermissionProviderState } from "../../../providers/permission_provider_state.ts";
import { woltGoToPage } from "../../../router/modal_routes.ts";
import type { AlbumEntry } from "../../../store/media_bottom_sheet_state/album_entry.ts";
import type { MediaBottomSheetState } from "../../../store/media_bottom_sheet_state/media_bottom_sheet_state.ts";
import { Avatar } from "../../avatar/avatar.tsx";
import type { TabController } from "../../content_size_tab_bar_view/tab_controller.ts";
import { CustomTransparentListTile } from "../../custom_transparent_list_tile.tsx";
import { VectorWidget } from "../../vector_widget.tsx";
import { AlbumGallery } from "./album_gallery.tsx";
import { GalleryGrid } from "./gallery_grid.tsx";
import { GalleryPageState } from "./gallery_page_state.ts";
import type { SheetPageInputs } from "./media_view_sheet_state.ts";

export interface GalleryProps extends SheetPageInputs {
  readonly store: MediaBottomSheetState;
  readonly library: PhotoLibraryPort;
  readonly permissions: PermissionProviderState;
  /**
   * Shared with the sheet, whose header buttons set the index that is read here.
   */
  readonly tabController: TabController;
}

/** The gallery page: tab 0 the grid of the first album, tab 1 the album list. */
export const Gallery = observer(function Gallery(props: GalleryProps) {
  const { t } = useTranslation();
  // Kept in state so that thumbnail sources and the record of undrawable assets last across
  // renders and tab switches.
  const [page] = useState(() => new GalleryPageState(props));
  const { store, tabController } = props;
  // The album page gets the same props plus `album`, which is what makes a page state load that
  // album instead of the first in `paths`.
  const openAlbum = (album: AlbumEntry) =>
    woltGoToPage(<AlbumGallery {...props} album={album} />, "AlbumGalleryScreen", {
      navBarHeight: 10,
      backgroundColor: "var(--media-bottom-sheet-color)",
    });
  // Only the current panel is mounted, so switching to the albums removes the grid and its scroll
  // observer.
  if (tabController.index === 0) {
    return (
      <div
        className="media-sheet-gallery"
        role="tabpanel"
        id="media-sheet-tab-0"
        aria-labelledby="media-sheet-tab-button-0"
      >
        <GalleryGrid page={page} permissions={props.permissions} showLoading />
      </div>
    );
  }
  // `albumThumbnails` runs parallel to `paths`: row 2 shows thumbnail 2, and a missing entry
  // becomes null so the placeholder icon is used. The divider is left off the last row; with three
  // albums, rows 0 and 1 have one.
  return (
    <div
      className="media-sheet-albums"
      role="tabpanel"
      id="media-sheet-tab-1"
      aria-labelledby="media-sheet-tab-button-1"
    >
      {store.paths.map((entry, index) => (
        <CustomTransparentListTile
          key={entry.album.id}
          title={entry.album.name}
          color="transparent"
          leading={
            <Avatar
              size={48}
              radius={12}
              imageBytes={store.albumThumbnails[index] ?? null}
              placeholderIcon="assets/vectors/razod/line/file.svg.vec"
              label={entry.album.name}
            />
          }
          trailing={
            <span className="media-sheet-chevron" aria-hidden="true">
              <VectorWidget assetPath="assets/vectors/arrow-left.svg.vec" size={20} color="currentColor" />
            </span>
          }
          showDivider={index < store.paths.length - 1}
          dividerIndent={64}
          onTap={() => openAlbum(entry)}
        />
      ))}
      {store.paths.length === 0 ? (
        <p className="media-sheet-files-empty">{t("media_sheet.no_albums")}</p>
      ) : null}
    </div>
  );
});
