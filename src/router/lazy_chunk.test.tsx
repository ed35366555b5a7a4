/*
 * Checks by rendering to static markup that a lazily loaded component draws at once when its chunk
 * was preloaded, and that loading is shared between callers yet repeatable after a failure. The
 * render is a single synchronous pass, so a component that suspends leaves the Suspense fallback
 * in the output.
 */
import { Suspense } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { lazyChunk } from "./lazy_chunk.ts";

function Page({ text }: { readonly text: string }) {
  return <p>{text}</p>;
}

const drawn = (node: React.ReactNode) =>
  renderToStaticMarkup(<Suspense fallback={<i>waiting</i>}>{node}</Suspense>);

describe("a component in a chunk of its own", () => {
  it("draws at once once loaded ahead, and suspends before", async () => {
    const loaded = lazyChunk(() => Promise.resolve(Page));
    const cold = lazyChunk(() => Promise.resolve(Page));
    await loaded.preload();
    expect(loaded.ready).toBe(true);
    expect(drawn(<loaded.Component text="tiles" />)).toBe("<p>tiles</p>");
    expect(cold.ready).toBe(false);
    expect(drawn(<cold.Component text="tiles" />)).toBe("<i>waiting</i>");
  });

  it("loads once however often asked, and tries a failed load again", async () => {
    let loads = 0;
    const chunk = lazyChunk(() => {
      loads += 1;
      return loads === 1 ? Promise.reject(new Error("offline")) : Promise.resolve(Page);
    });
    await expect(chunk.preload()).rejects.toThrow("offline");
    expect(chunk.ready).toBe(false);
    // The failure cleared the remembered promise, so the first of these calls runs the loader
    // again and the other two share its promise: 1 failed + 1 good = 2 loads.
    await Promise.all([chunk.preload(), chunk.preload(), chunk.preload()]);
    expect(loads).toBe(2);
    expect(drawn(<chunk.Component text="again" />)).toBe("<p>again</p>");
  });
});
