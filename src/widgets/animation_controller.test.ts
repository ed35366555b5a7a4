/*
 * Moves AnimationController by a hand-driven clock, so a 400 ms run takes no real time and its
 * values can be worked out beforehand. Tests advance the ticker, then await the run's promise, and
 * count running tickers to show that a finished, disposed or motionless controller leaves none
 * behind.
 */
import { describe, expect, it } from "vitest";
import { ManualTicker } from "../../test/support/manual_ticker.ts";
import { AnimationController } from "./animation_controller.ts";

function controller(durationMs = 400) {
  const frames = new ManualTicker();
  return { frames, controller: new AnimationController({ durationMs, ticker: frames.ticker }) };
}

describe("AnimationController", () => {
  it("runs forward over its duration, then backward, reporting each status once", async () => {
    const { frames, controller: c } = controller();
    const statuses: string[] = [];
    c.addStatusListener((status) => statuses.push(status));
    const run = c.forward();
    frames.advance(200);
    // Half of the 400 ms has passed; precision 1 accepts a difference below 0.05, which leaves
    // room for a lag of under 20 ms.
    expect(c.value).toBeCloseTo(0.5, 1);
    expect(c.isAnimating).toBe(true);
    frames.advance(250);
    await run;
    expect(c.value).toBe(1);
    expect(frames.running).toBe(0);
    const back = c.reverse();
    frames.advance(500);
    await back;
    expect(c.value).toBe(0);
    expect(statuses).toEqual(["forward", "completed", "reverse", "dismissed"]);
  });

  it("settles a run's promise when another run takes over, and a part run takes part of the time", async () => {
    const { frames, controller: c } = controller();
    const first = c.forward();
    frames.advance(100);
    const second = c.reverse();
    await first;
    expect(c.status).toBe("reverse");
    const from = c.value;
    // From about 0.25 the way back takes about 100 ms, not 400; the extra 16 ms carries the clock
    // past the end.
    frames.advance(Math.ceil(400 * from) + 16);
    await second;
    expect(c.isDismissed).toBe(true);
  });

  it("loops until stopped, and cannot be used after dispose", () => {
    const { frames, controller: c } = controller();
    c.repeat();
    frames.advance(1000);
    // About 2.5 loops have passed: the value wraps at each whole loop, but the status stays the
    // same.
    expect(c.status).toBe("forward");
    expect(c.value).toBeGreaterThan(0);
    expect(c.value).toBeLessThan(1);
    c.dispose();
    expect(frames.running).toBe(0);
    expect(() => c.forward()).toThrow(/after dispose/);
  });

  it("jumps to the end of a run and holds a loop still when instant", async () => {
    const { frames, controller: c } = controller();
    c.instant = true;
    await c.forward();
    expect(c.isCompleted).toBe(true);
    c.reset();
    c.repeat();
    expect(frames.running).toBe(0);
    expect(c.value).toBe(0);
  });
});
