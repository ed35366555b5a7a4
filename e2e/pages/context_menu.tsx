// The real app with a conversation-like list of bubbles wrapped in context menus over its first screen,
// and handles to read what the menus reported.
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import { useTransform, type MotionValue } from "motion/react";
import { motion } from "motion/react";
import { useState } from "react";
import { setHaptics } from "../../src/platform/haptics.ts";
import { CountingHaptics } from "../../test/support/counting_haptics.ts";
import { useStackEntry } from "../../src/router/entry_context.ts";
import { showAppDialog } from "../../src/router/modal_routes.ts";
import { router, StackEntry } from "../../src/router/navigator.ts";
import { ContextMenu } from "../../src/widgets/context_menu/context_menu.tsx";
import { ContextMenuAction } from "../../src/widgets/context_menu/context_menu_sheet.tsx";
import { closeDialog } from "../../src/widgets/dialogs/dialog_closing.ts";
import { DeleteChatDialog } from "../../src/widgets/dialogs/delete_dialogs.tsx";
import "./context_menu.css";

/**
 * One counter for the whole page: it is installed as the app's haptics below and exposed with the
 * results, so tests read the same object that the menus drive.
 */
const haptics = new CountingHaptics();

/**
 * The arrays and the record are changed in place and must not be reassigned, because `contextMenu`
 * copies the references once.
 */
const results = {
  events: [] as string[],
  /** Every value the builders of each bubble saw, in order. */
  progress: {} as Record<string, number[]>,
  haptics,
};
/**
 * Remembers which motion values already have a listener, as Bubble runs again on each render.
 * Being weak, it does not keep the values of removed bubbles alive.
 */
const watched = new WeakSet<MotionValue<number>>();

/**
 * `canOpenMenu` counts as true and `showReactions` as false when left out; Row applies these
 * defaults.
 */
interface Item {
  readonly id: string;
  readonly text: string;
  readonly side: "in" | "out" | "centre";
  readonly showReactions?: boolean;
  readonly currentReaction?: string;
  readonly availableReactions?: readonly string[];
  readonly canOpenMenu?: boolean;
}

/**
 * Seventy numbered sentences joined into one paragraph, for the bubble with the id "tall".
 */
const longText = Array.from(
  { length: 70 },
  (_, i) => `Line ${i + 1} of a very long message that does not fit on one screen.`,
).join(" ");

const items: readonly Item[] = [
  { id: "in-1", side: "in", text: "Are you coming to the station tomorrow?", showReactions: true },
  { id: "out-1", side: "out", text: "Yes, at nine", showReactions: true, currentReaction: "🔥" },
  { id: "centre-1", side: "centre", text: "Anahit pinned a message about the trip to the mountains" },
  {
    id: "in-2",
    side: "in",
    text: "The channel allows only a few reactions",
    showReactions: true,
    availableReactions: ["🎉", "🙏", "👀", "💯", "🤝", "✅"],
  },
  { id: "out-2", side: "out", text: "A note without a menu", canOpenMenu: false },
  { id: "in-3", side: "in", text: "What time does the train leave?" },
  { id: "out-3", side: "out", text: "I checked: 9:40, platform 2", showReactions: true },
  { id: "tall", side: "in", text: longText, showReactions: true },
];

function Bubble({ item, progress }: { item: Item; progress: MotionValue<number> }) {
  // Subscribes during render, once per motion value. A new motion value for the same bubble starts
  // a fresh list under its id. The "change" event does not report the value a motion value starts
  // with, so the list begins with the first change.
  if (!watched.has(progress)) {
    watched.add(progress);
    const seen: number[] = [];
    results.progress[item.id] = seen;
    progress.on("change", (value) => seen.push(value));
  }
  // The bubble's shadow deepens as it lifts.
  const shadow = useTransform(
    progress,
    [0, 1],
    ["0 1px 1px rgb(0 0 0 / 15%)", "0 8px 24px rgb(0 0 0 / 30%)"],
  );
  // The shadow is a motion value, so it follows the progress without a React render. Halfway, at
  // 0.5, its offset is 4.5px and its blur 12.5px.
  return (
    <motion.div
      className={`demo-bubble demo-bubble-${item.side}`}
      data-bubble={item.id}
      style={{ boxShadow: shadow }}
    >
      {item.text}
      {item.currentReaction && <span className="demo-bubble-reaction">{item.currentReaction}</span>}
    </motion.div>
  );
}

const icon = (path: string) => (
  <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.6">
    <path d={path} strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

/**
 * A component of its own because the hook has to run inside the dialog's tree, where it finds the
 * entry that closeDialog ends with the answer.
 */
function DeleteQuestion() {
  const scope = useStackEntry();
  return (
    <DeleteChatDialog
      text="Delete this message?"
      confirmText="Delete"
      cancelText="Cancel"
      onConfirm={() => closeDialog(scope, true)}
      onCancel={() => closeDialog(scope, false)}
    />
  );
}

/** As a chat's bubble does: the menu closes, a question is asked over the list, and a yes takes the bubble. */
async function askDelete(item: Item): Promise<void> {
  // The menu is popped first, so the dialog is not the entry that this pop removes.
  router().pop();
  const answer = await showAppDialog<boolean>(<DeleteQuestion />, { role: "alertdialog" });
  // Only null and undefined become "dismissed"; a No is recorded as "false". A confirmed delete of
  // the first bubble reads "in-1:action:delete:true".
  results.events.push(`${item.id}:action:delete:${answer ?? "dismissed"}`);
  if (answer === true) removeItem(item.id);
}

function actionsFor(item: Item) {
  // Returns the handler instead of running it. The event is recorded before the pop, so it comes
  // ahead of anything the closing menu reports.
  const act = (name: string) => () => {
    results.events.push(`${item.id}:action:${name}`);
    router().pop();
  };
  // Delete does not use `act`: it records its event after the question is answered, not on the
  // press.
  return [
    <ContextMenuAction
      key="reply"
      leadingIcon={icon("M10 7L5 12l5 5M5 12h9a5 5 0 0 1 5 5")}
      onPressed={act("reply")}
    >
      Reply
    </ContextMenuAction>,
    <ContextMenuAction key="copy" leadingIcon={icon("M9 9h10v10H9zM5 15V5h10")} onPressed={act("copy")}>
      Copy
    </ContextMenuAction>,
    <ContextMenuAction
      key="forward"
      leadingIcon={icon("M14 7l5 5-5 5M19 12h-9a5 5 0 0 0-5 5")}
      onPressed={act("forward")}
    >
      Forward
    </ContextMenuAction>,
    <ContextMenuAction
      key="delete"
      isDestructive
      leadingIcon={icon("M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12")}
      onPressed={() => void askDelete(item)}
    >
      Delete
    </ContextMenuAction>,
  ];
}

function Row({ item }: { item: Item }) {
  // Builds a callback for one phase of the menu, so the shared event list shows the order of the
  // phases across all rows, as in "in-2:before".
  const record = (what: string) => () => results.events.push(`${item.id}:${what}`);
  return (
    <div className={`demo-row demo-row-${item.side}`} data-row={item.id}>
      <ContextMenu
        actions={actionsFor(item)}
        builder={(progress) => <Bubble item={item} progress={progress} />}
        previewMaxWidth={320}
        showReactions={item.showReactions ?? false}
        currentReaction={item.currentReaction}
        availableReactions={item.availableReactions}
        canOpenMenu={item.canOpenMenu ?? true}
        onReaction={({ emojiCode }) => {
          // Choosing a reaction closes the menu here, while the tap callback below just records
          // and pops nothing.
          results.events.push(`${item.id}:reaction:${emojiCode}`);
          router().pop();
        }}
        onTapSetReaction={({ emojiCode, isFromDoubleTap }) =>
          results.events.push(`${item.id}:tap:${emojiCode}:${isFromDoubleTap}`)
        }
        menuAnimationStartCallback={record("start")}
        beforeContextMenuCallback={record("before")}
        menuClosedCallback={record("closed")}
      />
    </div>
  );
}

/**
 * Does nothing until the conversation page has rendered for the first time.
 */
let removeItem: (id: string) => void = () => undefined;

function ConversationPage() {
  const [shown, setShown] = useState(items);
  // Assigned on each render, which hands the page's state setter to code outside React. The filter
  // works on the latest list, so two removals in a row both take effect, and an unknown id changes
  // nothing visible.
  removeItem = (id) => setShown((now) => now.filter((item) => item.id !== id));
  return (
    <div className="demo-list" role="log" aria-label="Messages">
      {shown.map((item) => (
        <Row key={item.id} item={item} />
      ))}
    </div>
  );
}

/**
 * The spread copies references, so the events, progress and haptics seen by tests stay live.
 * `remove` calls through an arrow function because `removeItem` is replaced later; passing it
 * directly would keep the initial one that does nothing.
 */
const contextMenu = {
  ...results,
  /** Takes a bubble off the list, as when its message is deleted elsewhere. */
  remove: (id: string) => removeItem(id),
  /** Hides a bubble's content, so that its view measures empty. */
  collapse: (id: string) => document.querySelector(`[data-bubble="${id}"]`)?.setAttribute("hidden", ""),
  // Pushes the list as a page over the app's current screen, so the menus and dialogs run on the
  // app's own router.
  open(): void {
    void router().pushEntry(
      new StackEntry("page", "conversation", "fade", undefined, () => <ConversationPage />, false),
    );
  },
};

declare global {
  interface Window {
    contextMenu: typeof contextMenu;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  // Over the port the signed-in services come with.
  setHaptics(haptics);
  // Set after the haptics are replaced, so a test that finds this property can rely on the counter
  // being installed.
  window.contextMenu = contextMenu;
});
