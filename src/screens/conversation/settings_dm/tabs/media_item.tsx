import i18next from "i18next";
import { MessageType } from "../../../../enums/message_type.ts";
import { MessageTypeExtension } from "../../../../extensions/enum_titles.ts";
import type { FileDto } from "../../../../storage/embedded/file_dto.ts";
import { getTime } from "../../../../utils/app_utils.ts";
import { useCachedPicture } from "../../../../widgets/use_cached_picture.ts";
import { GifMark } from "../../widgets/gif_mark.tsx";

/** The tile's spoken name: its kind, and a video's length or the file's date. */
export function mediaItemLabel(file: FileDto): string {
  const kind = MessageTypeExtension.tagText(file.type);
  if (file.type !== MessageType.VIDEO) return `${kind}, ${file.viewDate}`;
  const length = file.audioDurationInMilliseconds;
  return `${kind}, ${length === null ? i18next.t("messageType.video") : getTime(length / 1000)}`;
}

/** One square of the media grid: the picture, a video's length, a GIF's mark; with `onOpen` a tap opens it. */
export function MediaItem({
  file,
  heroTag,
  onOpen,
}: {
  readonly file: FileDto;
  /** Pairs the tile with the viewer's page of the same file. */
  readonly heroTag?: string;
  readonly onOpen?: (source: HTMLElement) => void;
}) {
  const video = file.type === MessageType.VIDEO;
  const url = useCachedPicture(video ? file.thumbnailRelativePath : file.relativePath);
  const length = file.audioDurationInMilliseconds;
  const content = (
    <>
      {url !== null && <img className="media-item-picture" src={url} alt="" draggable={false} />}
      {video && (
        <span className="media-item-length" aria-hidden="true">
          {length === null ? "Video" : getTime(length / 1000)}
        </span>
      )}
      {file.type === MessageType.GIF && <GifMark />}
    </>
  );
  if (onOpen === undefined) {
    return (
      <span className="media-item" role="img" aria-label={mediaItemLabel(file)}>
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="media-item"
      aria-label={mediaItemLabel(file)}
      data-hero-tag={heroTag}
      onClick={(event) => onOpen(event.currentTarget)}
    >
      {content}
    </button>
  );
}
