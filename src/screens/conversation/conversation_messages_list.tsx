import { untracked } from "mobx";
import { observer } from "mobx-react-lite";
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentPropsWithoutRef,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { useTranslation } from "react-i18next";
import { Virtuoso, type ListRange, type VirtuosoHandle } from "react-virtuoso";
import { ChatType } from "../../enums/chat_type.ts";
import type { BubbleStyleModel } from "../../models/common_model/bubble_style_model.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { ConversationScreenState, MessageListHandle, RowAlign } from "./conversation_screen_state.ts";
import {
  bubbleStyleAt,
  emptyFrame,
  isMine,
  itemIndexOfRow,
  nextListFrame,
  openingFirstItem,
  rowGapsAt,
  storeRangeOf,
  type ListFrame,
  type RowContext,
  type RowGaps,
} from "./message_list_model.ts";
import { MessageBoxWidget } from "./widgets/bubbles/message_box_widget.tsx";
import { loadBubbleKinds } from "./widgets/bubbles/bubble_kinds.tsx";
import type { InputFocus, MessageRowComponent, MessageRowProps } from "./widgets/message_row.tsx";

/** The page's actions on one row, the same object for every row. */
export type RowActions = Pick<
  MessageRowProps,
  "onDelete" | "onUnpin" | "onPin" | "onForward" | "onSelectAll" | "onCloseSelectAll"
>;

const noActions: RowActions = {};
import { TypingMessageBubble } from "./widgets/typing_message_bubble.tsx";
import { DrawGuard } from "../../widgets/draw_guard.tsx";
import "./conversation_messages_list.css";
import "../../widgets/visually_hidden.css";

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

interface RowProps {
  readonly page: ConversationScreenState;
  readonly message: Message;
  readonly isMyMessage: boolean;
  readonly style: BubbleStyleModel;
  readonly gaps: RowGaps;
  readonly focus: InputFocus;
  readonly row: MessageRowComponent;
  readonly actions: RowActions;
  /** Drawn in place of the list while it finds its start. */
  readonly standIn?: boolean;
}

/** The list's data keeps its identity while every item stays the same object. */
function sameOrFresh(kept: readonly Message[], fresh: readonly Message[]): readonly Message[] {
  return kept.length === fresh.length && kept.every((message, at) => message === fresh[at]) ? kept : fresh;
}

function sameStyle(a: BubbleStyleModel, b: BubbleStyleModel): boolean {
  return (Object.keys(a) as (keyof BubbleStyleModel)[]).every((key) => a[key] === b[key]);
}

/**
 * One list item: the row with the gaps around it. Redrawn only when its message, its grouping or
 * its gaps change, so a message arriving redraws the rows next to it and not the whole list.
 */
const ListItem = memo(
  observer(function ListItem({
    page,
    message,
    isMyMessage,
    style,
    gaps,
    focus,
    row: Row,
    actions,
    standIn = false,
  }: RowProps) {
    const store = page.store;
    const typing = store.typingMessage !== null;
    const bottomGap = gaps.isBottomRow && !typing ? page._firstMessageBottomPadding : 0;
    const id = message.id ?? -1;
    return (
      <div className={standIn ? "message-list-stand-in-item" : "message-list-item"} data-message-id={id}>
        <Row
          message={message}
          isMyMessage={isMyMessage}
          conversationState={store}
          focusNode={focus}
          textEditingController={page.textController}
          bubbleStyleModel={style}
          isPinnedScreen={false}
          onScrollToMessage={page.scrollToMessage}
          isStandIn={standIn}
          {...actions}
        />
        {gaps.channelDay > 0 && <div style={{ height: gaps.channelDay }} />}
        {gaps.run > 0 && <div style={{ height: gaps.run }} />}
        <div className="message-list-bottom-gap" style={{ height: bottomGap }} />
      </div>
    );
  }),
  (a, b) =>
    a.message === b.message &&
    a.isMyMessage === b.isMyMessage &&
    a.page === b.page &&
    a.row === b.row &&
    a.focus === b.focus &&
    a.actions === b.actions &&
    a.standIn === b.standIn &&
    sameStyle(a.style, b.style) &&
    a.gaps.channelDay === b.gaps.channelDay &&
    a.gaps.run === b.gaps.run &&
    a.gaps.isBottomRow === b.gaps.isBottomRow,
);

const oldestRowGap = 108;

/**
 * The next page is asked for this many rows before the edge shows, as a list that builds rows ahead
 * of the view would. The edge row is then no longer the list's first when it comes into view, so
 * the list keeps the rows on screen in place when it measures it.
 */
const edgeRows = 8;

const typingRadius = { topLeft: 20, topRight: 20, bottomLeft: 20, bottomRight: 20 } as const;

/** The typing bubble under the newest row, cross-faded in and out. */
const TypingFooter = observer(function TypingFooter({ page }: { page: ConversationScreenState }) {
  const store = page.store;
  const shown = store.typingMessage !== null;
  return (
    <div
      className={`typing-footer${shown ? " shown" : ""}`}
      style={{ paddingBottom: shown ? page._firstMessageBottomPadding : 0 }}
    >
      {shown && (
        <TypingMessageBubble
          isGroup={store.conversation.type === ChatType.GROUP}
          color="var(--bubble-color)"
          radius={typingRadius}
          conversationState={store}
        />
      )}
    </div>
  );
});

/**
 * The gap above the oldest loaded row stands above the whole list, so rows loaded in above the
 * oldest one push nothing on screen.
 */
function OldestRowGap() {
  return <div style={{ height: oldestRowGap }} />;
}

/**
 * Whether the list's next drawing leaves its drawn rows where they are: it has measured each of
 * them, and none is yet to come in above them (`oldest` is its first item). Rows that come in below,
 * or leave the view, move none of them.
 */
function rowsHoldPlace(view: HTMLElement, oldest: number): boolean {
  const drawn = [...view.querySelectorAll<HTMLElement>("[data-known-size]")];
  const top = drawn[0];
  if (top === undefined) return false;
  const measured = drawn.every(
    (item) => Math.round(item.getBoundingClientRect().height) === Number(item.dataset.knownSize),
  );
  return (
    measured &&
    (Number(top.dataset.itemIndex) === oldest ||
      top.getBoundingClientRect().top <= view.getBoundingClientRect().top + 0.5)
  );
}

/** A screen reader hears a message that arrives, not the history that loads. */
function useArrivalAnnouncement(
  page: ConversationScreenState,
  newest: Message | undefined,
  generation: number,
): string {
  const { t } = useTranslation();
  const [text, setText] = useState("");
  const seen = useRef<{ message: Message; generation: number } | null>(null);
  useEffect(() => {
    const before = seen.current;
    seen.current = newest === undefined ? null : { message: newest, generation };
    if (before === null || newest === undefined || newest.id === before.message.id) return;
    // A window loaded anew (a jump) brings history, not an arrival.
    if (before.generation !== generation || page.store.hasNewerMessages) return;
    const was = before.message.createdAt;
    if (was !== null && newest.createdAt !== null && newest.createdAt <= was) return;
    const sender = newest.sender.target?.fullName ?? "";
    const time = newest.sentAt !== null || newest.createdAt !== null ? newest.bubbleTimeFormatted : "";
    setText(`${t("conversation.row_name", { sender, time })}: ${newest.message ?? ""}`);
  }, [newest, generation, page, t]);
  return text;
}

/**
 * Whether the code of the bubble kinds a list built afresh shows is in; until then the list is not
 * built, and the rows that stand in for it are drawn as their kinds come.
 */
function useBubbleKindsIn(generation: number, items: readonly Message[]): boolean {
  const [loadedIn, setLoadedIn] = useState<number | null>(null);
  const loading = useMemo(() => loadBubbleKinds(items), [generation]);
  useEffect(() => {
    if (loading === null) return;
    let live = true;
    // A kind that failed to load shows its row empty: the list is built all the same.
    const done = () => live && setLoadedIn(generation);
    loading.then(done, done);
    return () => {
      live = false;
    };
  }, [loading]);
  return loading === null || loadedIn === generation;
}

/**
 * The chat's messages on a virtual list, newest at the bottom. The store's rows (newest first) map
 * to the list's items (oldest first) through a frame that numbers items so that rows loaded above
 * keep the ones on screen in place.
 */
export const ConversationMessagesList = observer(function ConversationMessagesList({
  page,
  focus,
  row = MessageBoxWidget,
  rowActions = noActions,
}: {
  readonly page: ConversationScreenState;
  readonly focus: InputFocus;
  readonly row?: MessageRowComponent;
  readonly rowActions?: RowActions;
}) {
  const { t } = useTranslation();
  const store = page.store;
  const messages = store.messages.slice();
  const context: RowContext = {
    myUserId: store.currentSender.userId,
    isChannel: store.conversation.type === ChatType.CHANNEL,
    firstUnreadMessageId: store.firstUnreadMessageId,
  };
  const frameRef = useRef<ListFrame>(emptyFrame);
  const previousFrame = frameRef.current;
  const frame = nextListFrame(previousFrame, messages, context);
  frameRef.current = frame;
  // Rows loaded above regroup the row that was the oldest (its date divider may go). The list keeps
  // the rows on screen in place for the rows put above, and then for that row's new size; done at
  // once, one frame shows the rows moved by the size change.
  const held = useRef<{ id: number; style: BubbleStyleModel } | null>(null);
  const [, setReleased] = useState(0);
  if (frame.generation === previousFrame.generation && frame.firstItemIndex < previousFrame.firstItemIndex) {
    const id = previousFrame.ids[0];
    const at = id === null || id === undefined ? -1 : messages.findIndex((message) => message.id === id);
    if (id !== null && id !== undefined && at >= 0) {
      held.current = { id, style: bubbleStyleAt(messages.slice(0, at + 1), at, context) };
    }
  }
  useEffect(() => {
    if (held.current === null) return;
    const frameId = requestAnimationFrame(() => {
      held.current = null;
      setReleased((count) => count + 1);
    });
    return () => cancelAnimationFrame(frameId);
  }, [frame.firstItemIndex]);
  const itemsRef = useRef<readonly Message[]>([]);
  const items = sameOrFresh(
    itemsRef.current,
    frame.rows.map((at) => messages[at] as Message),
  );
  itemsRef.current = items;
  const kindsIn = useBubbleKindsIn(frame.generation, items);
  const virtuoso = useRef<VirtuosoHandle | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const latest = useRef({ frame, messages, context });
  latest.current = { frame, messages, context };
  const announcement = useArrivalAnnouncement(page, messages[0], frame.generation);

  // Where a list built afresh starts: at a message jumped to, at the first unread row, or at the newest.
  const startAt = useMemo(() => {
    const last = Math.max(0, frame.rows.length - 1);
    const target = page.jumpTargetId;
    if (target !== null) {
      const at = frame.ids.indexOf(target);
      if (at >= 0) return { index: at, align: "center" as const };
    }
    // Read once per window: the reading flag flipping later moves nothing and redraws nothing.
    if (!untracked(() => store.readyForAck)) {
      const item = itemIndexOfRow(frame, store.initialScrollIndex);
      if (item !== null) return { index: item - frame.firstItemIndex, align: "end" as const };
    }
    return { index: last, align: "end" as const };
  }, [frame.generation]);

  const handle = useMemo<MessageListHandle>(
    () => ({
      jumpToRow(target: number, align: RowAlign) {
        const item = itemIndexOfRow(latest.current.frame, target);
        if (item === null) return;
        virtuoso.current?.scrollToIndex({ index: item - latest.current.frame.firstItemIndex, align });
      },
      animateToNewest() {
        virtuoso.current?.scrollToIndex({
          index: "LAST",
          align: "end",
          behavior: prefersReducedMotion() ? "auto" : "smooth",
        });
      },
      visibleRange: () => page.store.visibleRangeOfMessages,
    }),
    [page],
  );

  useEffect(() => {
    page.onListAttached(handle);
    return () => page.onListDetached(handle);
  }, [page, handle, frame.generation]);

  // A list built afresh puts no row in before it has measured its view and a row, and keeps its rows
  // hidden until it has scrolled to its start, several frames. Meanwhile the rows that fill the view up
  // to the start row stand in for it, drawn at once where the list puts them; they are kept as item
  // numbers, which keep their rows when a page comes in above.
  const standInFor = useMemo(() => {
    if (startAt.align !== "end" || items.length === 0) return null;
    const first = openingFirstItem(items, startAt.index, window.innerHeight);
    return { first: frame.firstItemIndex + first, last: frame.firstItemIndex + startAt.index };
  }, [frame.generation]);
  const [listShownIn, setListShownIn] = useState<number | null>(null);
  const landedIn = useRef<number | null>(null);
  const onListDrawn = useRef(() => {});
  const listBox = useRef<HTMLDivElement | null>(null);
  // The list shows itself a set time after it has scrolled to its start, measured or not; on a busy
  // machine its rows are then still unmeasured, and measuring them moves them. The rows stand in
  // until the list has measured the rows that fill its view and its start row stands in their place.
  onListDrawn.current = () => {
    const view = scroller.current;
    if (standInFor === null || landedIn.current === frame.generation || view === null) return;
    const land = () => {
      landedIn.current = frame.generation;
      setListShownIn(frame.generation);
    };
    const id = items[standInFor.last - frame.firstItemIndex]?.id;
    const standing = listBox.current?.querySelector(`.message-list-stand-in [data-message-id="${id}"]`);
    if (standing == null) return land();
    // The list draws again once it has measured its rows, or put in the ones above.
    if (!rowsHoldPlace(view, frame.firstItemIndex)) return;
    const landed = view.querySelector(`.message-list-item[data-message-id="${id}"]`);
    // Measured, the rows above it can have pushed the start row out of view: the list goes to it again.
    if (landed == null) {
      virtuoso.current?.scrollToIndex(startAt);
      return;
    }
    // The list lands its start row in whole pixels: it is put exactly where it stood in.
    const moved = landed.getBoundingClientRect().bottom - standing.getBoundingClientRect().bottom;
    if (Math.abs(moved) >= 0.5) view.scrollTop += moved;
    if (rowsHoldPlace(view, frame.firstItemIndex)) land();
  };
  const standingIn = standInFor !== null && listShownIn !== frame.generation;
  const ShowingList = useMemo(
    () =>
      forwardRef<HTMLDivElement, ComponentPropsWithoutRef<"div">>(function ShowingList(props, ref) {
        const shown =
          props.style?.visibility !== "hidden" && Array.isArray(props.children) && props.children.length > 0;
        // After every drawing of the shown list, before its paint, so that no frame shows both.
        useLayoutEffect(() => {
          if (shown) onListDrawn.current();
        });
        return <div {...props} ref={ref} />;
      }),
    [],
  );

  // The list also builds rows just outside the view; what is read is what shows, so the visible
  // items are measured.
  const visibleItems = (): readonly [top: number, bottom: number] | null => {
    const element = scroller.current;
    if (element === null) return null;
    const view = element.getBoundingClientRect();
    let top: number | null = null;
    let bottom: number | null = null;
    for (const item of element.querySelectorAll<HTMLElement>("[data-item-index]")) {
      const box = item.getBoundingClientRect();
      if (box.height === 0 || box.bottom <= view.top || box.top >= view.bottom) continue;
      const index = Number(item.dataset.itemIndex);
      if (top === null || index < top) top = index;
      if (bottom === null || index > bottom) bottom = index;
    }
    return top === null || bottom === null ? null : [top, bottom];
  };

  const reportRange = useCallback(() => {
    const { frame: current } = latest.current;
    const items = visibleItems();
    page._listScrollListener(items === null ? null : storeRangeOf(current, items[0], items[1]));
  }, [page]);

  // Measuring the rows lays the page out: it is done once per frame, after the list has placed them.
  const frameRequest = useRef<number | null>(null);
  const reportRangeOnFrame = useCallback(() => {
    if (frameRequest.current !== null) return;
    frameRequest.current = requestAnimationFrame(() => {
      frameRequest.current = null;
      reportRange();
    });
  }, [reportRange]);

  const onRangeChanged = useCallback(
    (range: ListRange) => {
      const { frame: current } = latest.current;
      reportRangeOnFrame();
      if (range.startIndex <= current.firstItemIndex + edgeRows) page.onEdgeShown("oldest");
      if (range.endIndex >= current.firstItemIndex + current.rows.length - 1 - edgeRows) {
        page.onEdgeShown("newest");
      }
    },
    [page, reportRangeOnFrame],
  );

  const offsetFromNewest = () => {
    const element = scroller.current;
    return element === null ? 0 : element.scrollHeight - element.scrollTop - element.clientHeight;
  };

  const onScroll = useCallback(() => {
    if (scroller.current === null) return;
    page._scrollListener(offsetFromNewest());
    reportRangeOnFrame();
  }, [page, reportRangeOnFrame]);
  useEffect(
    () => () => {
      if (frameRequest.current !== null) cancelAnimationFrame(frameRequest.current);
    },
    [],
  );

  // The direction of the user's own scrolling, from the gestures; the list's own corrections of its
  // position are no gesture.
  const onWheel = useCallback(
    (event: WheelEvent) => {
      if (event.deltaY !== 0) page.onUserScroll(event.deltaY < 0 ? "reverse" : "forward");
    },
    [page],
  );
  const touchY = useRef<number | null>(null);
  const onTouchStart = useCallback((event: TouchEvent) => {
    touchY.current = event.touches[0]?.clientY ?? null;
  }, []);
  const onTouchMove = useCallback(
    (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (y === undefined || touchY.current === null || y === touchY.current) return;
      page.onUserScroll(y > touchY.current ? "reverse" : "forward");
      touchY.current = y;
    },
    [page],
  );

  const setScroller = useCallback(
    (element: HTMLElement | Window | null) => {
      const previous = scroller.current;
      previous?.removeEventListener("scroll", onScroll);
      previous?.removeEventListener("wheel", onWheel);
      previous?.removeEventListener("touchstart", onTouchStart);
      previous?.removeEventListener("touchmove", onTouchMove);
      scroller.current = element instanceof HTMLElement ? element : null;
      const current = scroller.current;
      if (current === null) return;
      current.addEventListener("scroll", onScroll, { passive: true });
      current.addEventListener("wheel", onWheel, { passive: true });
      current.addEventListener("touchstart", onTouchStart, { passive: true });
      current.addEventListener("touchmove", onTouchMove, { passive: true });
      // Rows above that shrink move the list up by as much, to keep the rows on screen in place; at
      // the newest end the browser has kept the end in view already, and the move would leave the
      // newest row partly below, where new rows no longer follow.
      // The list makes that move with an options record; any other call form passes untouched.
      const scrollBy = current.scrollBy.bind(current) as (...args: unknown[]) => void;
      current.scrollBy = (...args: unknown[]) => {
        const [options] = args;
        const at = current.scrollHeight - current.scrollTop - current.clientHeight;
        const up =
          typeof options === "object" && options !== null && ((options as ScrollToOptions).top ?? 0) < 0;
        if (args.length === 1 && up && at <= 1) return;
        scrollBy(...args);
      };
      current.setAttribute("role", "log");
      current.setAttribute("aria-label", t("conversation.messages"));
      current.setAttribute("aria-live", "off");
      current.tabIndex = 0;
    },
    [onScroll, onWheel, onTouchStart, onTouchMove, t],
  );

  const onKeyDown = (event: KeyboardEvent) => {
    const element = scroller.current;
    if (element === null || event.target !== element) return;
    const page90 = element.clientHeight * 0.9;
    const moves: Record<string, () => void> = {
      PageUp: () => element.scrollTo({ top: element.scrollTop - page90 }),
      PageDown: () => element.scrollTo({ top: element.scrollTop + page90 }),
      Home: () => virtuoso.current?.scrollToIndex({ index: 0, align: "start" }),
      End: () => virtuoso.current?.scrollToIndex({ index: "LAST", align: "end" }),
    };
    const move = moves[event.key];
    if (move === undefined) return;
    event.preventDefault();
    page.onUserScroll(event.key === "PageUp" || event.key === "Home" ? "reverse" : "forward");
    move();
  };

  const listParts = useMemo(
    () => ({ Header: OldestRowGap, Footer: () => <TypingFooter page={page} />, List: ShowingList }),
    [page, ShowingList],
  );

  const itemContent = (index: number, message: Message, standIn = false): ReactNode => {
    const { frame: current, messages: rows, context: rowContext } = latest.current;
    const at = current.rows[index - current.firstItemIndex];
    if (at === undefined) return <div style={{ height: 1 }} />;
    const kept = held.current;
    const style = kept !== null && kept.id === message.id ? kept.style : bubbleStyleAt(rows, at, rowContext);
    return (
      <DrawGuard name="MessageRow.render">
        <ListItem
          page={page}
          message={message}
          isMyMessage={isMine(message, rowContext)}
          style={style}
          gaps={rowGapsAt(rows, at, style, rowContext)}
          focus={focus}
          row={row}
          actions={rowActions}
          standIn={standIn}
        />
      </DrawGuard>
    );
  };

  return (
    <div className="message-list" onKeyDown={onKeyDown} ref={listBox}>
      {kindsIn && (
        <Virtuoso<Message>
          key={frame.generation}
          ref={virtuoso}
          className="message-list-scroller"
          data={items}
          firstItemIndex={frame.firstItemIndex}
          initialTopMostItemIndex={startAt}
          computeItemKey={(index, message) => message.id ?? `item-${index}`}
          itemContent={(index, message) => itemContent(index, message)}
          alignToBottom
          skipAnimationFrameInResizeObserver
          increaseViewportBy={0}
          // Without an estimate the list first draws one row alone to measure it, then drops it and
          // draws it again with its neighbours: the row, its store and its transfer would start twice.
          defaultItemHeight={60}
          followOutput={(atBottom) =>
            atBottom && !page.store.hasNewerMessages ? (prefersReducedMotion() ? "auto" : "smooth") : false
          }
          startReached={() => page.onEdgeShown("oldest")}
          endReached={() => page.onEdgeShown("newest")}
          rangeChanged={onRangeChanged}
          totalListHeightChanged={() => page._placeJumpButton(offsetFromNewest())}
          scrollerRef={setScroller}
          components={listParts}
          style={{
            paddingBottom: page._messageListBottomPadding,
            visibility: standingIn ? "hidden" : undefined,
          }}
        />
      )}
      {standingIn && (
        <div
          className="message-list-stand-in"
          aria-hidden="true"
          inert
          style={{ paddingBottom: page._messageListBottomPadding }}
        >
          {items
            .slice(standInFor.first - frame.firstItemIndex, standInFor.last - frame.firstItemIndex + 1)
            .map((message, at) => (
              <div key={message.id ?? `item-${at}`}>{itemContent(standInFor.first + at, message, true)}</div>
            ))}
          {standInFor.last === frame.firstItemIndex + items.length - 1 && <TypingFooter page={page} />}
        </div>
      )}
      <div className="visually-hidden" role="status" aria-live="polite">
        {announcement}
      </div>
    </div>
  );
});
