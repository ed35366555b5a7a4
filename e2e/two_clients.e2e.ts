/*
 * Runs the shared harness scenarios with each user in a browser device and holds the results to
 * exact counts of lost, doubled and failed messages. The four users are made once, introduced and
 * reused, so the tests run in order on the state the earlier ones left. After each test the leak
 * list and the page errors of every device must be empty.
 */
import { expect, test } from "@playwright/test";
import { Harness, type HarnessUser } from "../test/harness/harness.ts";
import { badInput, droppedDuringSend, storageFullBacklog } from "../test/harness/scenarios.ts";
import { BrowserDevice, originQuota } from "./support/browser_device.ts";
import { testPagesDir } from "./support/journey.ts";

// The two-client harness with each user in a browser profile of its own. The stand-in is this test's,
// since its test control is in-process only.
let harness: Harness;
let alice: HarnessUser;
let bob: HarnessUser;
let carol: HarnessUser;
let dan: HarnessUser;
const devices: BrowserDevice[] = [];

/** The quota of Dan's origin, set before Dan's page first opens storage. */
const danQuota = 16 * 1024 * 1024;

// Serial, because the users are shared: a failure skips the tests after it.
test.describe.configure({ mode: "serial", timeout: 180_000 });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  harness = await Harness.start(
    async (name) => {
      // harness is assigned only once start has resolved, so this callback must first run from
      // addUser, not within start.
      const device = await BrowserDevice.start(
        name,
        harness.server.url,
        name === "Dan" ? danQuota : undefined,
      );
      devices.push(device);
      return device;
    },
    { testPagesDir, socketFrameLimitBytes: 64 * 1024, socketTransportLimitBytes: 256 * 1024 },
  );
  alice = await harness.addUser("Alice");
  bob = await harness.addUser("Bob");
  carol = await harness.addUser("Carol");
  dan = await harness.addUser("Dan");
  await harness.introduce();
});

test.afterAll(() => harness.close());

test.afterEach(async () => {
  expect(await harness.leaks()).toEqual([]);
  expect(devices.flatMap((device) => device.pageErrors)).toEqual([]);
});

test("nothing is lost or doubled when the socket drops during a send", async () => {
  const result = await droppedDuringSend(harness, alice, bob, 8);
  expect(result.problems).toEqual([]);
  // At least one resend proves that the drop really hit a send; otherwise the zeros below would
  // show nothing.
  expect(result.delivery.resent).toBeGreaterThan(0);
  expect(result.delivery).toMatchObject({
    lost: 0,
    duplicated: 0,
    failed: 0,
    delivered: result.delivery.sent,
  });
});

test("bad input is logged and nothing else is lost", async () => {
  const result = await badInput(harness, alice, bob, carol, 8);
  expect(result.problems).toEqual([]);
  expect(result.delivery).toMatchObject({ lost: 0, duplicated: 0, failed: 4 });
  // Failed messages count as sent: with 4 failed, the delivered ones must be the sent ones less 4.
  expect(result.delivery.delivered + result.delivery.failed).toBe(result.delivery.sent);
});

test("a backlog that fills the store is kept in part, and the rest once space returns", async () => {
  const result = await storageFullBacklog(harness, alice, dan, 16, originQuota(devices, danQuota), 8192);
  expect(result.problems).toEqual([]);
  expect(result.delivery).toMatchObject({
    lost: 0,
    duplicated: 0,
    failed: 0,
    delivered: result.delivery.sent,
  });
});
