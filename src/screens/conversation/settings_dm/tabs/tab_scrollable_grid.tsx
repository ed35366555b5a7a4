import { useMemo } from "react";
import { Virtuoso } from "react-virtuoso";
import type { FileDto } from "../../../../storage/embedded/file_dto.ts";
import { groupMediaByMonthAndYear, monthHeader } from "./info_tab_texts.ts";
import { MediaItem } from "./media_item.tsx";

/** The media page: one virtualised entry per month, each a grid of three squares a row. */
export function TabScrollableGrid({
  media,
  fetch,
  scrollParent,
}: {
  readonly media: readonly FileDto[];
  readonly fetch: (list: readonly FileDto[], index: number) => void;
  readonly scrollParent: HTMLElement;
}) {
  const groups = useMemo(() => groupMediaByMonthAndYear(media), [media]);
  return (
    <Virtuoso
      className="tab-scrollable-grid"
      customScrollParent={scrollParent}
      totalCount={groups.length}
      increaseViewportBy={400}
      itemContent={(index) => {
        const group = groups[index] as FileDto[];
        if (index === groups.length - 1) fetch(media, media.length - 1);
        return (
          <section className="media-month" aria-label={monthHeader(group[0] as FileDto)}>
            <h3 className="media-month-header">{monthHeader(group[0] as FileDto)}</h3>
            <div className="media-month-grid">
              {group.map((file, at) => (
                <MediaItem key={file.uid ?? `${file.messageId}-${at}`} file={file} />
              ))}
            </div>
          </section>
        );
      }}
    />
  );
}
