/*
 * Draws a short quote of a message, either in a bubble that replies or in the input row; the
 * presence of onTap decides which. The quoted message is resolved first, and an effect asks for
 * its sender and files if either is not loaded. A tap in a bubble passes through a debouncer
 * before the quoted message's id reaches the caller. The hooks all come before the return for a
 * missing quote, which keeps their order the same on each render.
 */
import { memo, useEffect, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { MessageType } from "../../../../enums/message_type.ts";
import { debouncer } from "../../../../helpers/debouncer.ts";
import { getIt } from "../../../../registry/service_registry.ts";
import { logFailure } from "../../../../services/log_service/logger.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import { AuthState } from "../../../../store/auth_state/auth_state.ts";
import { LocalImage } from "../../../../widgets/local_image.tsx";
import { SpecialText } from "../../../../widgets/special_text/special_text.tsx";
import { MySpecialTextSpanBuilder } from "../../../../widgets/special_text/special_text_span_builder.ts";
import { CancelReply } from "../message_input/cancel_reply.tsx";
import { ownBubbleColor } from "./bubble_rules.ts";
import { GifWidget } from "./gif_widget.tsx";
import { _hasCustomWidth, _width, getTitle, quotedMessage, replyTagTxt } from "./text_rules.ts";
import "./reply_box.css";

/**
 * One key serves the whole module, so taps on different quotes share a single debounce entry.
 */
const scrollKey = "scrollToMessageDown";
/**
 * GIF is absent because Thumbnail handles it in a branch of its own, before this set is consulted.
 */
const pictureKinds: ReadonlySet<MessageType> = new Set([
  MessageType.ALBUM,
  MessageType.IMAGE,
  MessageType.VIDEO,
]);

/** Runs the quote's tap once for taps that come within 10 ms of each other. */
export function _onPanDown(message: Message, onTap: ((messageId: number) => void) | undefined): void {
  if (onTap === undefined) return;
  debouncer.debounce(scrollKey, 10, () => _onTapUp(message, onTap));
}

function _onTapUp(message: Message, onTap: (messageId: number) => void): void {
  // The reply is read when the debounced call runs, not at the moment of the tap. If it is not
  // loaded or has no id, nothing scrolls.
  const target = message.reply.isLoaded ? message.reply.target : null;
  // The loose comparison rules out both null and undefined but lets an id of 0 through.
  if (target?.id != null) onTap(target.id);
  debouncer.cancel(scrollKey);
}

/** The quoted message's sender and files, loaded when the list's copy has not loaded them yet. */
function useQuoteLoaded(quoted: Message | null): void {
  const [, setLoaded] = useState(false);
  useEffect(() => {
    // Work is skipped only when both links are loaded; if one is missing, load is called on both.
    if (quoted === null || (quoted.sender.isLoaded && quoted.files.isLoaded)) return;
    // The cleanup clears this flag when the quote changes or the box unmounts, so a load that
    // finishes late no longer sets state. A late failure is still logged.
    let live = true;
    Promise.all([quoted.sender.load(), quoted.files.load()]).then(
      () => live && setLoaded(true),
      (error: unknown) => logFailure("ReplyBox: the quoted message did not load: ", error),
    );
    return () => {
      live = false;
    };
  }, [quoted]);
}

function signedInUserId(): string | null {
  // Registration is checked before the lookup, so a box drawn without an AuthState gets null, the
  // same value as when no user is present.
  return getIt.isRegistered(AuthState) ? (getIt.get(AuthState).user?.userId ?? null) : null;
}

function Thumbnail({ quoted }: { readonly quoted: Message }) {
  // Only the first file is used, so an album is represented by its first picture. Until the files
  // are loaded the quote has no thumbnail.
  const file = quoted.files.isLoaded ? quoted.files.items[0] : undefined;
  if (file === undefined) return null;
  if (quoted.type === MessageType.GIF) {
    // A GIF needs the path of the file itself; unlike the pictures below, it does not use
    // thumbnailPath.
    const path = file.path;
    return path === null ? null : (
      <span className="reply-box-thumb gif">
        <GifWidget messageId={quoted.id} path={path} radius={10} size={36} />
      </span>
    );
  }
  // The thumbnail is preferred and the full file is the fallback. Other message types give null
  // and leave the picture out.
  const picture = pictureKinds.has(quoted.type) ? (file.thumbnailPath ?? file.path) : null;
  return picture === null ? null : (
    <span className="reply-box-thumb">
      <LocalImage path={picture} size={36} radius={4} />
    </span>
  );
}

export interface ReplyBoxProps {
  /** In a bubble: the message that replies; in the input row: the message answered. */
  readonly message: Message;
  /** The bubble's colour; the own bubble's lime gets black text. */
  readonly color?: string | undefined;
  /** Only in the input row. */
  readonly cancel?: (() => void) | undefined;
  /** Only in bubbles: scrolls to the quoted message. */
  readonly onTap?: ((messageId: number) => void) | undefined;
}

/** A short quote: a bar, the quoted picture, who wrote it and what. In a bubble it is a button. */
export const ReplyBox = memo(function ReplyBox({ message, color, cancel, onTap }: ReplyBoxProps) {
  const { t } = useTranslation();
  const inBubble = onTap !== undefined;
  const msg = quotedMessage(message, inBubble);
  useQuoteLoaded(msg);
  const textColor = color === ownBubbleColor ? "#000000" : "var(--brightness-text-color)";
  const conversation = msg?.conversation.isLoaded ? msg.conversation.target : null;
  const titleBuilder = useMemo(
    () => new MySpecialTextSpanBuilder({ canTap: false, color: textColor }),
    [textColor],
  );
  // Separate from the title's builder because it also takes the quote's conversation, so a change
  // of conversation rebuilds this one alone.
  const tagBuilder = useMemo(
    () => new MySpecialTextSpanBuilder({ canTap: false, color: textColor, conversation }),
    [textColor, conversation],
  );
  if (msg === null) return null;
  // The title needs both messages and the signed-in user's id; it is also reused as the name in
  // the button's label.
  const title = getTitle(message, msg, signedInUserId());
  const body = (
    <>
      <span className="reply-box-bar" style={{ background: textColor }} aria-hidden="true" />
      <Thumbnail quoted={msg} />
      <span className="reply-box-column">
        <bdi className="reply-box-title">
          <SpecialText text={title} builder={titleBuilder} />
        </bdi>
        <span className="reply-box-quote" dir="auto">
          <SpecialText text={replyTagTxt(msg)} builder={tagBuilder} />
        </span>
      </span>
    </>
  );
  if (!inBubble) {
    return (
      <div className="reply-box stretch" style={{ color: textColor }}>
        {body}
        {cancel !== undefined && <CancelReply onTap={cancel} fillColor="rgb(255 255 255 / 0.1)" />}
      </div>
    );
  }
  // The width comes from the replying message, not the quoted one, by the same two calls that
  // MessageText makes, so quote and text agree. Undefined sets no inline width.
  const width = _hasCustomWidth(message)
    ? _width(message, { width: innerWidth, height: innerHeight })
    : undefined;
  return (
    <button
      type="button"
      className="reply-box"
      style={{ color: textColor, width }}
      aria-label={t("input_bar.replying_to", { name: title })}
      onClick={(event) => {
        // Stops the click here, so that handlers on surrounding elements do not act on it as well
        // as the scroll.
        event.stopPropagation();
        _onPanDown(message, onTap);
      }}
    >
      {body}
    </button>
  );
});
