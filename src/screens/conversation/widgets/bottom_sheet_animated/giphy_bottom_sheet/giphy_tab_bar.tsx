/*
 * Draws the picker's tabs as an ARIA tab list without state of its own: the selection comes in as
 * giphyType, and a click or arrow key reports an index. The ids built from each type pair the tabs
 * with the pages in GiphyBottomSheet, so both sides must keep the same pattern.
 */
import { useTranslation } from "react-i18next";
import { GiphyType } from "../../../../../enums/giphy_type.ts";

export interface GiphyTabBarProps {
  readonly giphyType: GiphyType;
  /**
   * Gets a position in the tabs array, 0 for GIFs and 1 for stickers, not a GiphyType.
   */
  readonly onTap: (index: number) => void;
}

function GifIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <rect x="2.5" y="5" width="19" height="14" rx="3" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <text x="12" y="15.2" textAnchor="middle" fontSize="7.5" fontWeight="700" fill="currentColor">
        GIF
      </text>
    </svg>
  );
}

function StickerIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d="M4 6a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v7l-7 7H6a2 2 0 0 1-2-2z"
        fill="currentColor"
        opacity="0.35"
      />
      <path d="M13 20v-5a2 2 0 0 1 2-2h5" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <circle cx="9" cy="9.5" r="1.2" fill="currentColor" />
      <circle cx="15" cy="9.5" r="1.2" fill="currentColor" />
    </svg>
  );
}

/** The picker's two tabs, GIFs and stickers. */
export function GiphyTabBar({ giphyType, onTap }: GiphyTabBarProps) {
  const { t } = useTranslation();
  // The order here defines the reported indexes, so moving an entry changes what the receiver is
  // told.
  const tabs = [
    { type: GiphyType.GIF, label: t("gif_panel.gifs"), icon: <GifIcon /> },
    { type: GiphyType.STICKER, label: t("gif_panel.stickers"), icon: <StickerIcon /> },
  ];
  return (
    <div className="giphy-tab-bar" role="tablist" aria-label={t("gif_panel.tabs")}>
      {tabs.map(({ type, label, icon }, index) => {
        // Only the selected tab is a Tab stop; the other one is reached with the arrow keys.
        const selected = giphyType === type;
        return (
          <button
            key={type}
            type="button"
            role="tab"
            id={`giphy-tab-${type}`}
            aria-controls={`giphy-page-${type}`}
            aria-selected={selected}
            aria-label={label}
            tabIndex={selected ? 0 : -1}
            className={`giphy-tab giphy-tab-${type.toLowerCase()}${selected ? " selected" : ""}`}
            onClick={() => onTap(index)}
            onKeyDown={(event) => {
              // Other keys keep their default action, so Enter and Space still click the button.
              if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
              event.preventDefault();
              // With two tabs, left and right lead to the same neighbour, so one formula serves
              // both: 0 goes to 1, and 1 wraps to 2 % 2 = 0.
              const next = (index + 1) % tabs.length;
              onTap(next);
              // Focus follows the selection. A tabIndex of -1 still accepts focus from script, so
              // this works before the new selection is rendered.
              document.getElementById(`giphy-tab-${tabs[next]?.type ?? ""}`)?.focus();
            }}
          >
            {icon}
          </button>
        );
      })}
    </div>
  );
}
