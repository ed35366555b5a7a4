import { describe, expect, it } from "vitest";
import {
  backdropOpacity,
  clampPan,
  halfDiagonal,
  pinchScale,
  restingScale,
  slideEndCloses,
} from "./slide_geometry.ts";

const page = { width: 400, height: 800 };

describe("slide-out on a 400 × 800 page", () => {
  it("has a half-diagonal of about 447.2 and a threshold of about 67.1", () => {
    expect(halfDiagonal(page)).toBeCloseTo(447.21, 2);
    expect(halfDiagonal(page) * 0.15).toBeCloseTo(67.08, 2);
  });

  it.each([
    { offset: { x: 0, y: 60 }, closes: false, opacity: 0.8658 },
    { offset: { x: 0, y: -60 }, closes: false, opacity: 0.8658 },
    { offset: { x: 36, y: 48 }, closes: false, opacity: 0.8658 },
    { offset: { x: 0, y: 70 }, closes: true, opacity: 0.8435 },
    { offset: { x: -70, y: 0 }, closes: true, opacity: 0.8435 },
    { offset: { x: 0, y: 0 }, closes: false, opacity: 1 },
  ])("a slide of $offset.x, $offset.y", ({ offset, closes, opacity }) => {
    expect(slideEndCloses(offset, page)).toBe(closes);
    expect(backdropOpacity(offset, page)).toBeCloseTo(opacity, 3);
  });

  it("is transparent beyond the half-diagonal and closes without a page state", () => {
    expect(backdropOpacity({ x: 0, y: 500 }, page)).toBeNull();
    expect(slideEndCloses({ x: 0, y: 0 }, null)).toBe(true);
  });
});

describe("zoom", () => {
  it.each([
    [0.5, 0.8, 1],
    [0.9, 0.9, 1],
    [3, 3, 3],
    [5.5, 5.5, 5],
    [9, 6, 5],
  ])("a pinch to %d shows %d and rests at %d", (raw, shown, rest) => {
    expect(pinchScale(raw)).toBe(shown);
    expect(restingScale(pinchScale(raw))).toBe(rest);
  });

  it("pans a zoomed image only within its edges, and not at all at scale 1", () => {
    expect(clampPan({ x: 500, y: -900 }, 2, page)).toEqual({ x: 200, y: -400 });
    expect(clampPan({ x: 10, y: 10 }, 1, page)).toEqual({ x: 0, y: 0 });
  });
});
