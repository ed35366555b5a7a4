/*
 * Checks the pool against real Node threads instead of mocks, so that reuse, crashes and idle
 * endings happen as they do in use. A small inline script serves as the worker for the pool tests,
 * and the pool's count of started threads shows whether threads were reused or replaced. The last
 * test goes through the Node implementation of the worker contract with an actual task.
 */
import { Worker } from "node:worker_threads";
import { describe, expect, it } from "vitest";
import { settleWorkerReply, type WorkerReply } from "../workers/worker_reply.ts";
import { NodeShortLivedWorkers } from "./node/node_short_lived_workers.ts";
import { WorkerPool, type ThreadEvents } from "./worker_pool.ts";

// Doubles a number after a pause; "crash" kills the thread from outside any handler.
const doubler = `
const { parentPort } = require("node:worker_threads");
parentPort.on("message", (input) => {
  if (input === "crash") setTimeout(() => { throw new Error("worker crashed"); });
  else setTimeout(() => parentPort.postMessage({ ok: true, value: input * 2 }), 5);
});
`;

/**
 * Node emits "exit" after "error", and also after a terminate, so the pool may hear fail again for
 * a thread that is already finished.
 */
function realThread(events: ThreadEvents) {
  const worker = new Worker(doubler, { eval: true });
  worker.on("message", (reply: WorkerReply) => events.reply(reply));
  worker.once("error", (error) => events.fail(error));
  worker.once("exit", () => events.fail(new Error("ended")));
  return { post: (input: unknown) => worker.postMessage(input), terminate: () => void worker.terminate() };
}

describe("WorkerPool", () => {
  it("runs many tasks on at most `size` reused threads, and a crash fails only its own run", async () => {
    // The long idle time keeps idle endings from changing the thread count during this test.
    const pool = new WorkerPool(realThread, { size: 2, idleMs: 60_000 });
    const inputs = Array.from({ length: 40 }, (_, i) => i);
    // The crash sits at index 20 among 41 runs. Its rejection is turned into the message text, so
    // Promise.all still waits for the others.
    const all = [...inputs.slice(0, 20), "crash", ...inputs.slice(20)].map((input) =>
      pool.run(input).then(settleWorkerReply, (error: Error) => error.message),
    );
    const results = await Promise.all(all);
    expect(results[20]).toBe("worker crashed");
    // Dropping the text leaves 0, 2, 4 up to 78 in input order, which shows that no other run was
    // lost or mixed up.
    expect(results.filter((r) => typeof r === "number")).toEqual(inputs.map((i) => i * 2));
    // Two to start with, and one in place of the crashed thread.
    expect(pool.started).toBe(3);
    // A further run gives 42 without raising the count, so the pool still works after the crash.
    expect(settleWorkerReply(await pool.run(21))).toBe(42);
    expect(pool.started).toBe(3);
  });

  it("ends idle threads and starts a new one for the next run", async () => {
    const pool = new WorkerPool(realThread, { size: 1, idleMs: 20 });
    expect(settleWorkerReply(await pool.run(1))).toBe(2);
    // Three times the idle limit, which leaves the timer room to end the thread.
    await new Promise((done) => setTimeout(done, 60));
    expect(settleWorkerReply(await pool.run(2))).toBe(4);
    expect(pool.started).toBe(2);
  });
});

describe("NodeShortLivedWorkers", () => {
  it("keeps the contract: the value, or the task's error by name and message", async () => {
    const workers = new NodeShortLivedWorkers();
    const texts = Array.from({ length: 30 }, (_, i) => JSON.stringify({ i, name: `n${i}` }));
    expect(await Promise.all(texts.map((text) => workers.run("jsonDecode", text)))).toEqual(
      texts.map((text) => JSON.parse(text) as unknown),
    );
    // The catch turns the rejection into a value, so its class can be checked; a run that resolved
    // would fail the check below.
    const failure = await workers.run("jsonDecode", "{oops").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SyntaxError);
    expect(await workers.run("jsonDecode", "[1]")).toEqual([1]);
  });
});
