/*
 * Draws a stored file as a row and, when tapped, opens it from its local path unless the caller
 * supplies its own handler. The leading square is settled in order: a cached preview picture if
 * there is one, else a text mark for a PDF, else an icon chosen by type. Failures to open end in a
 * toast, so a tap never reports back to the caller.
 */
import i18next from "i18next";
import { MessageType } from "../enums/message_type.ts";
import { FileManagerProvider } from "../providers/file_manager_provider.ts";
import { log, logFailure } from "../services/log_service/logger.ts";
import type { FileDto } from "../storage/embedded/file_dto.ts";
import { NotificationView } from "../store/toast_state/notification_view.ts";
import { PressEffect } from "./press_effect.tsx";
import { useCachedPicture } from "./use_cached_picture.ts";
import { VectorWidget } from "./vector_widget.tsx";
import "./file_item.css";

export interface FileItemProps {
  readonly file: FileDto;
  /**
   * Null leaves the size out, while the separator and the date stay.
   */
  readonly sizeText: string | null;
  readonly tappable?: boolean;
  readonly verticalSpace?: number;
  /**
   * Replaces the opening of the file entirely; it has no effect when `tappable` is false.
   */
  readonly onTap?: (() => void) | undefined;
  /** A picture or video shows its local copy's picture in place of the icon. */
  readonly showPreview?: boolean;
  /** The frame's colour. */
  readonly color?: string | undefined;
}

/**
 * Types outside this set keep their icon even when `showPreview` is on.
 */
const previewKinds: ReadonlySet<MessageType> = new Set([
  MessageType.IMAGE,
  MessageType.VIDEO,
  MessageType.ALBUM,
]);

/** The local picture of a photo, or the thumbnail of a video or album; none without a local copy. */
function previewPath(file: FileDto): string | null {
  if (!previewKinds.has(file.type)) return null;
  // An image is its own preview. A video or album without a thumbnail falls back to the file's own
  // path, which may be null as well.
  return file.type === MessageType.IMAGE ? file.path : (file.thumbnailPath ?? file.path);
}

const iconOf = (type: MessageType): string =>
  type === MessageType.ZIP
    ? "assets/vectors/archive.svg.vec"
    : type === MessageType.AUDIO
      ? "assets/vectors/razod/filled/music-note.svg.vec"
      : "assets/vectors/document.svg.vec";

/** Opens the stored file; a failure or a refusal is said in a toast. */
async function openFile(file: FileDto): Promise<void> {
  log(`FileItem._openFile() ${file.relativePath ?? ""}`);
  const path = file.path;
  // Without a local copy there is nothing to open, and the tap ends here with no toast.
  if (path === null) return;
  try {
    const result = await FileManagerProvider.openFile(path);
    // A refusal arrives as a result with its own message, while a thrown error is logged and shown
    // with a fixed translated text.
    if (!result.opened) NotificationView.showCustom("ERROR", result.message, { duration: 2000 });
  } catch (error) {
    logFailure("FileItem._openFile(): Error: ", error);
    NotificationView.showCustom("ERROR", i18next.t("titles.save_file"), { duration: 2000 });
  }
}

/** A stored file's row: its kind's icon, name, size and date. */
export function FileItem({
  file,
  sizeText,
  tappable = true,
  verticalSpace = 0,
  onTap,
  showPreview = false,
  color,
}: FileItemProps) {
  const pdf = file.type === MessageType.PDF;
  const path = showPreview ? previewPath(file) : null;
  // Called on every render, as hooks must be, with null when no preview is wanted. Until it yields
  // a URL, the row shows the mark or icon instead.
  const previewUrl = useCachedPicture(path);
  const row = (
    <span className="file-item-frame" style={color === undefined ? undefined : { background: color }}>
      <span className="file-item-icon" aria-hidden="true">
        {previewUrl !== null ? (
          <img className="file-item-preview" src={previewUrl} alt="" draggable={false} />
        ) : pdf ? (
          <span className="file-item-pdf">PDF</span>
        ) : (
          <VectorWidget assetPath={iconOf(file.type)} size={24} color="currentColor" />
        )}
      </span>
      <span className="file-item-text">
        <span className="file-item-name two-lines">{file.name}</span>
        <span className="file-item-details">
          {sizeText !== null && <span>{sizeText}</span>}
          <span aria-hidden="true"> • </span>
          <span>{file.viewDate}</span>
        </span>
      </span>
    </span>
  );
  // The same row is used with or without the press wrapper, so a row that cannot be tapped looks
  // alike but has no button around it.
  return (
    <div className="file-item" style={{ paddingBlock: verticalSpace }}>
      {tappable ? (
        <PressEffect
          className="file-item-press"
          onTap={onTap ?? (() => void openFile(file))}
          label={file.name ?? ""}
        >
          {row}
        </PressEffect>
      ) : (
        row
      )}
    </div>
  );
}
