import { chromium, type BrowserContext } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ContentType } from "../src/enums/content_type.ts";
import { createSocketContent } from "../src/services/data_service/socket_content.ts";
import { testArgon2 } from "../test/node_client.ts";
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { expect, test } from "./support/fixtures.ts";
import { signUpNodePeer } from "../test/support/node_peer.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { signUpOnEnginePage } from "./support/engine_page.ts";
import { testPagesDir } from "./support/journey.ts";

// A backlog of 2,000 encrypted texts that a Node peer's real wrapper made, replayed by the engine in
// the browser with a persistent profile, as an installed app keeps its store on disk.
const server = fileStandIn(
  {
    testPagesDir,
    testControl: true,
    keyService: { argon2: testArgon2 },
  },
  { nodeClient: true },
);
/**
 * Set in beforeAll and released in afterAll; the test itself must not close the context.
 */
let profile: string;
let context: BrowserContext;

test.beforeAll(async () => {
  profile = await mkdtemp(join(tmpdir(), "backlog-profile-"));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
});

test.afterAll(async () => {
  // The browser has to be closed before its profile is deleted, as it keeps files open there.
  await context.close();
  await rm(profile, { recursive: true, force: true });
});

test("a backlog of 2,000 texts shows its previews before the replay ends and stores every text in order", async () => {
  // Has to exceed the 150 s that the wait for the reload may take on its own.
  test.setTimeout(180_000);
  // A persistent context normally opens with a page, so that one is used before a new one is made.
  const page = context.pages()[0] ?? (await context.newPage());
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  const bob = await signUpNodePeer(server);
  // The browser's account must exist before the loop, since each text is encrypted for its id.
  const me = await signUpOnEnginePage(page, server, "e2eDataService");

  const envelopes = [];
  // One text at a time, so the position in the backlog matches the number in the text.
  for (let i = 0; i < 2000; i++) {
    const content = createSocketContent(null, ContentType.message, new Date(), { modifiedText: `text ${i}` });
    const cipher = await bob.encryption.encryptUserStringData(JSON.stringify(content.toJson()), me);
    if (cipher === null) throw new Error("Bob could not encrypt for the browser");
    envelopes.push({ senderId: bob.userId, content: cipher, contentType: "text" });
  }
  // The returned ids are the expected result: the stored ones must equal them in number and order.
  const ids = server.control.socket.fillBacklog(me, envelopes);

  await page.evaluate((id) => window.e2eDataService.connect(id), me);
  await page.waitForFunction(() => window.e2eDataService.backlogTimeline().reloads.length > 0, undefined, {
    timeout: 150_000,
  });
  const timeline = await page.evaluate(() => window.e2eDataService.backlogTimeline());
  const [previews] = timeline.previews as [number];
  const [reload] = timeline.reloads as [number];
  // All texts come from one sender, so the previews cover a single chat.
  expect(timeline.previewedChats).toEqual([1]);
  expect(previews).toBeLessThan(reload);
  expect(await page.evaluate((peer) => window.e2eDataService.storedUids(peer), bob.userId)).toEqual(ids);
  expect(problems).toEqual([]);
});
