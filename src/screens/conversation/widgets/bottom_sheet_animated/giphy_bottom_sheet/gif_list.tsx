/*
 * Lays out GIF tiles in two columns at computed offsets and builds only the rows near the visible
 * part. The measured width gives the tile size and row pitch; the pitch and the scroll offset,
 * kept in a ref, give the range of rows to build. A mark at the end of the full-height space asks
 * the parent for more records. A nothing-found block takes precedence over the records, and an
 * empty list shows a retry block or a spinner instead of the grid.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { GifRecord } from "../../../../../services/gif_client/gif_records.ts";
import { tileRendition } from "../../../../../services/gif_client/gif_records.ts";
import { IllustratedAction } from "../../../../../widgets/illustrated_action.tsx";
import { GifImage } from "./gif_image.tsx";

export interface GifListProps {
  readonly records: readonly GifRecord[];
  readonly serviceOrigin: string | null;
  readonly onPick: (bytes: Uint8Array) => void;
  /** Asked when the grid comes within 500 px of its end. */
  readonly onNearEnd: () => void;
  readonly nothingFound: boolean;
  readonly onClean?: (() => void) | undefined;
  /** The first page failed: an error block with a retry instead of the spinner. */
  readonly onRetry?: (() => void) | undefined;
  readonly label: string;
}

const columns = 2;
const gap = 5;
const sidePadding = 8;
/**
 * Width over height: a tile 160 px wide is 100 px high.
 */
const aspectRatio = 1.6;
// Rows kept built beyond the visible ones, each way.
export const overscanRows = 2;

/** The first and last row to build: those in view and the overscan each way. */
function builtRows(scrollTop: number, height: number, pitch: number, rows: number): [number, number] {
  // Last below first means an empty range: the tile loop starts at index 0 and its bound is -1.
  // Returning here also keeps the divisions below away from a zero pitch.
  if (pitch <= 0) return [0, -1];
  const first = Math.max(0, Math.floor(scrollTop / pitch) - overscanRows);
  // Height - 1 addresses the last visible pixel, so a row starting exactly at the lower edge is
  // not counted as in view. At scrollTop 1000, height 300 and pitch 105, rows 9 to 12 are in view
  // and 7 to 14 are built.
  const last = Math.min(rows - 1, Math.floor((scrollTop + Math.max(0, height - 1)) / pitch) + overscanRows);
  return [first, last];
}

/** Calls `onNearEnd` whenever this mark comes within 500 px below the visible part of `root`. */
function EndSentinel({
  root,
  top,
  onNearEnd,
}: {
  root: HTMLElement | null;
  top: number;
  onNearEnd: () => void;
}) {
  const mark = useRef<HTMLDivElement | null>(null);
  const latest = useRef(onNearEnd);
  // Refreshed on every render, so the observer below calls the newest callback without being
  // rebuilt when the parent passes a new function.
  latest.current = onNearEnd;
  useEffect(() => {
    const element = mark.current;
    // The root is null until the scroller is attached and stored in state; the effect runs again
    // once it is there.
    if (root === null || element === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) latest.current();
      },
      { root, rootMargin: "0px 0px 500px 0px" },
    );
    // Observing reports the current state once by itself, so a mark that starts within the margin
    // asks for more without any scrolling.
    observer.observe(element);
    return () => observer.disconnect();
  }, [root]);
  return <div ref={mark} className="gif-list-end" style={{ top }} aria-hidden="true" />;
}

/** The GIF grid: two columns of tiles, built only near the visible part. */
export const GifList = observer(function GifList(props: GifListProps) {
  const { records, serviceOrigin, onPick, onNearEnd, nothingFound, onClean, onRetry, label } = props;
  const { t } = useTranslation();
  // State rather than a ref: attaching the element causes a render, which starts the measuring
  // below and hands the end mark its root.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The scroll position lives outside React; a render happens only when the rows to build change.
  const scrollTop = useRef(0);
  // Holds the built range as text, such as "7:14". React compares strings by value, so scrolling
  // within the same range changes nothing.
  const [, setShownRows] = useState("");

  useLayoutEffect(() => {
    if (scroller === null) return;
    const measure = () => setSize({ width: scroller.clientWidth, height: scroller.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  // The early returns stay below the hooks, which must run in the same order on every render.
  if (nothingFound) {
    return (
      <div className="gif-list gif-list-empty">
        <IllustratedAction
          title={t("titles.nothing_found")}
          text={t("titles.not_match")}
          actionLabel={t("titles.clean_search")}
          onAction={() => onClean?.()}
          topGap={20}
          imageGap={0}
        />
      </div>
    );
  }
  if (records.length === 0) {
    return (
      <div className="gif-list gif-list-empty">
        {onRetry !== undefined ? (
          <div className="gif-list-failed" role="alert">
            <p>{t("gif_panel.load_failed")}</p>
            <button type="button" className="primary-button" onClick={onRetry}>
              {t("gif_panel.retry")}
            </button>
          </div>
        ) : (
          <span className="spinner" role="progressbar" aria-label={t("kit.loading")} />
        )}
      </div>
    );
  }

  // A scroller 341 px wide gives tiles of (341 - 16 - 5) / 2 = 160 px and a pitch of 160 / 1.6 + 5
  // = 105 px; 5 records then fill 3 rows, 315 px in total.
  const tileWidth = Math.max(0, (size.width - 2 * sidePadding - gap) / columns);
  const pitch = tileWidth / aspectRatio + gap;
  const rows = Math.ceil(records.length / columns);
  const total = rows * pitch;
  const [firstRow, lastRow] = builtRows(scrollTop.current, size.height, pitch, rows);
  // Rows 7 to 14 cover indexes 14 to 29; the record count cuts the range short when the last row
  // is half full.
  const tiles = [];
  for (
    let index = firstRow * columns;
    index <= lastRow * columns + columns - 1 && index < records.length;
    index++
  ) {
    const record = records[index] as GifRecord;
    const row = Math.floor(index / columns);
    const column = index % columns;
    tiles.push(
      // Titles repeat and may be empty: the position and id name a tile.
      <div
        key={`${index}:${record.id ?? ""}`}
        className="gif-list-cell"
        role="listitem"
        aria-posinset={index + 1}
        aria-setsize={records.length}
        style={{
          top: row * pitch,
          insetInlineStart: sidePadding + column * (tileWidth + gap),
          width: tileWidth,
          height: pitch - gap,
        }}
      >
        <GifImage
          rendition={tileRendition(record)}
          label={record.title.trim() === "" ? t("gif_panel.gif") : record.title}
          serviceOrigin={serviceOrigin}
          onTap={onPick}
        />
      </div>,
    );
  }

  // The end mark is keyed by the record count, so a grown list mounts a new mark with a new
  // observer. If the end is still within the margin after a page arrives, the next page is
  // therefore asked for at once.
  return (
    <div
      ref={setScroller}
      className="gif-list"
      role="list"
      aria-label={label}
      onScroll={(event) => {
        scrollTop.current = event.currentTarget.scrollTop;
        setShownRows(builtRows(scrollTop.current, size.height, pitch, rows).join(":"));
      }}
    >
      <div className="gif-list-space" style={{ height: total }}>
        {tiles}
        {pitch > 0 && (
          <EndSentinel
            key={records.length}
            root={scroller}
            top={Math.max(0, total - 1)}
            onNearEnd={onNearEnd}
          />
        )}
      </div>
    </div>
  );
});
