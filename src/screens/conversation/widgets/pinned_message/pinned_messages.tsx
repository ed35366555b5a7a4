/*
 * Shows one pinned message at a time and lets the user step, jump, unpin or open the full list.
 * The messages come in as props, while a `PinnedBarModel` made once per mount holds the position
 * and the counts. A tap or an unpin goes to the model first or last as its step requires, and the
 * changed store draws the strip again. A new list length reaches the model in an effect, after the
 * render that first sees it.
 */
import { observer } from "mobx-react-lite";
import { AnimatePresence, motion, useReducedMotion } from "motion/react";
import { useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { MessageType } from "../../../../enums/message_type.ts";
import { MessageTypeExtension } from "../../../../extensions/enum_titles.ts";
import { drop } from "../../../../helpers/drop.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import type { Conversation } from "../../../../storage/collections/conversation.ts";
import { LocalImage } from "../../../../widgets/local_image.tsx";
import { SpecialText } from "../../../../widgets/special_text/special_text.tsx";
import { MySpecialTextSpanBuilder } from "../../../../widgets/special_text/special_text_span_builder.ts";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import { GifWidget } from "../bubbles/gif_widget.tsx";
import { PinnedBarModel, segmentLength } from "./pinned_bar_model.ts";
import "./pinned_messages.css";

export interface PinnedMessagesProps {
  /** A copy of the chat store's pinned messages, in its order. */
  readonly pinnedMessages: readonly Message[];
  readonly conversation: Conversation;
  /** The page's jump to a message. */
  readonly onJump: (messageId: number) => void | Promise<void>;
  /** The page's unpin of a message. */
  readonly onUnpin: (
    messageId: number,
    flags: { readonly doPop: boolean; readonly updateMessage: boolean },
  ) => void | Promise<void>;
  /** Opens the list of every pinned message. */
  readonly onOpenAll: () => void;
}

/** The round cross that unpins. */
export function CancelPinnedMessage({
  onTap,
  label,
}: {
  readonly onTap: () => void;
  readonly label: string;
}) {
  return (
    <button
      type="button"
      className="cancel-pinned-message"
      aria-label={label}
      onClick={(event) => {
        // Keeps the click from also reaching a handler on an enclosing element.
        event.stopPropagation();
        onTap();
      }}
    >
      <VectorWidget
        assetPath="assets/vectors/razod/line/cross.svg.vec"
        size={20}
        color="var(--on-background)"
      />
    </button>
  );
}

/**
 * Chooses the small picture by message type; a type with nothing to show, such as plain text,
 * gives null.
 */
function Thumbnail({ message }: { readonly message: Message }) {
  // Files that are not loaded leave this undefined, and the image branches then draw nothing.
  const first = message.files.isLoaded ? message.files.items[0] : undefined;
  const type = message.type;
  if (type === MessageType.GIF) {
    return first?.path ? <GifWidget messageId={message.id} path={first.path} radius={10} size={36} /> : null;
  }
  if (type === MessageType.AUDIO_MESSAGE || type === MessageType.AUDIO) {
    return (
      <span className="pinned-bar-voice" aria-hidden="true">
        <VectorWidget assetPath="assets/vectors/razod/line/reply.svg.vec" size={24} color="var(--green)" />
      </span>
    );
  }
  if (type !== MessageType.IMAGE && type !== MessageType.VIDEO && type !== MessageType.ALBUM) return null;
  // An album is judged by its first file alone. A video uses its thumbnail and does not fall back
  // to the video's own path: an album starting with a video that has no thumbnail shows no
  // picture.
  const video =
    type === MessageType.VIDEO || (type === MessageType.ALBUM && first?.type === MessageType.VIDEO);
  const path = video ? first?.thumbnailPath : first?.path;
  return path ? <LocalImage path={path} size={36} radius={4} /> : null;
}

/**
 * An observer of its own, reading the model's store directly. It draws one segment per `maxCount`;
 * `tabCount` goes only into the data attribute.
 */
const Indicator = observer(function Indicator({ model }: { readonly model: PinnedBarModel }) {
  const { maxCount, currentPage } = model.store;
  // Up to five pins share a length of 40, so four get 10 each. From six on each stays at 10, so
  // seven add up to 70 and the selected one may need scrolling into view.
  const length = segmentLength(maxCount);
  const list = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // The segments are the only children of the list, so the page number is also the child's
    // index; a page without a segment gives undefined and nothing scrolls.
    const selected = list.current?.children[currentPage] as HTMLElement | undefined;
    selected?.scrollIntoView({ block: "nearest", inline: "nearest", behavior: "smooth" });
  }, [currentPage]);
  return (
    <div className="pinned-bar-indicator" ref={list} aria-hidden="true" data-tabs={model.tabCount}>
      {Array.from({ length: maxCount }, (_, index) => (
        <span
          key={index}
          className={index === currentPage ? "pinned-bar-segment selected" : "pinned-bar-segment"}
          style={{ height: length }}
        />
      ))}
    </div>
  );
});

/**
 * The strip under the chat's app bar showing one pinned message at a time: a tap steps to the next
 * and jumps the chat to it, the cross unpins the one shown.
 */
export const PinnedMessages = observer(function PinnedMessages({
  pinnedMessages,
  conversation,
  onJump,
  onUnpin,
  onOpenAll,
}: PinnedMessagesProps) {
  const { t } = useTranslation();
  const reduced = useReducedMotion() ?? false;
  // The initializer runs only on mount; later lengths arrive through `onNewList`.
  const [model] = useState(() => new PinnedBarModel(pinnedMessages.length));
  // Each replay of the text animation is a new key: the position and the preview slide in again.
  const [run, setRun] = useState(0);
  // Rebuilt only for another conversation, not on each step or replay.
  const builder = useMemo(
    () => new MySpecialTextSpanBuilder({ conversation, canTap: false, color: "var(--description-color)" }),
    [conversation],
  );
  const count = pinnedMessages.length;
  // Runs after the render, so one render can see a shorter list with the old page. With page 2 and
  // a list cut to two, `shownIndex` gives 0 for that render, and this then sets the page to 0.
  useEffect(() => model.onNewList(count), [model, count]);

  // Follows all the hooks, so an empty list hides the bar while its model lives on for the next
  // pins.
  if (count === 0) return null;
  const index = model.shownIndex(count);
  // The cast holds because the list is not empty here and `shownIndex` stays below its length.
  const shown = pinnedMessages[index] as Message;
  const text = shown.message ?? "";
  const preview =
    text !== "" ? <SpecialText text={text} builder={builder} /> : MessageTypeExtension.tagText(shown.type);
  // The plain-text counterpart of `preview`, for the accessible label, which takes a string and
  // not elements.
  const previewText = text !== "" ? text : MessageTypeExtension.tagText(shown.type);

  const tap = () => {
    // The model steps first, so the jump goes to the message that is about to be shown, not the
    // one tapped: with three pins on page 0, it goes to the second.
    const step = model.tap(count);
    if (step.replay) setRun((value) => value + 1);
    // A message without an id still lets the bar step, but there is nothing to jump to.
    const target = pinnedMessages[step.page]?.id;
    if (step.jump && target != null) drop(Promise.resolve(onJump(target)), "PinnedMessages._onTap");
  };
  const unpin = () => {
    // Taken from the message on screen before the model goes back to the first page. Without an id
    // nothing is unpinned and the model stays as it is.
    const id = shown.id;
    if (id === null) return;
    drop(Promise.resolve(onUnpin(id, { doPop: false, updateMessage: true })), "PinnedMessages._unpin");
    // Does not wait for the page's unpin. Three pins become two here at once; when the shorter
    // list arrives, `onNewList` sets the count to two again and does not subtract a second time.
    model.unpinned();
  };

  // With reduced motion the text only fades; otherwise it also slides up from below by its own
  // height.
  const slide = reduced
    ? { initial: { opacity: 0 }, animate: { opacity: 1 } }
    : { initial: { opacity: 0, y: "100%" }, animate: { opacity: 1, y: 0 } };
  const transition = { duration: 0.3, ease: "easeInOut" } as const;

  // The keys join `run` and the index, so either one changing mounts the position and the preview
  // anew and plays the slide. The button for the full list appears from four pins on.
  return (
    <div className="pinned-bar">
      <button
        type="button"
        className="pinned-bar-main"
        aria-label={t("pinned.bar", { position: index + 1, count, preview: previewText })}
        onClick={tap}
      >
        <Indicator model={model} />
        <Thumbnail message={shown} />
        <span className="pinned-bar-text" aria-hidden="true">
          <span className="pinned-bar-title one-line">
            {t("titles.pinned_message")}
            <AnimatePresence initial={false} mode="popLayout">
              <motion.span
                key={`${run}-${index}`}
                className="pinned-bar-position"
                {...slide}
                transition={transition}
              >
                {index + 1}
              </motion.span>
            </AnimatePresence>
          </span>
          <motion.span
            key={`${run}-${index}-preview`}
            className="pinned-bar-preview one-line"
            dir="auto"
            {...slide}
            transition={transition}
          >
            {preview}
          </motion.span>
        </span>
      </button>
      {count > 3 && (
        <button
          type="button"
          className="pinned-bar-open-all"
          aria-label={t("pinned.open_all")}
          onClick={onOpenAll}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M4 6h12M4 11h12M4 16h6M14.5 19.5l1-3.5 5-5 2.5 2.5-5 5z"
              fill="none"
              stroke="var(--on-background)"
              strokeWidth="1.7"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      )}
      <CancelPinnedMessage onTap={unpin} label={t("pinned.unpin")} />
    </div>
  );
});
