// The group info's members tab over 5,000 members and the member picker over the same people stored
// on real IndexedDB: the tab's first painted row against a static list of the same 20 rows, a search
// keystroke until its hits are painted (and the rows whose document it changed), and the picker opened
// until its first row is painted against an empty sheet opened the same way.
import "../../src/styles/app.css";
import i18next from "i18next";
import { runInAction } from "mobx";
import { createRoot } from "react-dom/client";
import { initReactI18next } from "react-i18next";
import english from "../../public/assets/translations/en.json";
import { setAssetBundle } from "../../src/platform/asset_bundle.ts";
import { setKeyboardVisibility } from "../../src/platform/keyboard_visibility.ts";
import { BrowserKeyboardVisibility } from "../../src/platform/web/browser_keyboard_visibility.ts";
import { FetchAssetBundle } from "../../src/platform/web/fetch_asset_bundle.ts";
import { AddMembersSheet } from "../../src/popups/sheets/conversation_group_chat_settings_flow/add_members_sheet.tsx";
import { getIt } from "../../src/registry/service_registry.ts";
import { showAppSheet } from "../../src/router/modal_routes.ts";
import { router } from "../../src/router/navigator.ts";
import { StackView } from "../../src/router/stack_view.tsx";
import { MembersTab, MembersWidget } from "../../src/screens/conversation/settings_group/members_tab.tsx";
import { DataService } from "../../src/services/data_service/data_service.ts";
import type { User } from "../../src/storage/collections/user.ts";
import { AuthState } from "../../src/store/auth_state/auth_state.ts";
import { LoadingState } from "../../src/store/loading_state/loading_state.ts";
import { SwipeActionController } from "../../src/store/swipe_action_state/swipe_action_controller.ts";
import { bareSearch, openBenchGroup, storePickerPeople } from "../group_members_cases.ts";
import { median } from "../support/timing.ts";

export interface MembersTabFigures {
  /**
   * The times are medians over the repeats, in milliseconds, each beside its baseline: the static
   * rows, the bare search and the empty sheet.
   */
  readonly firstRowMs: number;
  readonly staticMs: number;
  readonly keystrokeMs: number;
  readonly bareKeystrokeMs: number;
  readonly hits: number;
  /** Rows whose document changed per keystroke, and the rows the tab holds in its document then. */
  readonly rowsRendered: number;
  readonly rowsInDocument: number;
  readonly pickerOpenMs: number;
  readonly emptySheetMs: number;
  /**
   * Worked out from the people list, not counted in the picker; only the picker's first row is
   * checked against it.
   */
  readonly offered: number;
}

declare global {
  interface Window {
    runMembersTabBench(count: number, repeats: number): Promise<MembersTabFigures>;
  }
}

// The asset bundle, keyboard service and translations are in place before the stack view renders,
// as the sheets are drawn inside it.
setAssetBundle(new FetchAssetBundle());
setKeyboardVisibility(new BrowserKeyboardVisibility());
await i18next.use(initReactI18next).init({ lng: "en", resources: { en: { translation: english } } });
const navigator = router();
createRoot(document.getElementById("root")!).render(<StackView navigator={navigator} rtl={false} />);

/**
 * Resolves with the frame's timestamp, which is on the same clock as `performance.now()`, so the
 * two can be subtracted.
 */
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const rowNames = (host: ParentNode) =>
  [...host.querySelectorAll(".group-member-name")].map((node) => node.textContent ?? "");

/**
 * Guards the figures: a fast run that painted the wrong rows throws instead of being reported.
 */
function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`members tab benchmark: wrong result: ${what}`);
}

/** A box the size of the info screen's page scroller, over the page. */
function scrollerHost(): HTMLDivElement {
  const host = document.createElement("div");
  // Fixed over the whole viewport, with its own scrolling, so the tab can take it as its scroller.
  host.style.cssText = "position:fixed;inset:0;overflow:auto;background:#fff;z-index:100";
  document.body.append(host);
  return host;
}

/** Paints `render` into a fresh host; the milliseconds to the frame after `selector` shows. */
async function paint(render: (host: HTMLDivElement) => React.ReactNode, selector: string) {
  const host = scrollerHost();
  const root = createRoot(host);
  const started = performance.now();
  root.render(render(host));
  // Looks once per frame and has no time limit, so a selector that never matches keeps the run
  // waiting.
  while (host.querySelector(selector) === null) await frame();
  // The row is in the document by now, but one more frame is awaited so that the time reaches past
  // its painting.
  const ms = (await frame()) - started;
  // The caller must call `end`, otherwise the host stays over the page and the root stays mounted.
  return { ms, host, end: () => (root.unmount(), host.remove()) };
}

/**
 * The baseline for the first row: the same member widget in plain rows, without the tab around it.
 */
function StaticRows({ users }: { readonly users: readonly User[] }) {
  return (
    <div>
      {users.map((user) => (
        <div key={user.userId} className="group-member-row divided">
          <MembersWidget member={user} isMe={false} isOwner={false} />
        </div>
      ))}
    </div>
  );
}

async function closeSheets(): Promise<void> {
  // Works on a reversed copy, so removing entries can't upset the iteration, and the topmost sheet
  // goes first.
  for (const entry of [...navigator.stack].reverse()) navigator.removeEntry(entry);
  // Waits until the sheet has left the document; otherwise the next opening could find the old one
  // and stop its clock too early.
  while (document.querySelector(".sheet") !== null) await frame();
}

async function shown(selector: string): Promise<void> {
  while (document.querySelector(selector) === null) await frame();
}

// Runs three comparisons on one opened group: first row, search keystroke, picker. Each loop makes
// `repeats + 1` rounds and drops round 0 as a warm-up, so 5 repeats run six rounds and keep five
// times.
window.runMembersTabBench = async (count, repeats) => {
  const bench = await openBenchGroup(count, "bench-members-tab");
  const { me, people, settings, conversationState, data } = bench;
  // Registered before anything is painted, so the components can look up the data service and the
  // signed-in user.
  getIt.singleton(DataService, data);
  const auth = new AuthState(getIt, () => undefined);
  runInAction(() => (auth.user = me));
  getIt.singleton(AuthState, auth);
  try {
    // The own user is appended last, then the store puts the list in its display order.
    conversationState.notDeletedMembers = [...people, me];
    settings.addOwnerInFirstSection();
    settings.alphabeticalOrder();
    // Read after the sorting, as this order is what the painted rows are compared with.
    const ordered = conversationState.notDeletedMembers;
    const removal = {
      removing: new LoadingState(),
      controller: new SwipeActionController(),
      onRemove: () => undefined,
    };
    const tab = (host: HTMLDivElement) => (
      <MembersTab
        store={settings}
        scroller={host}
        removal={removal}
        onAddMembers={() => undefined}
        onOpenMember={() => undefined}
      />
    );

    // The first painted row, against the same 20 rows as a static list.
    const firstRows: number[] = [];
    // Baseline times, taken in turn with the tab's so that both meet similar conditions.
    const statics: number[] = [];
    for (let i = 0; i <= repeats; i++) {
      const ours = await paint(tab, ".group-member-name");
      const names = rowNames(ours.host);
      // The tab may hold only part of the list, so each name present is compared with the same
      // position in `ordered`. The length test is needed because `every` passes on an empty list.
      check(
        names.length > 0 && names.every((name, n) => name === ordered[n]!.fullName),
        `the tab's first rows: ${names.slice(0, 3).join()}`,
      );
      // Unmounted before the static rows are painted, so the two never share the page.
      ours.end();
      const bare = await paint(() => <StaticRows users={ordered.slice(0, 20)} />, ".group-member-name");
      bare.end();
      if (i > 0) {
        firstRows.push(ours.ms);
        statics.push(bare.ms);
      }
    }

    // A keystroke of the search, as the field's debounce hands it over, until its hits are painted.
    const keyTimes: number[] = [];
    const bareTimes: number[] = [];
    const rendered: number[] = [];
    let hits: User[] = [];
    let inDocument = 0;
    // The tab is mounted once for all the keystrokes, so mounting is not part of their time.
    const mounted = await paint(tab, ".group-member-name");
    for (let i = 0; i <= repeats; i++) {
      // Each round starts from the full list. The wait for its first name, and one frame more,
      // keep the reset out of the timed part.
      settings.searchMember("");
      while (rowNames(mounted.host)[0] !== ordered[0]!.fullName) await frame();
      await frame();
      let started = performance.now();
      // The plain search gives both the baseline time and the expected hits. At least one hit is
      // needed, as the first one's name is read below.
      hits = bareSearch(ordered, "an");
      bareTimes.push(performance.now() - started);
      // A set, so a row changed several times by one keystroke counts once.
      const touched = new Set<Element>();
      const watcher = new MutationObserver((records) => {
        for (const record of records) {
          // A text change reports the text node, which has no `closest`, so its parent element is
          // used instead.
          const node = record.target instanceof Element ? record.target : record.target.parentElement;
          const row = node?.closest(".group-member-row");
          if (row) touched.add(row);
          for (const added of record.addedNodes)
            if (added instanceof Element)
              for (const each of added.querySelectorAll(".group-member-row")) touched.add(each);
        }
      });
      // Watching begins after the reset has settled, so the rows it changed are not counted.
      watcher.observe(mounted.host, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      // The clock is set again here, leaving out the bare search and the observer's setup.
      started = performance.now();
      settings.searchMember("an");
      // The first painted name turning into the first hit shows that the new result has arrived;
      // the following frame ends the time.
      while (rowNames(mounted.host)[0] !== hits[0]!.fullName) await frame();
      const ms = (await frame()) - started;
      watcher.disconnect();
      const names = rowNames(mounted.host);
      check(
        names.every((name, n) => name === hits[n]!.fullName),
        `the search's painted hits: ${names.slice(0, 3).join()}`,
      );
      // Overwritten in each round, so the reported number is that of the last one.
      inDocument = names.length;
      if (i > 0) {
        keyTimes.push(ms);
        rendered.push(touched.size);
      }
    }
    mounted.end();

    // The picker over the same people stored on the device, every other one in the phone book, the
    // first fifth already members; against an empty sheet.
    const { inGroup } = await storePickerPeople(bench);
    // The expected picker list: even positions not yet in the group, by first name. Of ten people
    // with the first two already members, positions 2, 4, 6 and 8 remain. `includes` compares by
    // identity, so `inGroup` must hold the same user objects.
    const offered = people
      .filter((user, i) => i % 2 === 0 && !inGroup.includes(user))
      .sort((a, b) => a.firstName.localeCompare(b.firstName));
    const opens: number[] = [];
    const empties: number[] = [];
    for (let i = 0; i <= repeats; i++) {
      let started = performance.now();
      // The promise is not awaited; the opening is followed by polling the document for the first
      // person's name.
      void showAppSheet(
        <AddMembersSheet conversationId={1} users={inGroup} />,
        { label: "Add users" },
        navigator,
      );
      await shown(".flow-user-list .flow-person-name");
      const open = (await frame()) - started;
      const first = document.querySelector(".flow-user-list .flow-person-name")?.textContent;
      check(first === offered[0]!.fullName, `the picker's first row: ${first}`);
      // Closed outside the timed part, and before the empty sheet opens, so only one sheet is up
      // at a time.
      await closeSheets();
      started = performance.now();
      // The same opening with nothing to load or list, which shows how much of the picker's time
      // belongs to the sheet itself.
      void showAppSheet(<div className="empty-sheet">Empty</div>, {}, navigator);
      await shown(".empty-sheet");
      const empty = (await frame()) - started;
      await closeSheets();
      if (i > 0) {
        opens.push(open);
        empties.push(empty);
      }
    }
    return {
      firstRowMs: median(firstRows),
      staticMs: median(statics),
      keystrokeMs: median(keyTimes),
      bareKeystrokeMs: median(bareTimes),
      hits: hits.length,
      rowsRendered: median(rendered),
      rowsInDocument: inDocument,
      pickerOpenMs: median(opens),
      emptySheetMs: median(empties),
      offered: offered.length,
    };
  } finally {
    // Runs after a failed check as well, so the opened group is closed either way.
    await bench.close();
  }
};
