/*
 * Runs fault scenarios against one harness and judges the result each hands back. The harness and
 * its three users are set up once and shared by the tests, so set-up must finish before any
 * scenario starts. Most results go through expectSound, which also asks the harness for leaks; the
 * bad input test spells out its own checks because some of its sends are meant to fail.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Harness, type HarnessUser } from "./harness.ts";
import { NodeDevice } from "./node_device.ts";
import {
  albumDuringDrops,
  badInput,
  droppedDuringSend,
  duplicatedFrames,
  groupOfThree,
  restartWithBacklog,
  reversedReplies,
  storageFullBacklog,
  limitedStore,
  type ScenarioResult,
} from "./scenarios.ts";

// Two users, each a client engine in a worker of its own, exchanging messages through the stand-in
// under injected faults. Small volumes here; the reliability benchmark runs the same scenarios at volume.

let harness: Harness;
let alice: HarnessUser;
let bob: HarnessUser;
let carol: HarnessUser;

beforeAll(async () => {
  // Limits small enough that the oversize frames stay quick.
  harness = await Harness.start((name) => NodeDevice.start(name), {
    socketFrameLimitBytes: 64 * 1024,
    socketTransportLimitBytes: 256 * 1024,
  });
  alice = await harness.addUser("Alice");
  bob = await harness.addUser("Bob");
  carol = await harness.addUser("Carol");
  // Takes no users as arguments, so it comes after all three have been added.
  await harness.introduce();
}, 60_000);

afterAll(() => harness.close());

/** A scenario passes when nothing is lost, nothing is doubled and nothing leaked. */
async function expectSound(result: ScenarioResult): Promise<void> {
  // Checked before the counts, so a failing run shows the scenario's own list of problems first.
  expect(result.problems).toEqual([]);
  // Delivered is compared with the scenario's own sent count, whatever its volume. Fields not
  // named here, such as resent, may have any value.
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
    // Proves that the drop really hit a send: with nothing resent, the test could pass without
    // meeting the fault.
    expect(result.delivery.resent).toBeGreaterThan(0);
    await expectSound(result);
  }, 120_000);

  it("stores nothing twice and counts each text once when every frame comes twice", async () => {
    await expectSound(await duplicatedFrames(harness, alice, bob, 16));
  }, 120_000);

  it("keeps each text's own server id and the server's order when replies come in reverse", async () => {
    await expectSound(await reversedReplies(harness, alice, bob, 16));
  }, 120_000);

  it("logs bad input, loses nothing else and never takes a claimed author", async () => {
    const result = await badInput(harness, alice, bob, carol, 16);
    // Exactly four sends must fail, which rules out expectSound, as that demands none.
    expect(result.delivery.failed).toBe(4);
    expect(result.problems).toEqual([]);
    expect(result.delivery).toMatchObject({ lost: 0, duplicated: 0 });
    // Every send ends as delivered or failed: if 20 were sent, 16 must have arrived.
    expect(result.delivery.delivered + result.delivery.failed).toBe(result.delivery.sent);
    expect(await harness.leaks()).toEqual([]);
  }, 120_000);

  it("brings a group of three together across a reconnect and a PIN reset", async () => {
    await expectSound(await groupOfThree(harness, alice, bob, carol, 12));
  }, 120_000);

  it("replays a backlog across a stand-in restart once, in order, with its edit and deletion", async () => {
    await expectSound(await restartWithBacklog(harness, alice, bob, 12));
  }, 120_000);

  it("brings an encrypted album across socket drops once, every photo downloaded and readable", async () => {
    const result = await albumDuringDrops(harness, alice, bob);
    expect(result.delivery.resent).toBeGreaterThan(0);
    await expectSound(result);
  }, 120_000);

  it("keeps what fits of a backlog when the store fills, and the rest once space returns", async () => {
    await expectSound(await storageFullBacklog(harness, alice, bob, 16, limitedStore));
  }, 120_000);
});
