// The Calls tab of the real app over many stored calls: the tab's first paint against a static list of
// the same 80 rows, and what one newly reported call redraws. The Node side signs up and drives.
import { renderTracker } from "../../e2e/support/render_tracker.ts";
import "../../e2e/pages/calls_tab.tsx";
import { createRoot } from "react-dom/client";
import { CallType } from "../../src/enums/call_type.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { CallHistoryService } from "../../src/services/call_history_service/call_history_service.ts";
import { db } from "../../src/services/db_service/db_service.ts";
import { Call } from "../../src/storage/collections/call.ts";

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const rowSelector = ".expandable-page.current .call-item";
const types = [CallType.Incoming, CallType.Outgoing, CallType.Missed, CallType.Declined] as const;

/**
 * Call `i` of the fixture: its own caller, newest last, a minute apart from `now` on, so a call reported
 * meanwhile is older than every later fixture call and stays out of their first rows.
 */
function fixtureCall(i: number, now: number): Call {
  return new Call({
    callID: `bench-${i}`,
    callerID: `caller-${i}`,
    colorsHex: ["#FF5A8BFF", "#FF7877C6"],
    createdAt: new Date(now + i * 60_000),
    encryptedCallData: null,
    imagePath: null,
    isGroup: false,
    isVideo: i % 3 === 0,
    messageId: null,
    name: `Caller ${i}`,
    setColorHex: "#FF5A8BFF",
    token: null,
    type: types[i % types.length]!,
  });
}

const names = () =>
  [...document.querySelectorAll(`${rowSelector} .call-item-name`)].map((node) => node.textContent ?? "");

/** The static copy: the same 80 rows as plain markup, with no store behind them. */
function StaticRows({ rows }: { readonly rows: readonly string[] }) {
  return (
    <div style={{ height: "100%", overflow: "auto" }}>
      {rows.map((name) => (
        <div key={name} className="static-call-row" style={{ display: "flex", gap: 12, padding: "8px 16px" }}>
          <div style={{ width: 44, height: 44, borderRadius: 22, background: "#5a8bff" }} />
          <div>
            <div style={{ fontWeight: 600 }}>{name}</div>
            <div style={{ fontSize: 13 }}>Incoming</div>
          </div>
          <div style={{ marginInlineStart: "auto" }}>12:00</div>
        </div>
      ))}
    </div>
  );
}

const callsTabBench = {
  /** Stores calls `from` to `to - 1` in one write each 1,000. */
  async seed(from: number, to: number): Promise<void> {
    const now = Date.now();
    for (let batch = from; batch < to; batch += 1000) {
      const calls = [];
      for (let i = batch; i < Math.min(to, batch + 1000); i++) calls.push(fixtureCall(i, now));
      await db().store.box(Call).putMany(calls);
    }
  },
  /** Opens the tab from the bottom bar; the milliseconds to the frame after its first row. */
  async open(): Promise<number> {
    const started = performance.now();
    window.callsPage.open();
    while (document.querySelector(rowSelector) === null) await frame();
    return (await frame()) - started;
  },
  names,
  /** The same rows as a static list over the page; the milliseconds to its painted frame. */
  async paintStatic(rows: readonly string[]): Promise<number> {
    const host = document.createElement("div");
    host.style.cssText = "position:fixed;inset:0;background:#fff;z-index:100";
    document.body.append(host);
    const started = performance.now();
    const root = createRoot(host);
    root.render(<StaticRows rows={rows} />);
    while (host.querySelector(".static-call-row") === null) await frame();
    const ms = (await frame()) - started;
    root.unmount();
    host.remove();
    return ms;
  },
  /** Starts noting which rows render, keyed by their caller's name. */
  watch(): void {
    renderTracker.watch((element) =>
      element.classList.contains("call-item")
        ? (element.querySelector(".call-item-name")?.textContent ?? null)
        : null,
    );
  },
  /**
   * A call with the newest row's caller, reported as the data service reports one the server took;
   * the milliseconds to the frame that shows it in that row's bundle, and the rows rendered.
   */
  async reportToNewest(): Promise<{ ms: number; rows: string[]; bundleSize: number }> {
    const history = getIt.get(CallHistoryService);
    const newest = history.calls[0]?.[0];
    if (newest === undefined) throw new Error("no call shown");
    const before = history.calls[0]!.length;
    renderTracker.reset();
    const started = performance.now();
    await history.reportOutgoing(
      `new-${Date.now()}`,
      newest.callerID ?? "",
      newest.name ?? "",
      "",
      false,
      newest.isVideo,
      "",
      "",
    );
    while ((history.calls[0]?.length ?? 0) === before) await frame();
    const ms = (await frame()) - started;
    return { ms, rows: renderTracker.read().rows, bundleSize: history.calls[0]!.length };
  },
};

declare global {
  interface Window {
    callsTabBench: typeof callsTabBench;
  }
}
window.callsTabBench = callsTabBench;
