/*
 * Shows a button styled as a search bar and waits for the sheet it opens to deliver a result. The
 * panel's current list travels into the sheet, and the picked bytes travel back to the caller.
 */
import { useTranslation } from "react-i18next";
import { drop } from "../../../../../helpers/drop.ts";
import { showAppSheet } from "../../../../../router/modal_routes.ts";
import type { GifRecord } from "../../../../../services/gif_client/gif_records.ts";
import { LottieAnimationWidget } from "../../../../../widgets/lottie_animation_widget.tsx";
import { GiphySearchView } from "./giphy_search_view.tsx";

export interface GiphySearchItemProps {
  /**
   * Handed to the search sheet as its starting list each time the sheet opens.
   */
  readonly giphyList: readonly GifRecord[];
  readonly onPick: (bytes: Uint8Array) => void;
}

/** The search bar above the GIF grid; it opens the search sheet and sends what is picked there. */
export function GiphySearchItem({ giphyList, onPick }: GiphySearchItemProps) {
  const { t } = useTranslation();
  const open = async () => {
    const bytes = await showAppSheet<Uint8Array>(<GiphySearchView initialList={giphyList} />, {
      maxPageHeight: 0.93,
      label: t("titles.search_gif"),
    });
    // Cancelling closes the sheet with null, so the type check lets only a real pick through and
    // nothing is sent otherwise.
    if (bytes instanceof Uint8Array) onPick(bytes);
  };
  return (
    <button type="button" className="giphy-search-item" onClick={() => drop(open(), "GiphySearchItem.open")}>
      <LottieAnimationWidget
        asset="assets/lottie/search.json"
        size={20}
        color="var(--on-primary-container)"
        applyColor
        durationMs={2000}
        progress={0}
        repeat={false}
      />
      <span>{t("titles.search_gif")}</span>
    </button>
  );
}
