/*
 * Draws the header row above a forwarded message and chooses its padding from a message type.
 */
import { useTranslation } from "react-i18next";
import { MessageType } from "../../../../enums/message_type.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import "./reply_box.css";

/** The "Forwarded" header over a forwarded message; padded except over a text. */
export function ForwardBox({ message }: { readonly message: Message }) {
  const { t } = useTranslation();
  const target = message.reply.isLoaded ? message.reply.target : null;
  // A loaded reply target decides before the message itself: a VIDEO target gives the padded form
  // even if this message is TEXT. With no loaded target, the message's own type is used.
  const isText = (target ?? message).type === MessageType.TEXT;
  return (
    <div className={`forward-box${isText ? "" : " padded"}`}>
      <span className="forward-box-icon" aria-hidden="true">
        <VectorWidget assetPath="assets/vectors/razod/line/reply.svg.vec" size={18} color="var(--green)" />
      </span>
      <span className="forward-box-text">{t("Forwarded")}</span>
    </div>
  );
}
