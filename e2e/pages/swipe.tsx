// The real app with a chat-list-like list of swipe rows, member rows and swipe-to-reply tiles over its
// first screen, and handles to drive and read them.
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import { observer } from "mobx-react-lite";
import { observable, runInAction } from "mobx";
import type { MotionValue } from "motion/react";
import { motion, useTransform } from "motion/react";
import { useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { setHaptics } from "../../src/platform/haptics.ts";
import { CountingHaptics } from "../../test/support/counting_haptics.ts";
import { router, StackEntry } from "../../src/router/navigator.ts";
import { SwipeAction } from "../../src/widgets/swipe_action_cell/swipe_action.ts";
import { SwipeActionCell } from "../../src/widgets/swipe_action_cell/swipe_action_cell.tsx";
import { SwipeActionContent } from "../../src/widgets/swipe_action_cell/swipe_action_content.tsx";
import { SwipeActionController } from "../../src/store/swipe_action_state/swipe_action_controller.ts";
import { easeOutQuart } from "../../src/widgets/swipe_action_cell/swipe_curves.ts";
import {
  SwipeScrollContext,
  SwipeScrollState,
} from "../../src/widgets/swipe_action_cell/swipe_scroll_state.ts";
import type { SwipeDirection } from "../../src/widgets/swipeable_tile/swipe_direction.ts";
import { SwipeableTile } from "../../src/widgets/swipeable_tile/swipeable_tile.tsx";
import { VectorWidget } from "../../src/widgets/vector_widget.tsx";
import "./swipe.css";

const haptics = new CountingHaptics();

const params = new URLSearchParams(location.search);
/**
 * Without the parameter there are 30 rows. An empty value becomes 0 and text that is no number
 * becomes NaN; `Array.from` makes an empty list of either.
 */
const rowCount = Number(params.get("rows") ?? 30);

/**
 * `deleteMode` is read when a Delete action runs, so changing it through the window affects the
 * next delete without a reload.
 */
const results = {
  opened: [] as string[],
  actions: [] as string[],
  replies: [] as string[],
  /** How the next delete answers: after the row shrank, or by removing the row during the cover. */
  deleteMode: "animate" as "animate" | "removeDuringCover",
};

interface Row {
  readonly id: string;
  readonly name: string;
  readonly text: string;
}
const names = ["Anahit", "Davit", "Mariam", "Levon", "Narek", "Sona", "Tigran", "Lilit", "Aram", "Gayane"];
/**
 * Names repeat after ten rows, so the index keeps them distinct: row 12 is "Mariam 12" with id
 * "chat-12", and as 12 divides by 3 it gets the station text. With `deep: false` MobX tracks the
 * array's membership but not the fields of its rows; changing a row means replacing it in the
 * array.
 */
const rows = observable.array<Row>(
  Array.from({ length: rowCount }, (_, i) => ({
    id: `chat-${i}`,
    name: `${names[i % names.length]} ${i}`,
    text: i % 3 === 0 ? "See you tomorrow at the station" : "Sent a photo",
  })),
  { deep: false },
);
/**
 * The row is looked up by id at the moment of removal, because earlier deletes shift the
 * positions.
 */
function removeRow(id: string): void {
  runInAction(() => {
    const index = rows.findIndex((row) => row.id === id);
    // An id that is already gone gives -1, and splicing at -1 would take out the last row instead.
    if (index >= 0) rows.splice(index, 1);
  });
}

/**
 * Chat rows and member rows have separate controllers, so `closeAll` below addresses the chat
 * list's cells and not the members'.
 */
const chatController = new SwipeActionController();
const memberController = new SwipeActionController();
/**
 * One object links the list to its cells: Virtuoso reports the start and end of scrolling into it,
 * and the context passes it down.
 */
const scrollState = new SwipeScrollState();

const icons = "assets/vectors/razod/line";
/**
 * The visible colour comes from this content; the chat actions that use it are themselves
 * transparent.
 */
function face(color: string, label: string, icon: string) {
  return <SwipeActionContent color={color} label={label} iconAsset={`${icons}/${icon}.svg.vec`} />;
}

/**
 * Of the four actions only Delete, the first trailing one, is marked for the full swipe. Each
 * callback closes over the given row, so the lists belong to that row alone.
 */
function chatActions(row: Row) {
  const leading = [
    new SwipeAction({
      width: 80,
      color: "transparent",
      topRightRadius: 10,
      bottomRightRadius: 10,
      label: "Read",
      content: face("#5f5f66", "Read", "envelope-open"),
      // The tap is logged before the handler is awaited, so the entry is there even while the
      // handler is still running. Read, Pin and Mute pass false and leave the row in the list.
      onTap: async (handler) => {
        results.actions.push(`read:${row.id}`);
        await handler(false);
      },
    }),
    new SwipeAction({
      width: 80,
      color: "transparent",
      label: "Pin",
      content: face("#204be0", "Pin", "pin"),
      onTap: async (handler) => {
        results.actions.push(`pin:${row.id}`);
        await handler(false);
      },
    }),
  ];
  const trailing = [
    new SwipeAction({
      width: 80,
      color: "transparent",
      topLeftRadius: 10,
      bottomLeftRadius: 10,
      triggersOnFullSwipe: true,
      label: "Delete",
      content: face("#c0193a", "Delete", "trash"),
      onTap: async (handler) => {
        results.actions.push(`delete:${row.id}`);
        // The timer has to start before the await. Started afterwards, it would remove the row
        // only once the handler had finished, which is what the other mode does. The early return
        // keeps this path from calling `removeRow` a second time.
        if (results.deleteMode === "removeDuringCover") {
          setTimeout(() => removeRow(row.id), 20);
          await handler(true);
          return;
        }
        // The row leaves the data once the handler has settled; should the handler reject, the row
        // stays.
        await handler(true);
        removeRow(row.id);
      },
    }),
    new SwipeAction({
      width: 80,
      color: "transparent",
      label: "Mute",
      content: face("#31313b", "Mute", "bell-off"),
      onTap: async (handler) => {
        results.actions.push(`mute:${row.id}`);
        await handler(false);
      },
    }),
  ];
  return { leading, trailing };
}

function ChatRow({ row }: { row: Row }) {
  // The initializer runs once per mounted row, so the action lists keep their identity over
  // re-renders. The callbacks thus hold on to the first `row`, which works because the list keys
  // its items by id and does not reuse a component for another chat.
  const [{ leading, trailing }] = useState(() => chatActions(row));
  return (
    <SwipeActionCell
      cellKey={row.id}
      trailingActions={trailing}
      leadingActions={leading}
      swipeController={chatController}
      fullSwipeFraction={0.6}
      label={row.name}
    >
      <div className="demo-row" data-row={row.id} onClick={() => results.opened.push(row.id)}>
        <span className="demo-avatar" aria-hidden="true">
          {row.name.slice(0, 1)}
        </span>
        <span className="demo-texts">
          <span className="demo-name">{row.name}</span>
          <span className="demo-text">{row.text}</span>
        </span>
        <span className="demo-time">12:40</span>
      </div>
    </SwipeActionCell>
  );
}

/**
 * Reading `rows` inside the observer subscribes the list to it. `slice()` hands Virtuoso a new
 * plain array after each change; the observable array itself would keep the same reference. Keys
 * by id let "chat-4" keep its component and state when "chat-3" is removed, where keys by index
 * would pass them to a neighbour.
 */
const ChatList = observer(function ChatList() {
  return (
    <SwipeScrollContext.Provider value={scrollState}>
      <Virtuoso
        className="demo-list"
        data={rows.slice()}
        computeItemKey={(_, row) => row.id}
        isScrolling={(scrolling) => scrollState.setScrolling(scrolling)}
        itemContent={(_, row) => <ChatRow row={row} />}
      />
    </SwipeScrollContext.Provider>
  );
});

const memberRemove = (id: string) => [
  new SwipeAction({
    width: 100,
    color: "#e22144",
    title: "Remove",
    style: { color: "#ffffff", fontSize: 16 },
    topLeftRadius: 10,
    topRightRadius: 10,
    bottomLeftRadius: 10,
    bottomRightRadius: 10,
    triggersOnFullSwipe: true,
    // Only logs the removal: the member rows are fixed in SwipePage, so the row is still there
    // afterwards.
    onTap: async (handler) => {
      results.actions.push(`remove:${id}`);
      await handler(false);
    },
  }),
];

/**
 * No leading actions are given here, unlike the chat rows. The trailing list is kept in state for
 * the same stable identity.
 */
function MemberRow({ id, name }: { id: string; name: string }) {
  const [trailing] = useState(() => memberRemove(id));
  return (
    <SwipeActionCell
      cellKey={id}
      trailingActions={trailing}
      swipeController={memberController}
      keepContentWhenTrailing
      openCurve={easeOutQuart}
    >
      <div className="demo-row demo-member" data-row={id} onClick={() => results.opened.push(id)}>
        <span className="demo-avatar" aria-hidden="true">
          {name.slice(0, 1)}
        </span>
        <span className="demo-texts">
          <span className="demo-name">{name}</span>
          <span className="demo-text">Administrator</span>
        </span>
      </div>
    </SwipeActionCell>
  );
}

/**
 * `progress` is a motion value, so position and opacity follow the swipe without React rendering
 * again. At 0 the icon is shifted by 30% and invisible, at 0.5 by 15% and half opaque, and at 1 it
 * is in place and fully visible.
 */
function ReplyBackground({ progress }: { progress: MotionValue<number> }) {
  // The reply icon slides in from 30 % of the tile's width to its place.
  const x = useTransform(progress, (p) => `${(1 - p) * 30}%`);
  return (
    <div className="demo-reply-background">
      <motion.span className="demo-reply-icon" style={{ x, opacity: progress }}>
        <VectorWidget
          assetPath={`${icons}/reply.svg.vec`}
          size={22}
          color="var(--link-color)"
          className="mirror-rtl"
        />
      </motion.span>
    </div>
  );
}

/**
 * Each reply is logged as the message's id, a colon and the value the tile reports, so entries for
 * the first message start with "m1:".
 */
function Message({ id, text, direction }: { id: string; text: string; direction: SwipeDirection }) {
  return (
    <SwipeableTile
      direction={direction}
      backgroundBuilder={(_, progress) => <ReplyBackground progress={progress} />}
      onSwiped={(swiped) => results.replies.push(`${id}:${swiped}`)}
    >
      <div className="demo-bubble" data-tile={id}>
        {text}
      </div>
    </SwipeableTile>
  );
}

function SwipePage() {
  return (
    <div className="demo-page">
      <section className="demo-chats" aria-label="Chats">
        <ChatList />
      </section>
      <section aria-label="Members">
        <MemberRow id="member-1" name="Hovhannes" />
        <MemberRow id="member-2" name="Karine" />
      </section>
      <section aria-label="Messages" className="demo-messages">
        <Message id="m1" text="Shall we meet at noon?" direction="endToStart" />
        <Message id="m2" text="This one cannot be replied to" direction="none" />
      </section>
    </div>
  );
}

/**
 * `results` and `haptics` are the live objects, not copies, so a reader sees entries as they are
 * added.
 */
const swipe = {
  results,
  haptics,
  // A plain array of the ids in their current order, made at the time of the call; later deletes
  // do not change it.
  rows: () => rows.map((row) => row.id),
  closeAll: () => chatController.closeAllOpenCell(),
  // Returns without waiting for the router. The rows and controllers live at module level, so
  // opening the page again shows the list as earlier deletes left it.
  open(): void {
    void router().pushEntry(new StackEntry("page", "swipe", "fade", undefined, () => <SwipePage />, false));
  },
};

/**
 * Typed as present, yet undefined until the promise below resolves; callers have to wait for it to
 * appear.
 */
declare global {
  interface Window {
    swipe: typeof swipe;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  // Over the port the signed-in services come with.
  setHaptics(haptics);
  // Assigned last, so once `window.swipe` exists the counting haptics are already installed and no
  // swipe driven through it goes uncounted.
  window.swipe = swipe;
});
