/*
 * Walks one loader through a failure, a kept result and a forgotten one, counting how often it
 * really loads.
 */
import { describe, expect, it } from "vitest";
import { KeptLoad } from "./kept_load.ts";

describe("KeptLoad", () => {
  it("loads once for callers that meet, tries again after a failure, and anew once taken", async () => {
    const outcomes = [
      Promise.reject(new Error("offline")),
      Promise.resolve("first"),
      Promise.resolve("second"),
    ];
    let calls = 0;
    const kept = new KeptLoad(() => outcomes[calls++]!);
    await expect(Promise.all([kept.get(), kept.get()])).rejects.toThrow("offline");
    // The failed load is already forgotten here, because get() attaches its own catch before the
    // callers attach theirs.
    expect(await Promise.all([kept.get(), kept.get()])).toEqual(["first", "first"]);
    expect(await kept.take()).toBe("first");
    expect(kept.take()).toBeUndefined();
    expect(await kept.get()).toBe("second");
    expect(calls).toBe(3);
  });
});
