/*
 * Shows the assets of a gallery or album page and, once something is ticked, a caption input that
 * sends the selection. Permissions and loading decide between a refusal notice, placeholders and
 * the real grid. The last cell is watched by an intersection observer; when it is seen,
 * `page.loadMore` asks the store for more, the grown list renders, and the watch moves on to the
 * new last cell.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import type { PermissionProviderState } from "../../../providers/permission_provider_state.ts";
import { ImageItemWidget } from "../../../screens/conversation/widgets/media_sheet/image_item_widget.tsx";
import { MediaBottomSheetInput } from "../../../screens/conversation/widgets/media_sheet/media_bottom_sheet_input.tsx";
import { PermanentlyDeniedPermissions } from "../../../screens/conversation/widgets/media_sheet/permanently_denied_permissions.tsx";
import { ShowMoreButton } from "../../../screens/conversation/widgets/media_sheet/show_more_button.tsx";
import { ItemShimmer } from "../../item_shimmer.tsx";
import type { GalleryPageState } from "./gallery_page_state.ts";

/** Calls back once the element scrolls into view: the grid's last asset asks for the next page. */
function useInView(onVisible: () => void): (element: HTMLElement | null) => void {
  // Holds the callback of the latest render, so an observer made earlier doesn't call an outdated
  // one.
  const latest = useRef(onVisible);
  latest.current = onVisible;
  const observer = useRef<IntersectionObserver | null>(null);
  // Unmounting disconnects the observer; without it, it could still call into a page that is gone.
  useEffect(() => () => observer.current?.disconnect(), []);
  // A new ref function is returned on each render, so React passes null to the old one and the
  // element to the new one. That renews the observer, and a new observer reports the current state
  // at once: a last cell still in view after a page arrives asks again without scrolling.
  return (element) => {
    observer.current?.disconnect();
    if (element === null) return;
    observer.current = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) latest.current();
    });
    observer.current.observe(element);
  };
}

/**
 * The grid of a gallery page and its caption: the assets shown so far, each ticked or not, then the
 * way to allow more while access is limited; the refusal notice when there is no access.
 */
export const GalleryGrid = observer(function GalleryGrid({
  page,
  permissions,
  showLoading,
}: {
  readonly page: GalleryPageState;
  readonly permissions: PermissionProviderState;
  /** The gallery page shows its loading; an album page fills as pages arrive. */
  readonly showLoading: boolean;
}) {
  const { t } = useTranslation();
  const { store } = page;
  const lastInView = useInView(() => page.loadMore());
  // The store keeps a map, and its insertion order is the order on screen.
  const assets = [...store.currentAssets.values()];
  // Splitting off `first` proves to the type checker that the list passed to the notice isn't
  // empty; with no permissions listed, the notice is skipped.
  const [first, ...rest] = permissions.photosPermissions;
  let grid;
  // Refusal is tested before loading, so placeholders don't hide the way to the settings.
  if (!permissions.hasPhotosPermission && first !== undefined) {
    grid = (
      <PermanentlyDeniedPermissions
        permissions={[first, ...rest]}
        onOpenSettings={() => drop(page.openAppSettings(), "Gallery._openAppSettings")}
      />
    );
  } else if (showLoading && store.loadingState.isLoading) {
    grid = (
      <div className="media-sheet-grid" role="status" aria-label={t("media_sheet.loading")}>
        {Array.from({ length: 6 }, (_, index) => (
          <ItemShimmer key={index} width="100%" height="auto" radius={0} />
        ))}
      </div>
    );
  } else {
    // With 12 assets, the cell at index 11 carries the ref and is announced as 12 of 12. An empty
    // grid has no watched cell, so it doesn't ask for more by itself.
    grid = (
      <div className="media-sheet-grid">
        {assets.map((asset, index) => (
          <div
            key={index}
            className="media-sheet-cell"
            ref={index === assets.length - 1 ? lastInView : undefined}
          >
            <ImageItemWidget
              type={asset.type}
              duration={asset.duration}
              isSelected={store.isSelected(asset)}
              onTap={() => page.onSelectFile(asset)}
              thumbnail={page.thumbnailOf(asset)}
              position={{ index: index + 1, count: assets.length }}
            />
          </div>
        ))}
        {permissions.photoPermission === "limited" ? <ShowMoreButton onTap={() => page.showMore()} /> : null}
      </div>
    );
  }
  // The caption area depends only on the selection, so it stays in place whichever form the grid
  // takes.
  return (
    <>
      <div className="media-sheet-grid-area">{grid}</div>
      {store.hasSelectedAssets ? (
        <div className="media-sheet-caption-area">
          <MediaBottomSheetInput
            isLoading={page.loadingState.isLoading}
            onSend={(caption) => drop(page.onSendMessage(caption), "MediaViewBottomSheet._onSendMessage")}
          />
        </div>
      ) : null}
    </>
  );
});
