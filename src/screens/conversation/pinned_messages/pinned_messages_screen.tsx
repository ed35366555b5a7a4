/*
 * Shows a conversation's pinned messages as rows, the newest at the bottom, and lets the user
 * open, unpin, delete or forward them. The rows come from a PinnedMessagesScreenState built from
 * the pinned ids, while changes to the chat itself go through the shared ConversationState. An
 * unpin therefore touches both: the conversation is told, and the local list drops the row so that
 * the title's count follows. Actions chosen in a row's menu pop that menu first, because it lies
 * above this screen on the same navigator stack. The screen closes itself once no row is left.
 */
import { observer } from "mobx-react-lite";
import { useReducedMotion } from "motion/react";
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { DateTimeExtension } from "../../../extensions/date_time_extension.ts";
import { drop } from "../../../helpers/drop.ts";
import type { BubbleStyleModel } from "../../../models/common_model/bubble_style_model.ts";
import { useService } from "../../../registry/use_service.ts";
import type { ScreenProps } from "../../../router/route_names.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import type { PinnedMessagesRouteArgs } from "../../../router/route_args.ts";
import { DataService } from "../../../services/data_service/data_service.ts";
import { log } from "../../../services/log_service/logger.ts";
import type { Message } from "../../../storage/collections/message.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { PinnedMessagesScreenState } from "../../../store/pinned_messages_screen_state/pinned_messages_screen_state.ts";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { ScrollToBottomButton } from "../../../widgets/small_rows/scroll_to_bottom_button.tsx";
import { TextController } from "../../../widgets/text_controller.ts";
import { MessageBoxWidget } from "../widgets/bubbles/message_box_widget.tsx";
import type { InputFocus } from "../widgets/message_row.tsx";
import { forwardFromPinned } from "./pinned_forward.ts";
import "./pinned_messages_screen.css";

/**
 * Also handed to forwardFromPinned as its delay, which is how a test can replace the pause.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const plainTextTypes = new Set(["AUDIO", "AUDIO_MESSAGE", "EMOJI", "TEXT"]);
/**
 * The message row asks for an input to focus, and this screen has none, so both calls do nothing.
 */
const noFocus: InputFocus = { focus: () => undefined, unfocus: () => undefined };
/**
 * Maps elapsed time to distance covered, both from 0 to 1. The curve gives x and y in terms of s,
 * so s is first searched for the x that equals t, then y is read from it. For t = 0.35 the search
 * settles near s = 0.5, since x(0.5) = 0.15 + 0.075 + 0.125 = 0.35, and y(0.5) = 0.5: half the way
 * is done after 35% of the time.
 */
const fastOutSlowIn = (t: number) => {
  // cubic-bezier(0.4, 0, 0.2, 1), solved for x by bisection.
  const bezier = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let low = 0;
  let high = 1;
  // Halving works because x rises steadily with s. Twenty rounds narrow the interval to about one
  // millionth.
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (bezier(0.4, 0.2, mid) < t) low = mid;
    else high = mid;
  }
  return bezier(0, 1, (low + high) / 2);
};

/** The row's display values on this screen: only the day separator and rich content are worked out. */
export function pinnedRowStyle(messages: readonly Message[], index: number): BubbleStyleModel {
  const message = messages[index] as Message;
  // The list is newest first, so the next index holds the older neighbour. With days Tue, Tue,
  // Mon, index 0 has no separator, index 1 gets one because Monday differs, and index 2 gets one
  // because nothing older follows.
  const older = messages[index + 1];
  const opensDay =
    older === undefined ||
    !DateTimeExtension.isSameDate(older.messageCreationDate, message.messageCreationDate);
  // A TEXT message counts as plain until it carries a linkImage; a type outside the set is rich
  // content either way.
  const plain = plainTextTypes.has(message.type) && message.linkImage === null;
  return {
    joinsAbove: false,
    isFirstUnread: false,
    joinsBelow: false,
    sameDayAbove: false,
    sameDayBelow: false,
    opensDay,
    isMediaOrLink: !plain,
    showReadMark: false,
  };
}

/** The list scrolled up this far shows the jump button. */
const jumpShownFrom = 50;

const PinnedMessagesPage = observer(function PinnedMessagesPage({
  conversationState,
}: {
  readonly conversationState: ConversationState;
}) {
  const { t } = useTranslation();
  const { navigator, close, entry } = useStackEntry();
  const dataService = useService(DataService);
  const reduced = useReducedMotion() ?? false;
  // The initializer runs once per mount, so the set of ids is fixed when the screen opens.
  // Messages without an id are left out, which is what lets the rows below treat the id as a
  // number.
  const [screen] = useState(
    () =>
      new PinnedMessagesScreenState(
        conversationState.pinnedMessages.flatMap((message) => (message.id === null ? [] : [message.id])),
        dataService,
      ),
  );
  const list = useRef<HTMLDivElement | null>(null);
  const [jumpShown, setJumpShown] = useState(false);
  // One controller serves all rows and lives as long as the page; the effect below disposes it on
  // unmount.
  const textController = useMemo(() => new TextController(), []);
  const me = conversationState.currentSender.userId;
  const messages = screen.messages;

  useEffect(() => () => textController.dispose(), [textController]);

  // Scroll offsets are zero or negative here, so the absolute value gives the distance from the
  // newest end.
  const offset = () => Math.abs(list.current?.scrollTop ?? 0);
  const onScroll = () => {
    // State is set just when the threshold is crossed, not on each scroll event. Moving from 40 to
    // 60 shows the button, and going on to 80 changes nothing.
    const at = offset();
    if (at >= jumpShownFrom && !jumpShown) setJumpShown(true);
    else if (at < jumpShownFrom && jumpShown) setJumpShown(false);
  };

  // Before the messages have loaded there is no list element, and a tap then merely hides the
  // button. From far up, the view first skips to 500 px from the end, so the animation covers at
  // most that distance.
  const jumpToEnd = () => {
    setJumpShown(false);
    const element = list.current;
    if (element === null) return;
    // The list runs from the bottom: 0 is the newest end, older rows lie at negative offsets.
    if (offset() >= 500) element.scrollTop = -500;
    if (reduced) {
      element.scrollTop = 0;
      return;
    }
    // Read after the skip above, so a start at -2000 animates from -500. At 105 ms progress is
    // 0.35, the eased value about 0.5, and scrollTop about -250. The cap at 1 makes a late frame
    // land on the end and stops the loop.
    const from = element.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const progress = Math.min((now - start) / 300, 1);
      element.scrollTop = from * (1 - fastOutSlowIn(progress));
      if (progress < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };

  const open = (messageId: number) => {
    log("PinnedMessagesScreen._scrollToPinnedMessage()");
    close(messageId);
  };

  // doPop is true when the call comes from the row's menu, which must be closed first, and false
  // after a delete, where remove has already closed it. Passing true there would pop once more and
  // could take this screen away.
  const unpin = async (messageId: number, doPop: boolean) => {
    log("PinnedMessagesScreen._unpinMessage()");
    if (doPop) await navigator.maybePop();
    drop(conversationState.unpinMessageById(messageId), "ConversationState.unpinMessageById");
    // The index is looked up after the await, as the list may have changed meanwhile. A message
    // that is no longer listed gives -1 and removes nothing.
    const index = screen.messages.findIndex((message) => message.id === messageId);
    if (index >= 0) screen.removeAt(index);
    if (!doPop) screen.resetRepliedMessage(messageId);
    if (screen.messages.length === 0) close();
  };

  const remove = async (messageId: number) => {
    log("PinnedMessagesScreen._deleteMessageById()");
    await navigator.maybePop();
    await wait(300);
    // Awaited before the unpin: if the deletion rejects, the row stays and the message remains
    // pinned.
    await conversationState.deleteMessageById(messageId);
    await unpin(messageId, false);
  };

  const unpinAll = () => {
    log("PinnedMessagesScreen._unpinAll()");
    drop(conversationState.unpinAllMessage(), "ConversationState.unpinAllMessage");
    screen.clear();
    close();
  };

  // A click that ended a long press lands while the row's menu is on top: it opens nothing.
  const onRowTap = (messageId: number) => {
    if (navigator.top === entry) open(messageId);
  };
  const onRowKey = (event: KeyboardEvent, messageId: number) => {
    if (event.key !== "Enter") return;
    // The key event bubbles up from whatever has focus inside the row. Preventing the default
    // keeps Enter from also clicking that element, a click that would bubble to the row's own
    // handler.
    event.preventDefault();
    onRowTap(messageId);
  };

  const title = `${messages.length} ${t("titles.pinned_messages")}`;
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text pinned-screen-title">{title}</h1>}
      body={
        <div className="pinned-screen-body">
          {!screen.isLoaded ? (
            <p className="pinned-screen-loading" role="status">
              {t("kit.loading")}
            </p>
          ) : (
            <div className="pinned-screen-list" ref={list} onScroll={onScroll} role="list">
              {messages.map((message, index) => {
                const id = message.id as number;
                const isMine = message.sender.target?.userId === me;
                // Row 0 is the lowest, so it alone carries the extra bottom padding. Forwarding
                // passes the shown message explicitly, which makes forwardFromPinned close the
                // menu and use that message instead of the chat's selection.
                return (
                  <div
                    key={id}
                    role="listitem"
                    className="pinned-screen-row"
                    style={
                      index === 0
                        ? { paddingBlockEnd: "calc(57px + env(safe-area-inset-bottom))" }
                        : undefined
                    }
                    onClick={() => onRowTap(id)}
                    onKeyDown={(event) => onRowKey(event, id)}
                  >
                    <MessageBoxWidget
                      message={message}
                      isMyMessage={isMine}
                      conversationState={conversationState}
                      focusNode={noFocus}
                      textEditingController={textController}
                      bubbleStyleModel={pinnedRowStyle(messages, index)}
                      isPinnedScreen
                      onScrollToMessage={() => undefined}
                      onScrollToPinned={open}
                      onUnpin={(messageId) =>
                        drop(unpin(messageId, true), "PinnedMessagesScreen._unpinMessage")
                      }
                      onForward={(shown) =>
                        drop(
                          forwardFromPinned(conversationState, { navigator, delay: wait }, [shown]),
                          "PinnedMessagesScreen.forward",
                        )
                      }
                      onDelete={(shown) =>
                        drop(remove(shown.id as number), "PinnedMessagesScreen._deleteMessageById")
                      }
                    />
                  </div>
                );
              })}
            </div>
          )}
          <div className={jumpShown ? "pinned-screen-jump shown" : "pinned-screen-jump"}>
            <ScrollToBottomButton count={0} onPressed={jumpToEnd} />
          </div>
          <button type="button" className="pinned-screen-unpin-all" onClick={unpinAll}>
            {t("titles.unpin_messages")}
          </button>
        </div>
      }
    />
  );
});

/** Every pinned message of the open chat as message rows; closes with the id of the one to open. */
export default function PinnedMessagesScreen({ args }: ScreenProps) {
  // The cast is unchecked: the route has to be opened with PinnedMessagesRouteArgs.
  const { conversationState } = (args as PinnedMessagesRouteArgs).values;
  return <PinnedMessagesPage conversationState={conversationState} />;
}
