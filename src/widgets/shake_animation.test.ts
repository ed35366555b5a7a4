/*
 * Drives ShakeAnimation by hand through a ManualTicker, so time moves only when a test advances
 * it. A ShakeController reaches the animation after attach, and its shake() promise settles at the
 * end of the outward swing, while the way back is still to run.
 */
import { describe, expect, it } from "vitest";
import { ManualTicker } from "../../test/support/manual_ticker.ts";
import { elasticIn, ShakeAnimation, ShakeController } from "./shake_animation.ts";

describe("shake", () => {
  it("swings out with growing swings below rest to the full offset, then plays back to rest", async () => {
    const frames = new ManualTicker();
    const shake = new ShakeAnimation({ ticker: frames.ticker });
    const owner = new ShakeController();
    shake.attach(owner);
    const offsets: number[] = [];
    shake.controller.addListener(() => offsets.push(shake.offset));
    const out = owner.shake();
    frames.advance(400);
    await out;
    expect(shake.offset).toBe(24);
    // The curve dips below zero on the way: at value 0.8 it gives -0.25, an offset of -6.
    expect(Math.min(...offsets)).toBeLessThan(0);
    expect(shake.controller.status).toBe("reverse");
    // The way back takes 400 ms too, so 416 runs past its end.
    frames.advance(416);
    expect(shake.offset).toBe(0);
    expect(shake.controller.isDismissed).toBe(true);
  });

  it("restarts from rest when asked again mid-shake", () => {
    const frames = new ManualTicker();
    const shake = new ShakeAnimation({ ticker: frames.ticker });
    const owner = new ShakeController();
    shake.attach(owner);
    void owner.shake();
    frames.advance(350);
    expect(shake.controller.value).toBeGreaterThan(0.8);
    void owner.shake();
    // shake() calls forward(0), which resets the value at once, before another frame.
    expect(shake.controller.value).toBe(0);
    expect(shake.offset).toBe(0);
    expect(shake.controller.status).toBe("forward");
  });

  it("fails clearly before its view exists or after it went", () => {
    const owner = new ShakeController();
    expect(() => owner.shake()).toThrow(/no ShakeAnimationWidget/);
    const shake = new ShakeAnimation({ ticker: new ManualTicker().ticker });
    const detach = shake.attach(owner);
    detach();
    expect(() => owner.shake()).toThrow(/no ShakeAnimationWidget/);
  });

  it("elastic-in starts at 0 and ends at 1 with period 0.4", () => {
    const curve = elasticIn(0.4);
    expect([curve(0), curve(1)]).toEqual([0, 1]);
    // The sine's angle is -π here, so the expected value is zero but for rounding; hence
    // toBeCloseTo.
    expect(curve(0.9)).toBeCloseTo(-Math.pow(2, -1) * Math.sin(((-0.1 - 0.1) * 2 * Math.PI) / 0.4), 10);
  });
});
