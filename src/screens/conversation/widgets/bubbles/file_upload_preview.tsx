import { useTranslation } from "react-i18next";
import type { MessageType } from "../../../../enums/message_type.ts";
import type { ProcessType } from "../../../../enums/message_process_type.ts";
import type { FileDto } from "../../../../storage/embedded/file_dto.ts";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import "./file_upload_preview.css";

/**
 * The transfer mark of one file: a turning ring with the direction of the transfer, or, after a
 * failed transfer, a still ring with the retry mark. How far the transfer got is not drawn here.
 */
export function FileUploadPreview({
  size,
  outerSize,
  processStatus,
  hasError,
}: {
  readonly file: FileDto;
  /** The ring. */
  readonly size: number;
  /** The dark disc around it. */
  readonly outerSize: number;
  readonly processStatus: ProcessType;
  readonly hasError: boolean;
  readonly messageType: MessageType;
}) {
  const { t } = useTranslation();
  const icon = hasError
    ? "assets/vectors/razod/line/refresh.svg.vec"
    : processStatus === "UPLOAD"
      ? "assets/vectors/razod/line/arrow-up.svg.vec"
      : "assets/vectors/razod/line/arrow-down.svg.vec";
  return (
    <span
      className={hasError ? "file-upload-preview failed" : "file-upload-preview"}
      role={hasError ? "img" : "progressbar"}
      aria-label={t(hasError ? "media_views.transfer_failed" : "media_views.transfer")}
      style={{ width: outerSize, height: outerSize }}
    >
      <svg className="file-upload-ring" width={size} height={size} viewBox="0 0 40 40" aria-hidden="true">
        <circle cx="20" cy="20" r="18" />
      </svg>
      <VectorWidget assetPath={icon} size={size / 2} color="#fff" />
    </span>
  );
}
