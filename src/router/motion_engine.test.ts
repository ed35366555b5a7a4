import { motionValue } from "motion/react";
import { expect, test } from "vitest";
import { runMotion } from "./motion_engine.ts";

test("a run stopped before the engine is in never starts, and settles at once", async () => {
  const value = motionValue(0);
  let started = false;
  const stopped = runMotion((animate) => {
    started = true;
    return animate(value, 1, { duration: 0.05 });
  });
  stopped.stop();
  await stopped.finished;
  // A later run starts once the engine is in; by then the stopped one has had its turn.
  const later = motionValue(0);
  await new Promise<void>((resolve) =>
    runMotion((animate) => {
      resolve();
      return animate(later, 1, { duration: 0.05 });
    }),
  );
  expect(started).toBe(false);
  expect(value.get()).toBe(0);
});
