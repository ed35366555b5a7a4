import { MessageType } from "../../../../enums/message_type.ts";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import "./file_bubbles.css";

const base = import.meta.env.BASE_URL;

/** The icon of a document's kind: the PDF picture, the archive, or the plain document. */
export function FileIcon({ isMyMessage, messageType }: { isMyMessage: boolean; messageType: MessageType }) {
  if (messageType === MessageType.PDF) {
    // Others' PDFs in the dark theme take the dark picture; the style sheet picks by theme.
    return (
      <span className={`file-icon-pdf${isMyMessage ? " mine" : ""}`} aria-hidden="true">
        <img
          className="light"
          src={`${base}assets/illustrations/pdf_light.svg`}
          alt=""
          width={60}
          height={60}
        />
        <img
          className="dark"
          src={`${base}assets/illustrations/pdf_dark.svg`}
          alt=""
          width={60}
          height={60}
        />
      </span>
    );
  }
  if (messageType === MessageType.ZIP) {
    return (
      <span className="file-icon-zip" aria-hidden="true">
        <VectorWidget assetPath="assets/vectors/archive.svg.vec" size={24} color="#fff" />
      </span>
    );
  }
  return (
    <VectorWidget
      assetPath="assets/vectors/razod/filled/file-present.svg.vec"
      size={34}
      color={isMyMessage ? "#000" : "var(--brightness-text-color)"}
    />
  );
}
