import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import type { MessageType } from "../../../../enums/message_type.ts";
import type { ProcessType } from "../../../../enums/message_process_type.ts";
import type { FileDto } from "../../../../storage/embedded/file_dto.ts";
import { FileUploadState } from "../../../../store/file_upload_state/file_upload_state.ts";
import { isHeldBack } from "../../../../store/message_box_state/process_step.ts";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import "./file_upload_preview.css";
import "../../../../widgets/visually_hidden.css";

const mebibyte = 1_048_576;

/** The size in MiB; none, negative or not finite is 0. */
export function filesSizeInMB(bytes: number | null | undefined): number {
  return bytes !== null && bytes !== undefined && Number.isFinite(bytes) && bytes > 0 ? bytes / mebibyte : 0;
}

/** Whether the ring is the download button: a large file that waits and was not asked for yet. */
export function showsDownloadButton(
  processStatus: ProcessType,
  messageType: MessageType,
  filesSize: number | null | undefined,
  store: Pick<FileUploadState, "progress" | "downloadStarted">,
): boolean {
  return (
    store.progress === 0 && !store.downloadStarted && isHeldBack(processStatus, messageType, [filesSize])
  );
}

/** The ring's store, made with its first file and state and ended with it; mounted again, a fresh one. */
function useTransferStore(file: FileDto | null, processStatus: ProcessType): FileUploadState {
  const [store, setStore] = useState(() => new FileUploadState(file, processStatus));
  useEffect(() => {
    if (store.isDisposed) {
      setStore(new FileUploadState(file, processStatus));
      return;
    }
    return () => store.dispose();
    // The store keeps the inputs it was made with for its whole life.
  }, [store]);
  return store;
}

export interface FileUploadPreviewProps {
  readonly file: FileDto | null;
  /** The side of the dark box: 40 in file, voice and GIF bubbles, 70 on tiles. */
  readonly size: number;
  readonly processStatus: ProcessType;
  readonly onTapDownload?: (() => void) | undefined;
  readonly messageType: MessageType;
  /** Bytes of all the message's files. */
  readonly filesSize?: number | null | undefined;
  readonly showSize?: boolean;
}

/**
 * The transfer mark of one file: a ring that fills with the transfer (turning while nothing has moved
 * yet), or, for a large file that waits, the button that starts its download; the size in MB below
 * when asked for.
 */
export const FileUploadPreview = observer(function FileUploadPreview({
  file,
  size,
  processStatus,
  onTapDownload,
  messageType,
  filesSize,
  showSize = false,
}: FileUploadPreviewProps) {
  const { t } = useTranslation();
  const store = useTransferStore(file, processStatus);
  const progress = store.progress;
  const button = showsDownloadButton(processStatus, messageType, filesSize, store);
  const megabytes = `${filesSizeInMB(filesSize).toFixed(1)} MB`;
  // Announced in steps of ten, so a fast transfer does not talk over everything else.
  const announced = Math.floor(progress / 10) * 10;
  const ring = size - 10;
  const radius = (ring - 3) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <span className="file-upload-preview">
      <span key={file?.id ?? "none"} className="file-upload-box" style={{ width: size, height: size }}>
        {button ? (
          <button
            type="button"
            className="file-upload-download"
            aria-label={
              showSize ? `${t("menuActionType.download")}, ${megabytes}` : t("menuActionType.download")
            }
            onClick={(event) => {
              event.stopPropagation();
              store.setDownloadStarted(true);
              onTapDownload?.();
            }}
          >
            <VectorWidget
              assetPath="assets/vectors/razod/line/download.svg.vec"
              size={Math.min(30, ring)}
              color="rgb(223 223 236 / 60%)"
            />
          </button>
        ) : (
          <span
            className={progress === 0 ? "file-upload-ring spinning" : "file-upload-ring"}
            role="progressbar"
            aria-label={t("media_views.transfer")}
            {...(progress === 0
              ? {}
              : { "aria-valuemin": 0, "aria-valuemax": 100, "aria-valuenow": announced })}
          >
            <svg width={ring} height={ring} viewBox={`0 0 ${ring} ${ring}`} aria-hidden="true">
              <circle
                cx={ring / 2}
                cy={ring / 2}
                r={radius}
                strokeDasharray={
                  progress === 0
                    ? `${circumference * 0.25} ${circumference}`
                    : `${(circumference * progress) / 100} ${circumference}`
                }
              />
            </svg>
            {progress !== 0 && (
              <span className="visually-hidden" aria-live="polite">
                {t("media_views.transfer_progress", { percent: announced })}
              </span>
            )}
          </span>
        )}
      </span>
      {showSize && (
        <span className="file-upload-size" aria-hidden={button}>
          {megabytes}
        </span>
      )}
    </span>
  );
});
