import { DisplayType } from "../../../enums/display_type.ts";
import { MessageType } from "../../../enums/message_type.ts";
import type { SourceEntity } from "../../../models/common_model/source_entity.ts";
import type { FileDto } from "../../../storage/embedded/file_dto.ts";
import { realText } from "../../../store/gallery_view_state/gallery_view_state.ts";

export type ViewerFile = Pick<
  FileDto,
  "id" | "uid" | "path" | "name" | "thumbnailPath" | "type" | "messageId"
>;

export interface ViewerStart {
  readonly pages: readonly SourceEntity[];
  /** Runs of consecutive pages of one message: a message's album, or a lone picture. */
  readonly groups: readonly (readonly SourceEntity[])[];
  readonly currentIndex: number;
  readonly current: readonly SourceEntity[];
  readonly currentFooterIndex: number;
}

export function heroTagOf(routeName: string, file: Pick<FileDto, "uid">): string {
  return `${routeName}${file.uid ?? ""}`;
}

export function sourceEntityOf(routeName: string, file: ViewerFile): SourceEntity {
  return {
    heroTag: heroTagOf(routeName, file),
    path: file.path,
    name: file.name,
    thumbnailPath: file.thumbnailPath,
    displayType: file.type === MessageType.VIDEO ? DisplayType.VIDEO : DisplayType.IMAGE,
    messageId: file.messageId,
  };
}

/** The viewer's pages and albums, and where it opens: on the tapped file and its place in its album. */
export function initVariables(
  files: readonly ViewerFile[],
  initial: ViewerFile,
  routeName: string,
): ViewerStart {
  const pages: SourceEntity[] = [];
  const groups: SourceEntity[][] = [];
  let currentIndex = 0;
  for (const [i, file] of files.entries()) {
    const page = sourceEntityOf(routeName, file);
    if (file.id === initial.id) currentIndex = i;
    const last = groups.at(-1);
    if (last !== undefined && pages.at(-1)?.messageId === page.messageId) last.push(page);
    else groups.push([page]);
    pages.push(page);
  }
  const tag = heroTagOf(routeName, initial);
  for (const group of groups) {
    const at = group.findIndex((page) => page.heroTag === tag);
    if (at >= 0) return { pages, groups, currentIndex, current: group, currentFooterIndex: at };
  }
  return { pages, groups, currentIndex, current: [], currentFooterIndex: 0 };
}

export interface FooterStep {
  /** The album the strip shows now; the same array when the page stayed in it. */
  readonly current: readonly SourceEntity[];
  readonly currentFooterIndex: number;
}

/**
 * Keeps the strip in step with a page change to `index`. Entering another album starts at its near
 * end (its first thumbnail moving forward, its last moving back) and a lone picture empties the strip;
 * within the album the highlight steps with the move, or lands on the tapped thumbnail.
 */
export function footerAfterPageChange(
  groups: readonly (readonly SourceEntity[])[],
  pages: readonly SourceEntity[],
  shown: FooterStep,
  index: number,
  forward: boolean,
  pendingFooterIndex: number | null,
): FooterStep {
  const page = pages[index];
  if (page === undefined) return shown;
  if (!shown.current.some((item) => item.messageId === page.messageId)) {
    let next = shown;
    for (const group of groups) {
      if (!group.some((item) => item.messageId === page.messageId)) continue;
      next = {
        current: group.length < 2 ? [] : group,
        currentFooterIndex: forward ? 0 : group.length - 1,
      };
    }
    return next;
  }
  if (pendingFooterIndex !== null) return { current: shown.current, currentFooterIndex: pendingFooterIndex };
  return { current: shown.current, currentFooterIndex: shown.currentFooterIndex + (forward ? 1 : -1) };
}

/** The scale a double tap zooms to: two steps up while that stays within 5, else back to 1. */
export function doubleTapScale(begin: number): number {
  const end = begin + 2;
  return end <= 5 ? end : 1;
}

/** The orientation button's distance from the bottom: a tall video's button lies off the screen in portrait. */
export function orientationButtonBottom(isLandscape: boolean, videoAspectRatio: number): number {
  if (isLandscape) return 92;
  return videoAspectRatio >= 1 ? 12 : -1000;
}

/** The speed label: "1.0x", "1.5x", "2.0x". */
export function speedLabel(speed: number): string {
  return `${realText(speed)}x`;
}
