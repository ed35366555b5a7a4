/*
 * Draws a file message and opens its file on a tap. The message's first file supplies the path,
 * name and size, and both name and extension lose their direction marks before they are shown. The
 * outer box and the inner text button share one open handler, which does nothing while there is no
 * path. Failures to open end here: a refusal becomes a toast, a thrown error only a log entry.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { IntExtension } from "../../../../extensions/num_extension.ts";
import { drop } from "../../../../helpers/drop.ts";
import { FileManagerProvider } from "../../../../providers/file_manager_provider.ts";
import { log, logFailure } from "../../../../services/log_service/logger.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import type { FileDto } from "../../../../storage/embedded/file_dto.ts";
import { NotificationView } from "../../../../store/toast_state/notification_view.ts";
import { MessageDate } from "../message_date.tsx";
import { bubbleTime, showsTransferRing } from "./bubble_rules.ts";
import { FileIcon } from "./file_icon.tsx";
import { FileUploadPreview } from "./file_upload_preview.tsx";
import "./file_bubbles.css";

/**
 * Covers the Arabic letter mark, the left-to-right and right-to-left marks, the embeddings and
 * overrides, and the isolates. The g flag makes replace remove every match instead of the first
 * alone.
 */
const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A peer's file name as plain text: no direction marks that could make it show another extension. */
export function plainFileName(name: string): string {
  // For example, "a", U+202E, "fdp.exe" would be displayed as "aexe.pdf"; with the mark removed it
  // reads "afdp.exe", which shows the real ending.
  return name.replace(bidiControls, "");
}

/** "3 MB PDF": the size in its unit and the upper-case extension; none without a usable size. */
export function fileSizeText(file: Pick<FileDto, "size" | "extension">): string | null {
  const bytes = file.size;
  // Null, NaN, infinite, zero and negative sizes all give null, and the widget then leaves the
  // size out of its line.
  if (bytes === null || !Number.isFinite(bytes) || bytes <= 0) return null;
  const { size, unit } = IntExtension.beautifyByte(bytes);
  // The marks go first, so one placed before the dot cannot stop the anchored match. One leading
  // dot is dropped, so ".pdf" and "pdf" both become "PDF".
  const extension = plainFileName(file.extension ?? "")
    .replace(/^\./, "")
    .toUpperCase();
  return `${size} ${unit} ${extension}`;
}

async function openFile(path: string): Promise<void> {
  log(`PDFFileWidget._openFile() ${path}`);
  try {
    const result = await FileManagerProvider.openFile(path);
    // A refused open is reported through the result and shown for two seconds; only thrown errors
    // reach the catch below.
    if (!result.opened) NotificationView.showCustom("ERROR", result.message, { duration: 2000 });
  } catch (error) {
    logFailure("PDFFileWidget._openFile(): Error: ", error);
  }
}

/** A document in a bubble: its kind's icon under the transfer ring, its name, size and time; a tap opens it. */
export const PDFFileWidget = observer(function PDFFileWidget({
  message,
  isMyMessage,
  inProcess,
  onTapDownload,
}: {
  readonly message: Message;
  readonly isMyMessage: boolean;
  readonly inProcess: boolean;
  readonly onTapDownload: () => void;
}) {
  const { t } = useTranslation();
  // Until the files are loaded this list is empty, so file is null: the icon is still drawn, but
  // the text button is not, and a tap has no path to open.
  const files = message.files.isLoaded ? message.files.items : [];
  const file = files[0] ?? null;
  const path = file?.path ?? null;
  const open = () => {
    if (path !== null) drop(openFile(path), "PDFFileWidget._openFile");
  };
  const sizeText = file === null ? null : fileSizeText(file);
  const name = plainFileName(file?.name ?? "");
  const time = bubbleTime(message);
  return (
    <div className={`pdf-file-widget${isMyMessage ? " mine" : ""}`} onClick={open}>
      <span className="pdf-file-icon">
        <FileIcon isMyMessage={isMyMessage} messageType={message.type} />
        {showsTransferRing(message) && (
          <span className="pdf-file-ring">
            <FileUploadPreview
              file={file}
              size={40}
              processStatus={message.processStatus}
              onTapDownload={onTapDownload}
              messageType={message.type}
              filesSize={message.filesSize}
            />
          </span>
        )}
      </span>
      {!inProcess && file !== null && (
        <button
          type="button"
          className="pdf-file-text"
          aria-label={t("media_views.open_file", { name })}
          aria-disabled={path === null}
          onClick={(event) => {
            // The surrounding div has the same open handler, so without this one press on the
            // button would open the file twice.
            event.stopPropagation();
            open();
          }}
        >
          {name !== "" && (
            <bdi className="pdf-file-name" aria-hidden="true">
              {name}
            </bdi>
          )}
          <span className="pdf-file-line" aria-hidden="true">
            {sizeText !== null && (
              <bdi className="pdf-file-size" dir="ltr">
                {sizeText}
              </bdi>
            )}
            <span className="pdf-file-dot" />
            <MessageDate text={time} fontSize={10} color={isMyMessage ? "rgb(0 0 0 / 70%)" : undefined} />
          </span>
        </button>
      )}
    </div>
  );
});
