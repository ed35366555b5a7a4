/*
 * Puts the GIF and sticker pages under one tab bar and survives the panel's closing, because a
 * height of 0 only hides it and makes it inert. One GiphyState per mount decides which tab shows
 * and feeds the GIF page. Each change of height or content kind goes to openPicker together with
 * the height before it. Picks leave through the two callbacks, GIF bytes by way of a logging
 * wrapper.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { AnimatedBottomSheetTypes } from "../../../../../enums/animated_bottom_sheet_types.ts";
import { GiphyType } from "../../../../../enums/giphy_type.ts";
import { drop } from "../../../../../helpers/drop.ts";
import { getIt } from "../../../../../registry/service_registry.ts";
import { log, logError } from "../../../../../services/log_service/logger.ts";
import { StickersService } from "../../../../../services/stickers_service/stickers_service.ts";
import type { Sticker } from "../../../../../storage/collections/sticker.ts";
import { GiphyState } from "../../../../../store/giphy_state/giphy_state.ts";
import { GiphyTabBar } from "./giphy_tab_bar.tsx";
import { GiphyView } from "./giphy_view.tsx";
import { openPicker } from "./picker_opening.ts";
import { StickersView, openStickerSettings } from "./stickers_view.tsx";

export interface GiphyBottomSheetProps {
  readonly onGifPick: (bytes: Uint8Array) => void;
  readonly onStickerPick: (sticker: Sticker) => void;
  /** 0 while the panel is closed or shows bot options. */
  readonly height: number;
  readonly bottomSheetType: AnimatedBottomSheetTypes | null;
}

/**
 * The GIF and sticker picker. At height 0 it shows nothing but keeps its store, tab and scroll
 * position, so a reopened picker continues where it was.
 */
export const GiphyBottomSheet = observer(function GiphyBottomSheet({
  onGifPick,
  onStickerPick,
  height,
  bottomSheetType,
}: GiphyBottomSheetProps) {
  const { t } = useTranslation();
  // The initializer form creates the store on the first render only; passing a new instance
  // directly would construct one on every render.
  const [state] = useState(() => new GiphyState());
  // Starts at 0, so a picker mounted at its full height reports a change from closed to open on
  // its first effect run.
  const previousHeight = useRef(0);
  // Closed, the picker keeps its last size, so its grids keep their scroll positions.
  const [openHeight, setOpenHeight] = useState(height);
  // Setting state during render makes React render again before the children; the second
  // comparison ends the repetition. Going from 300 to 0 keeps 300, and reopening at 350 stores
  // 350.
  if (height !== 0 && height !== openHeight) setOpenHeight(height);

  useEffect(() => {
    // Read before it is overwritten. When only the content kind changes, the previous and current
    // heights are equal.
    const previous = previousHeight.current;
    previousHeight.current = height;
    drop(
      openPicker({ previousHeight: previous, height, bottomSheetType }, state, getIt.get(StickersService)),
      "GiphyBottomSheet.openPicker",
    );
  }, [state, height, bottomSheetType]);

  const onPickGiphy = (bytes: Uint8Array) => {
    log("GiphyBottomSheet._onPickGiphy()");
    // A throw from the callback is logged and stops here; a failure in work it leaves running
    // would not reach this catch.
    try {
      onGifPick(bytes);
    } catch (error) {
      logError("GiphyBottomSheet._onPickGiphy", error);
    }
  };

  const stickers = state.giphyType === GiphyType.STICKER;
  // Both page wrappers stay in the DOM, so the ids named by the tabs' aria-controls exist
  // whichever tab shows. GiphyView stays mounted while hidden, but StickersView is mounted only
  // while its tab is selected and loses its local React state on leaving.
  return (
    <div
      className={`giphy-bottom-sheet${height === 0 ? " closed" : ""}`}
      style={{ height: openHeight }}
      aria-hidden={height === 0}
      inert={height === 0}
    >
      <div className={`giphy-header${stickers ? " stickers" : ""}`}>
        <GiphyTabBar giphyType={state.giphyType} onTap={(index) => state.switchTabBar(index)} />
        {stickers && (
          <button
            type="button"
            className="giphy-add-stickers"
            aria-label={t("gif_panel.add_sticker_packs")}
            onClick={openStickerSettings}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.6" />
              <path d="M12 8v8M8 12h8" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
            </svg>
          </button>
        )}
      </div>
      <div className="giphy-pages">
        <div
          id={`giphy-page-${GiphyType.GIF}`}
          role="tabpanel"
          aria-labelledby={`giphy-tab-${GiphyType.GIF}`}
          className="giphy-page"
          hidden={stickers}
        >
          <GiphyView state={state} onPick={onPickGiphy} />
        </div>
        <div
          id={`giphy-page-${GiphyType.STICKER}`}
          role="tabpanel"
          aria-labelledby={`giphy-tab-${GiphyType.STICKER}`}
          className="giphy-page"
          hidden={!stickers}
        >
          {stickers && <StickersView onStickerPick={onStickerPick} />}
        </div>
      </div>
    </div>
  );
});
