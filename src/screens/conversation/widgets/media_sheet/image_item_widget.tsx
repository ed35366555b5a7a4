/*
 * Draws one selectable tile of the media grid and loads its thumbnail. `useThumbnail` turns the
 * bytes into an object URL and moves the tile from loading to loaded or failed, and the tile draws
 * exactly one of these states. Selection lives with the parent: the tile shows `isSelected` and
 * reports taps through `onTap`.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import type { AssetKind } from "../../../../platform/media_port.ts";
import { getTime } from "../../../../utils/app_utils.ts";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import "./media_sheet.css";

/** Where a tile's thumbnail comes from: JPEG bytes, or none when the asset cannot be drawn. */
export type ThumbnailSource = () => Promise<Uint8Array | null>;

/**
 * The URL exists only in the loaded state, so a tile cannot draw a picture it does not have.
 */
type LoadState =
  | { readonly kind: "loading" }
  | { readonly kind: "loaded"; readonly url: string }
  | { readonly kind: "failed" };

/** The thumbnail's load state, its object address released with the tile. */
function useThumbnail(source: ThumbnailSource): [LoadState, () => void] {
  const [state, setState] = useState<LoadState>({ kind: "loading" });
  // Runs again whenever `source` is a different function. The caller must keep one function per
  // asset; a new arrow function on each render would restart the loading each time.
  useEffect(() => {
    let alive = true;
    let url: string | null = null;
    setState({ kind: "loading" });
    source().then(
      (bytes) => {
        // A result that arrives after the cleanup is ignored before a URL is created, so nothing
        // is left unreleased and an old thumbnail cannot replace a newer one.
        if (!alive) return;
        if (bytes === null) {
          setState({ kind: "failed" });
          return;
        }
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }));
        setState({ kind: "loaded", url });
      },
      () => {
        if (alive) setState({ kind: "failed" });
      },
    );
    // Runs on unmount and before a new source is loaded. An object URL keeps its bytes in memory
    // until it is revoked.
    return () => {
      alive = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [source]);
  // The second value lets the image report bytes that arrived but could not be decoded, which the
  // promise cannot know.
  return [state, () => setState({ kind: "failed" })];
}

export interface ImageItemWidgetProps {
  readonly type: AssetKind;
  readonly isSelected: boolean;
  /** Seconds. */
  readonly duration: number;
  readonly onTap: () => void;
  readonly thumbnail: ThumbnailSource;
  /** Where the tile is in the grid, from 1, for its name ("video 3 of 40, 0:12"). */
  readonly position?: { readonly index: number; readonly count: number } | undefined;
}

/** One tile of the gallery grid: the thumbnail, the tick when selected, a video's length. */
export const ImageItemWidget = observer(function ImageItemWidget({
  type,
  isSelected,
  duration,
  onTap,
  thumbnail,
  position,
}: ImageItemWidgetProps) {
  const { t } = useTranslation();
  const [state, failed] = useThumbnail(thumbnail);
  const kind = type === "video" ? t("messageType.video") : t("messageType.image");
  // The leading blank is part of the value, so a tile without a position gets no stray space in
  // its name.
  const place = position === undefined ? "" : ` ${t("media_sheet.position", position)}`;
  const label = type === "video" ? `${kind}${place}, ${getTime(duration)}` : `${kind}${place}`;
  // The label already carries the position and length and `aria-checked` the selection, so the
  // tick and the duration badge are hidden from screen readers to avoid being read twice.
  return (
    <button
      type="button"
      className="image-item"
      role="checkbox"
      aria-label={label}
      aria-checked={isSelected}
      onClick={onTap}
    >
      {state.kind === "loading" ? <span className="image-item-loading" /> : null}
      {state.kind === "loaded" ? (
        <img className="image-item-picture" src={state.url} alt="" draggable={false} onError={failed} />
      ) : null}
      {state.kind === "failed" ? (
        <span className="image-item-failed">
          <VectorWidget
            assetPath="assets/vectors/razod/line/warning.svg.vec"
            size={32}
            color="var(--description-color)"
          />
          <span className="image-item-failed-text">{t("titles.failed_open")}</span>
        </span>
      ) : null}
      {isSelected ? (
        <span className="image-item-tick" aria-hidden="true">
          <VectorWidget assetPath="assets/vectors/razod/line/check.svg.vec" size={18} color="#131315" />
        </span>
      ) : null}
      {type === "video" ? (
        <span className="image-item-duration" aria-hidden="true">
          {getTime(duration)}
        </span>
      ) : null}
    </button>
  );
});
