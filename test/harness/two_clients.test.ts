import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Harness, type HarnessUser } from "./harness.ts";
import { NodeDevice } from "./node_device.ts";
import { droppedDuringSend, type ScenarioResult } from "./scenarios.ts";

// Two users, each a client engine in a worker of its own, exchanging messages through the stand-in
// under injected faults. Small volumes here; the reliability benchmark runs the same scenarios at volume.

let harness: Harness;
let alice: HarnessUser;
let bob: HarnessUser;

beforeAll(async () => {
  harness = await Harness.start((name) => NodeDevice.start(name));
  alice = await harness.addUser("Alice");
  bob = await harness.addUser("Bob");
  await harness.introduce();
}, 60_000);

afterAll(() => harness.close());

/** A scenario passes when nothing is lost, nothing is doubled and nothing leaked. */
async function expectSound(result: ScenarioResult): Promise<void> {
  expect(result.problems).toEqual([]);
  expect(result.delivery).toMatchObject({
    lost: 0,
    duplicated: 0,
    failed: 0,
    delivered: result.delivery.sent,
  });
  expect(await harness.leaks()).toEqual([]);
}

describe("faults between two clients", () => {
  it("loses and doubles nothing when the socket drops during a send", async () => {
    const result = await droppedDuringSend(harness, alice, bob, 16);
    expect(result.delivery.resent).toBeGreaterThan(0);
    await expectSound(result);
  }, 120_000);
});
