/*
 * Checks how `onSubmit` moves the busy flag around an action that ends, fails or is started twice.
 * A real `LoadingState` is used without rendering the popup, and the action's promise decides when
 * each run finishes.
 */
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import { onSubmit } from "./confirmation_popup.tsx";

describe("ConfirmationPopup onSubmit", () => {
  it.each([
    ["ends", () => Promise.resolve(), null],
    ["fails", () => Promise.reject(new Error("refused")), "refused"],
  ])("holds the busy flag while the action runs and drops it when it %s", async (_case, action, failure) => {
    const loading = new LoadingState();
    const seen: boolean[] = [];
    // `autorun` runs once immediately, which records the first `false`; each later change of the
    // flag adds an entry.
    const stop = autorun(() => seen.push(loading.isLoading));
    const run = onSubmit(loading, action);
    // Holds before anything is awaited, because `onSubmit` runs synchronously up to its first
    // `await`.
    expect(loading.isLoading).toBe(true);
    if (failure === null) await run;
    else await expect(run).rejects.toThrow(failure);
    stop();
    expect(seen).toEqual([false, true, false]);
  });

  it("runs a second time when tapped again while busy; the last end clears the flag", async () => {
    const loading = new LoadingState();
    const releases: (() => void)[] = [];
    const action = () => new Promise<void>((resolve) => releases.push(resolve));
    const first = onSubmit(loading, action);
    const second = onSubmit(loading, action);
    // Both actions have started although neither has ended: `onSubmit` itself turns no call away.
    expect(releases).toHaveLength(2);
    releases[0]?.();
    await first;
    expect(loading.isLoading).toBe(false);
    releases[1]?.();
    await second;
    expect(loading.isLoading).toBe(false);
  });
});
