// The send-to picker over 10,000 stored conversations and a member picker of 2,000 people, in the real
// stack view and stores on real IndexedDB: opening against an empty sheet, and what one tick redraws.
import "../../src/styles/app.css";
import i18next from "i18next";
import { runInAction } from "mobx";
import { Profiler } from "react";
import { createRoot } from "react-dom/profiling";
import { initReactI18next } from "react-i18next";
import english from "../../public/assets/translations/en.json";
import { ChatType } from "../../src/enums/chat_type.ts";
import { setAssetBundle } from "../../src/platform/asset_bundle.ts";
import { setKeyboardVisibility } from "../../src/platform/keyboard_visibility.ts";
import { BrowserKeyboardVisibility } from "../../src/platform/web/browser_keyboard_visibility.ts";
import { FetchAssetBundle } from "../../src/platform/web/fetch_asset_bundle.ts";
import { createRoomService } from "../../src/registry/room_services.ts";
import { RoomService } from "../../src/services/room_service/room_service.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { showAppSheet } from "../../src/router/modal_routes.ts";
import { router } from "../../src/router/navigator.ts";
import { StackView } from "../../src/router/stack_view.tsx";
import { openChatListScreen } from "../../src/screens/chat_list_screen/chat_list_screen.tsx";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { User } from "../../src/storage/collections/user.ts";
import { AuthState } from "../../src/store/auth_state/auth_state.ts";
import { ChatListState } from "../../src/store/chat_list_state/chat_list_state.ts";
import { ContactsState } from "../../src/store/contacts_state/contacts_state.ts";
import { DashboardState } from "../../src/store/dashboard_state/dashboard_state.ts";
import { openCreateGroupChatSheet } from "../../src/widgets/sheets/create_chat_flow_sheet/create_group_chat_screen.tsx";
import { openSignedInStore } from "../support/signed_in_store.ts";
import { median } from "../support/timing.ts";

export interface TickFigures {
  /** React commits of the tick and the time they took, against a render of the whole sheet. */
  readonly commits: number;
  /**
   * Sum of the Profiler's actual durations, so it covers React's rendering and not the browser's
   * layout or paint.
   */
  readonly commitMs: number;
  readonly wholeSheetMs: number;
  /** Distinct rows whose DOM the tick changed, besides the send button and the chips. */
  readonly rowsTouched: number;
}

export interface PickerFigures {
  readonly conversations: number;
  /**
   * Median time from the call until five rows are in the DOM and one more frame has passed. The
   * empty sheet is timed the same way, so the difference between the two is the cost of the
   * picker's content.
   */
  readonly openMs: number;
  readonly emptySheetMs: number;
  readonly pickerTick: TickFigures;
  readonly memberTick: TickFigures;
  /**
   * Long tasks (ms) while the picker was first opened, while it was opened again, while the member
   * picker opened, and during the two ticks.
   */
  readonly longTasks: {
    readonly first: number[];
    readonly again: number[];
    readonly memberOpen: number[];
    readonly ticks: number[];
  };
}

declare global {
  interface Window {
    runSendToPickerBench(conversations: number, people: number, repeats: number): Promise<PickerFigures>;
  }
}

setAssetBundle(new FetchAssetBundle());
setKeyboardVisibility(new BrowserKeyboardVisibility());
// Awaited before the first render so that the translations are loaded when components ask for
// them.
await i18next.use(initReactI18next).init({ lng: "en", resources: { en: { translation: english } } });

/**
 * Shared between the Profiler callback, which adds to them, and tick(), which resets them before
 * its click. Two ticks must therefore not overlap.
 */
let commits = 0;
let commitMs = 0;
/**
 * The largest base duration since the page loaded, which is React's estimate for rendering the
 * whole tree without memoization. tick() does not reset it.
 */
let wholeMs = 0;
const navigator = router();
createRoot(document.getElementById("root")!).render(
  <Profiler
    id="stack"
    onRender={(_, __, actual, base) => {
      commits += 1;
      commitMs += actual;
      wholeMs = Math.max(wholeMs, base);
    }}
  >
    <StackView navigator={navigator} rtl={false} />
  </Profiler>,
);

/**
 * The timeout is queued from inside the frame callback, so it normally resolves after the browser
 * has done that frame's layout and paint, not before.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`send-to picker benchmark: wrong result: ${what}`);
}

/** Resolves once the selector finds `count` elements (or more). */
async function shown(selector: string, count = 1): Promise<void> {
  // Polls every millisecond or so with no time limit, so a selector that is never met keeps the
  // benchmark waiting.
  while (document.querySelectorAll(selector).length < count) await new Promise((r) => setTimeout(r, 1));
}

async function closeAll(): Promise<void> {
  // Walks a reversed copy: the top entry goes first, and removals cannot disturb the loop. The
  // wait below lasts until the sheet has left the DOM, so that the next opening cannot find the
  // old one's elements.
  for (const entry of [...navigator.stack].reverse()) navigator.removeEntry(entry);
  while (document.querySelector(".sheet") !== null) await frame();
}

/**
 * Start and end of each tick, in the order run. They use the same clock as the startTime of
 * long-task entries, which lets the two be matched at the end.
 */
const tickWindows: [number, number][] = [];

/** One tick by a click on `target`, with the commits and the rows whose DOM changed. */
async function tick(target: HTMLElement, rowSelector: string): Promise<TickFigures> {
  // Lets pending work land before the counters are zeroed; otherwise commits from opening the
  // sheet could be charged to the tick.
  await frame();
  commits = 0;
  commitMs = 0;
  const touched = new Set<Element>();
  const watcher = new MutationObserver((records) => {
    for (const record of records) {
      // A text change reports the text node, which has no closest(), so its parent is used.
      // Changes outside a matching row find none and are not counted, and the set counts a row
      // once however many changes it had.
      const node = record.target instanceof Element ? record.target : record.target.parentElement;
      const row = node?.closest(rowSelector);
      if (row) touched.add(row);
    }
  });
  watcher.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  const from = performance.now();
  target.click();
  // Two frames give follow-up renders time to commit. Mutation records are delivered in
  // microtasks, so those from these frames have reached the watcher before it disconnects.
  await frame();
  await frame();
  tickWindows.push([from, performance.now()]);
  watcher.disconnect();
  return { commits, commitMs, wholeSheetMs: wholeMs, rowsTouched: touched.size };
}

window.runSendToPickerBench = async (count, people, repeats) => {
  const me = new User("Me", "+37400000000", "me");
  const { data } = await openSignedInStore("bench-send-to-picker", me);
  getIt.singleton(DataService, data);
  const auth = new AuthState(getIt, () => undefined);
  runInAction(() => (auth.user = me));
  getIt.singleton(AuthState, auth);
  getIt.singleton(DashboardState, new DashboardState(getIt));
  getIt.singleton(RoomService, createRoomService(getIt));
  const chatList = new ChatListState(getIt);
  getIt.singleton(ChatListState, chatList);
  const contacts = new ContactsState(getIt);
  getIt.singleton(ContactsState, contacts);

  // Chats are dated one second apart in index order, so the highest index is the latest. Every
  // index with i % 4 === 3 becomes a channel: 3, 7, 11 and so on.
  const epoch = Date.UTC(2026, 0, 1);
  const chats = Array.from({ length: count }, (_, i) => {
    const date = new Date(epoch + i * 1000);
    return new Conversation({
      createdAt: date,
      draftedDate: date,
      updatedAt: date,
      name: `Chat ${i}`,
      uid: `c-${i}`,
      type: i % 4 === 3 ? ChatType.CHANNEL : ChatType.GROUP,
    });
  });
  // Written in batches of 1000; slice stops at the array's end, so a count such as 2500 ends with
  // a batch of 500.
  for (let i = 0; i < count; i += 1000) await data.updateConversations(chats.slice(i, i + 1000));
  await chatList.getChats();
  check(chatList.sortedList.length === count, "the chat list's length");

  const tasks: { start: number; ms: number }[] = [];
  // Started after the chats are stored and loaded, with buffered off, so long tasks from that
  // setup stay out of the figures.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, ms: entry.duration });
  }).observe({ type: "longtask", buffered: false });
  // Start time of each repeat, used at the end to tell the first opening's long tasks from those
  // of later ones.
  const marks: number[] = [];

  const opens: number[] = [];
  const empties: number[] = [];
  for (let i = 0; i < repeats; i++) {
    let started = performance.now();
    marks.push(started);
    void openChatListScreen({ isForward: true, navigator });
    await shown(".chat-list-item-row", 5);
    await frame();
    opens.push(performance.now() - started);
    // Every fourth chat is a channel, which is no target.
    const latest = (count - 1) % 4 === 3 ? count - 2 : count - 1;
    // With 10,000 chats the last index is 9999, and 9999 % 4 is 3, so the row expected on top is
    // "Chat 9998".
    check(
      document.querySelector(".chat-list-item-name")?.textContent === `Chat ${latest}`,
      "the latest chat first",
    );
    await closeAll();
    started = performance.now();
    void showAppSheet(<div className="empty-sheet">Empty</div>, {}, navigator);
    await shown(".empty-sheet");
    await frame();
    empties.push(performance.now() - started);
    await closeAll();
  }

  const ticksFrom = performance.now();
  // The promise is held and awaited only after closeAll() below, because the sheet has to stay
  // open for the tick.
  const answer = openChatListScreen({ isForward: true, navigator });
  await shown(".chat-list-item-row", 5);
  await frame();
  // Waiting for five rows above guarantees that rows[3] exists. The tick is counted by the
  // enclosing .chat-list-item, not by the clicked element itself.
  const rows = [...document.querySelectorAll<HTMLElement>(".chat-list-item-row")];
  const pickerTick = await tick(rows[3]!, ".chat-list-item");
  check(rows[3]!.getAttribute("aria-checked") === "true", "the ticked chat");
  check(
    !document.querySelector<HTMLButtonElement>(".chat-list-screen-send button")!.disabled,
    "the send button",
  );
  await closeAll();
  await answer;

  const users = Array.from(
    { length: people },
    (_, i) =>
      new User(`Person ${String(i).padStart(4, "0")}`, `+3749${String(i).padStart(7, "0")}`, `u-${i}`),
  );
  // The people are put straight into the state, with no stored contacts behind them. The change
  // runs in an action, so MobX reacts once it is complete.
  runInAction(() => (contacts.contactUsers = users));
  const memberFrom = performance.now();
  void openCreateGroupChatSheet({ onCreated: () => undefined, navigator });
  await shown(".flow-person", 5);
  await frame();
  const people0 = [...document.querySelectorAll<HTMLElement>(".flow-person")];
  const memberTick = await tick(people0[2]!, ".flow-list-row");
  check(contacts.selectedUsers.size === 1, "the ticked person");
  await closeAll();

  // Long-task entries are delivered after the task has ended, so this pause lets those of the last
  // tick arrive before they are sorted.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // A task belongs to the window in which it started. The end is exclusive, so a task starting on
  // a shared border is counted once.
  const between = (from: number, to: number) =>
    tasks.filter((t) => t.start >= from && t.start < to).map((t) => t.ms);
  // With three repeats, first runs from marks[0] to marks[1] and again from marks[1] to ticksFrom;
  // both include the empty sheet's openings and the closings. With one repeat, first reaches
  // ticksFrom and again is an empty window. In a page's first run tickWindows[1] is the member
  // picker's tick, so memberOpen stops where that tick begins.
  const longTasks = {
    first: between(marks[0] ?? 0, marks[1] ?? ticksFrom),
    again: between(marks[1] ?? ticksFrom, ticksFrom),
    memberOpen: between(memberFrom, tickWindows[1]?.[0] ?? Infinity),
    ticks: tickWindows.flatMap(([from, to]) => between(from, to)),
  };
  return {
    conversations: count,
    openMs: median(opens),
    emptySheetMs: median(empties),
    pickerTick,
    memberTick,
    longTasks,
  };
};
