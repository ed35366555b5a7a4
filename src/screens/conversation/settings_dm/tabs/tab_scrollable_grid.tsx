import { useMemo, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { drop } from "../../../../helpers/drop.ts";
import { FileManagerProvider } from "../../../../providers/file_manager_provider.ts";
import { router } from "../../../../router/navigator.ts";
import type { FileDto } from "../../../../storage/embedded/file_dto.ts";
import { showSaveFileToast } from "../../../../widgets/save_file_toast.ts";
import { heroTagOf } from "../../slide_page/slide_page_rules.ts";
import { groupMediaByMonthAndYear, monthHeader } from "./info_tab_texts.ts";
import { MediaItem } from "./media_item.tsx";

/** Opens the album viewer on the tapped file over the whole list, without its strip. */
async function openSlideShow(
  media: readonly FileDto[],
  file: FileDto,
  source: HTMLElement,
  caption: string | null,
  routeName: string,
): Promise<void> {
  const { pushSlidePage } = await import("../../slide_page/slide_page.tsx");
  await pushSlidePage({
    showFooter: false,
    initialFile: file,
    files: media,
    caption,
    // The viewer has closed itself by now: the toast shows over the info page.
    onDownload: async (path, name, kind) =>
      showSaveFileToast(await FileManagerProvider.saveFile(path, name, kind), kind),
    heroSource: source,
    routeName,
  });
}

/** The media page: one virtualised entry per month, each a grid of three squares a row. */
export function TabScrollableGrid({
  media,
  fetch,
  scrollParent,
  caption,
}: {
  readonly media: readonly FileDto[];
  readonly fetch: (list: readonly FileDto[], index: number) => void;
  readonly scrollParent: HTMLElement;
  /** The viewer's name: the chat's. */
  readonly caption: string | null;
}) {
  const groups = useMemo(() => groupMediaByMonthAndYear(media), [media]);
  // The page the grid is on; the viewer's route is on top while it is open.
  const [routeName] = useState(() => router().topPage?.name ?? "");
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
                <MediaItem
                  key={file.uid ?? `${file.messageId}-${at}`}
                  file={file}
                  heroTag={heroTagOf(routeName, file)}
                  onOpen={(source) =>
                    drop(
                      openSlideShow(media, file, source, caption, routeName),
                      "TabScrollableGrid._openSlideShow",
                    )
                  }
                />
              ))}
            </div>
          </section>
        );
      }}
    />
  );
}
