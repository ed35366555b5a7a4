/*
 * Pins how AsyncProcessHandler shares ten places among jobs across all its instances. Each gated
 * job notes its id when its work starts and then waits for its release, so a test decides when a
 * place becomes free and reads the starting order from `started`. After a release, `settle` has to
 * run before the order is checked, because the next job starts asynchronously.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AsyncProcessModel } from "../models/common_model/async_process_model.ts";
import { AsyncProcessHandler } from "./async_process_handler.ts";

/** Ids of jobs in the order their work started. */
let started: number[] = [];
/**
 * Filled when a job is made, not when it starts, so the clean-up can also open the gates of jobs
 * still waiting.
 */
let releases: (() => void)[] = [];

/** A job that starts, records itself and finishes (completing its completer) when released. */
function gated(id: number) {
  // The promise runs its executor at once, so `release` is assigned before it is pushed below.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  releases.push(release);
  const job = new AsyncProcessModel<void>(async (completer) => {
    started.push(id);
    await gate;
    completer.resolve();
  }, id);
  return { job, release };
}

/**
 * Notes its start and then rejects without touching its completer, so a freed place can only come
 * from the handler dealing with the failure.
 */
function throwing(id: number) {
  return new AsyncProcessModel<void>((): Promise<void> => {
    started.push(id);
    return Promise.reject(new Error(`job ${id} failed`));
  }, id);
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which lets a finished job
 * hand its place on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(async () => {
  // The lists are process-wide: let every job of a test end before the next one runs.
  for (let round = 0; round < 5; round++) {
    // Releasing twice does nothing. The rounds repeat because a job that ends may let a waiting
    // one start.
    for (const release of releases) release();
    await settle();
  }
  started = [];
  releases = [];
});

/** A busy handler with ten running jobs (ids 0 to 9). */
function tenRunning() {
  const handler = new AsyncProcessHandler();
  const jobs = Array.from({ length: 10 }, (_, id) => gated(id));
  const done = jobs.map(({ job }) => handler.functionBlocker(job));
  expect(handler.isBusy).toBe(true);
  // Checked without an await in between: the ten jobs must have started during the calls
  // themselves.
  expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  return { handler, jobs, done };
}

describe("AsyncProcessHandler", () => {
  it("queues arrivals past ten on a busy handler and starts the oldest one per freed place", async () => {
    const { handler, jobs } = tenRunning();
    const waiting = [gated(10), gated(11), gated(12)];
    // A queued job's caller is not kept waiting.
    await Promise.all(waiting.map(({ job }) => handler.functionBlocker(job)));
    expect(started).toHaveLength(10);

    jobs[3]?.release();
    await settle();
    expect(started.slice(10)).toEqual([10]);

    jobs[7]?.release();
    await settle();
    expect(started.slice(10)).toEqual([10, 11]);
  });

  it("starts a job of a handler that is not busy at once, even past ten and ahead of waiting jobs", async () => {
    const { handler } = tenRunning();
    await handler.functionBlocker(gated(10).job);
    const other = new AsyncProcessHandler();
    const { job, release } = gated(11);
    const done = other.functionBlocker(job);
    // Job 10 is still waiting when job 11 starts. An idle handler passes the queue by, and the
    // limit of ten holds only for a busy one.
    expect(started.slice(10)).toEqual([11]);
    expect(other.isBusy).toBe(true);
    release();
    await done;
    expect(other.isBusy).toBe(false);
  });

  it("finds a job's completer, the active job's before a waiting one's with the same id", async () => {
    const { handler, jobs } = tenRunning();
    expect(handler.getActionCompleter(99)).toBeNull();
    expect(handler.getActionCompleter(4)).toBe(jobs[4]?.job.completer);

    const sameId = gated(4);
    const onlyWaiting = gated(20);
    await handler.functionBlocker(sameId.job);
    await handler.functionBlocker(onlyWaiting.job);
    // Any handler sees the process-wide lists.
    const elsewhere = new AsyncProcessHandler();
    expect(elsewhere.getActionCompleter(4)).toBe(jobs[4]?.job.completer);
    const completer = elsewhere.getActionCompleter(20);
    expect(completer).toBe(onlyWaiting.job.completer);

    let completed = false;
    void completer?.promise.then(() => (completed = true));
    jobs[0]?.release();
    jobs[1]?.release();
    await settle();
    // Two freed places start the two waiting jobs in order of arrival. This 4 is the second job
    // with that id.
    expect(started.slice(10)).toEqual([4, 20]);
    // Job 20 has started but its gate is closed, so the completer found while it was waiting must
    // still be open.
    expect(completed).toBe(false);
    onlyWaiting.release();
    await settle();
    expect(completed).toBe(true);
  });

  it("frees the place and the busy flag of a throwing job and passes its failure on", async () => {
    const handler = new AsyncProcessHandler();
    await expect(handler.functionBlocker(throwing(1))).rejects.toThrow("job 1 failed");
    expect(handler.isBusy).toBe(false);

    // Nine failures beside one running job must not use up the ten places.
    const blocker = gated(2);
    const blocking = handler.functionBlocker(blocker.job);
    const failures = Array.from({ length: 9 }, (_, i) => handler.functionBlocker(throwing(10 + i)));
    for (const failure of failures) await expect(failure).rejects.toThrow("failed");
    for (let id = 30; id < 39; id++) void handler.functionBlocker(gated(id).job);
    // The blocker and these nine fill the ten places exactly; a place lost to a failure would
    // leave one of them waiting.
    expect(started.filter((id) => id >= 30)).toHaveLength(9);

    // A failing job started from the waiting list frees its place too.
    void handler.functionBlocker(throwing(40));
    void handler.functionBlocker(gated(41).job);
    expect(started).not.toContain(40);
    blocker.release();
    await blocking;
    await settle();
    // The blocker's single place serves both: job 40 takes it, fails and gives it back, and job 41
    // follows.
    expect(started.slice(-2)).toEqual([40, 41]);
  });
});
