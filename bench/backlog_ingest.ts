// A backlog of 10,000 encrypted direct and group texts, ingested by the data service in Chromium (persistent
// profile) from the backlog frame to the chat list's reload, against raw decryption of the same cipher
// texts plus one bulk write; the first previews against the whole replay; a channel catch-up of 2,000
// posts against raw base64 decoding plus one bulk write; the longest main-thread task during the ingest
// against the 50 ms budget; and the replay's cost per envelope with 10,000 stored conversations against
// the same with 1,000.
// Run: npm run build && npx tsx bench/backlog_ingest.ts [messages] [posts] [perEnvelopeMessages]
import { writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { call, freshMobile, SocketPeer } from "../server/testing.ts";
import { CreateUpdateGroupPayloadDto } from "../src/http/create_group_payload_dto/create_update_group_payload_dto.ts";
import { convertJsonToBase64 } from "../src/services/data_service/socket_content.ts";
import { setUpNodeClient, testArgon2 } from "../test/node_client.ts";
import { signUpNodePeer, textContent } from "../test/support/node_peer.ts";
import { selfTimes, withBenchPage } from "./bench_page.ts";
import type { BacklogMeasures } from "./pages/backlog_ingest_bench.ts";

const messages = Number(process.argv[2] ?? 10_000);
const posts = Number(process.argv[3] ?? 2_000);
const perEnvelope = Number(process.argv[4] ?? 300);
/** The longest main-thread task the ingest may cause. */
const longTaskBudgetMs = 50;
const root = await mkdtemp(join(tmpdir(), "bench-backlog-"));

/** Waits until the page has handled `count` backlog-or-channel reloads; answers the timeline. */
async function reloads(page: Page, count: number) {
  // `count` is a total over the page's life, not an increment. To wait for one more reload, pass
  // the earlier length plus one.
  await page.waitForFunction((n) => window.e2eDataService.backlogTimeline().reloads.length >= n, count, {
    timeout: 600_000,
    polling: 100,
  });
  return page.evaluate(() => window.e2eDataService.backlogTimeline());
}

/**
 * Returns plain `void`, so the compiler narrows nothing after a call; that is why callers still
 * write `content!` once they have checked for null.
 */
function must(condition: boolean, what: string): void {
  if (!condition) throw new Error(`backlog benchmark: ${what}`);
}

const result = await withBenchPage<BacklogMeasures>(
  "backlog_ingest",
  { standIn: { testControl: true, keyService: { argon2: testArgon2 } } },
  async (page, origin, server) => {
    // `withBenchPage` types the server as possibly undefined; this check narrows it for everything
    // below.
    if (server === undefined) throw new Error("The benchmark needs its stand-in");
    // Bob lives in this Node process and Alice in the page. The Node client has to be set up
    // before Bob can sign up through it.
    setUpNodeClient(server, root);
    const bob = await signUpNodePeer(server);
    await page.waitForFunction(() => "e2eDataService" in window && "backlogBench" in window);
    // The values go in as arguments because the function runs in the page, where variables of this
    // module do not exist.
    await page.evaluate(([base, appToken]) => window.e2eDataService.start(base, appToken), [
      `${origin}/encryption`,
      server.ctx.settings.encryptionToken,
    ] as const);
    const phone = freshMobile();
    await page.evaluate((m) => window.e2eDataService.requestCode(m), phone);
    const me = await page.evaluate(([m, c]) => window.e2eDataService.signUp(m, c, "864213"), [
      phone,
      server.control.lastSmsCode(phone)!,
    ] as const);

    // Bob's group with Alice in it.
    const meta = JSON.parse(await bob.encryption.prepareGroupCreate()) as Record<string, unknown>;
    const created = await call(server, "POST", "/v2/groups", {
      token: bob.token,
      body: new CreateUpdateGroupPayloadDto({
        name: "Team",
        description: "",
        photo: null,
        encryptionMeta: meta,
        callEnabled: false,
        visibility: true,
        type: 1,
      }).toJson(),
    });
    const groupId = (created.body as { id: string }).id;
    // The steps depend on each other: the keys are prepared for Alice's id, the server adds her
    // with them and answers a session id, and Bob finishes the invitation with that id.
    const keys = await bob.encryption.prepareKeysForNewMember(groupId, me);
    const added = await call(server, "POST", `/v2/groups/${groupId}/members/${me}`, {
      token: bob.token,
      body: { encryption_meta: JSON.parse(keys.key) as unknown },
    });
    await bob.encryption.handleInviteSessionKeysForNewMember(
      groupId,
      (added.body as { result: { session_id: string } }).result.session_id,
      me,
    );

    // Bob's channel, Alice subscribed: a post she has, then the posts of her catch-up.
    const channel = await call(server, "POST", "/v2/channel", {
      token: bob.token,
      body: { name: "News", description: "", visibility: true, join_with_approval: false },
    });
    const channelId = (channel.body as { id: string }).id;
    await call(server, "POST", `/v2/channel/${channelId}/members/${me}`, { token: bob.token, body: {} });
    const bobSocket = await SocketPeer.open(server, bob.token);
    // Waits for the reply before it returns, so the posts go out one at a time and in order. The
    // id it answers is taken from the reply's data.
    const post = async (body: string) => {
      const id = crypto.randomUUID();
      bobSocket.send({
        id,
        command: "message",
        type: "send_channel_message",
        data: {
          channel_id: channelId,
          content: convertJsonToBase64(JSON.parse(textContent(body)) as Record<string, unknown>),
          content_type: "text",
        },
      });
      return ((await bobSocket.reply(id)) as { data: { id: string } }).data.id;
    };
    // This post's id is the point Alice has read up to. The list requested below starts after it,
    // so it must hold exactly `posts` items, without this one.
    const mark = await post("seen before");
    for (let i = 0; i < posts; i++) await post(`post ${i}`);
    const listId = crypto.randomUUID();
    bobSocket.send({
      id: listId,
      command: "message",
      type: "get_channel_messages",
      data: { last_message_id: mark },
    });
    // The contents are kept for the raw decoding run, which works on the same posts that the page
    // catches up on.
    const channelItems = ((await bobSocket.reply(listId)) as { data: { content: string }[] }).data.map(
      (i) => i.content,
    );
    must(channelItems.length === posts, "the stand-in's catch-up lost posts");
    await bobSocket.close();

    // The backlog: direct and group texts, alternating.
    const raw: { uid: string; content: string; groupId: string | null }[] = [];
    const envelopes = [];
    // Even indexes are direct and odd ones are group texts. With 7 messages that makes 4 direct
    // and 3 group, the same split as the `ceil` and `floor` in the checks below.
    for (let i = 0; i < messages; i++) {
      const inGroup = i % 2 === 1;
      const content = inGroup
        ? await bob.encryption.encryptGroupStringData(textContent(`group ${i}`), groupId)
        : await bob.encryption.encryptUserStringData(textContent(`direct ${i}`), me);
      must(content !== null, "encryption failed");
      envelopes.push({
        senderId: bob.userId,
        content: content!,
        contentType: "text",
        ...(inGroup ? { groupId } : {}),
      });
      // The uid stays blank until `fillBacklog` has handed out the ids.
      raw.push({ uid: "", content: content!, groupId: inGroup ? groupId : null });
    }
    const ids = server.control.socket.fillBacklog(me, envelopes);
    // Ids are matched to envelopes by position, so `raw` and `envelopes` must be filled in the
    // same order.
    ids.forEach((id, i) => (raw[i]!.uid = id));

    // Set before connecting, so that the catch-up has its starting point when the connection
    // opens.
    await page.evaluate((id) => window.e2eDataService.setChannelMark(id), mark);
    // Long tasks count from the connect on: a transport may hand the backlog over before it reaches the reader.
    const connecting = await page.evaluate(() => performance.now());
    await page.evaluate((id) => window.e2eDataService.connect(id), me);
    // The first reload ends the backlog and the second ends the channel catch-up, which is how the
    // indexes 0 and 1 are used below.
    const first = await reloads(page, 2);
    const direct = await page.evaluate((uid) => window.e2eDataService.storedUids(uid), bob.userId);
    const group = await page.evaluate((uid) => window.e2eDataService.storedUids(uid), groupId);
    const channelUids = await page.evaluate((uid) => window.e2eDataService.storedUids(uid), channelId);
    // Comparing the JSON text checks count, ids and order at once, so lost, doubled or swapped
    // messages fail the run before any figure is printed.
    must(
      JSON.stringify(direct) === JSON.stringify(ids.filter((_, i) => i % 2 === 0)),
      `direct texts stored ${direct.length} of ${Math.ceil(messages / 2)}, in order`,
    );
    must(
      JSON.stringify(group) === JSON.stringify(ids.filter((_, i) => i % 2 === 1)),
      `group texts stored ${group.length} of ${Math.floor(messages / 2)}, in order`,
    );
    must(channelUids.length === posts, `channel posts stored ${channelUids.length} of ${posts}`);
    const arrived = first.arrived[0]!;
    // With arrival at 1,000 ms, previews at 1,200 and reloads at 3,000 and 3,400, the ingest is
    // 2,000 ms, the previews 200 and the catch-up 400.
    const ingest = first.reloads[0]! - arrived;
    const previews = first.previews[0]! - arrived;
    const catchUp = first.reloads[1]! - first.reloads[0]!;
    // Takes tasks that overlap the span from connect to the first reload, and counts one that
    // straddles an edge at its full length. The leading 0 is the answer when there was no long
    // task, where `Math.max` of nothing would give minus infinity.
    const longest = Math.max(
      0,
      ...first.longTasks
        .filter((task) => task.start + task.duration >= connecting && task.start <= first.reloads[0]!)
        .map((task) => task.duration),
    );
    // The baselines run after the measured ingest, so their own work on the same texts cannot come
    // before it.
    const rawIngest = await page.evaluate((items) => window.backlogBench.rawIngest(items), raw);
    const rawChannel = await page.evaluate((items) => window.backlogBench.rawChannel(items), channelItems);

    // The cost per envelope as the stored conversations grow.
    const perEnvelopeAt = async (conversations: number, round: number, beforeBacklog = async () => {}) => {
      // Answers how many conversations are stored, which may exceed the number asked for because
      // earlier ones remain; hence `>=`.
      const stored = await page.evaluate((n) => window.backlogBench.seedConversations(n), conversations);
      must(stored >= conversations, "seeding failed");
      // Runs once seeding is done, so a profiler started here does not record the seeding.
      await beforeBacklog();
      const batch = [];
      for (let i = 0; i < perEnvelope; i++) {
        const content = await bob.encryption.encryptUserStringData(textContent(`more ${round} ${i}`), me);
        batch.push({ senderId: bob.userId, content: content!, contentType: "text" });
      }
      const more = server.control.socket.fillBacklog(me, batch);
      // Read before the connections drop; taken later, the count could already include the new
      // reload and the wait would then hang for another.
      const before = (await page.evaluate(() => window.e2eDataService.backlogTimeline())).reloads.length;
      // Nothing here connects again: the wait below relies on the page reconnecting by itself and
      // receiving the new batch.
      server.control.socket.dropConnections(me);
      // The backlog, then its (empty) channel catch-up, which emits nothing.
      const timeline = await reloads(page, before + 1);
      const uids = await page.evaluate((uid) => window.e2eDataService.storedUids(uid), bob.userId);
      // Bob's conversation already holds the earlier direct texts, so only its tail is compared
      // with this batch.
      must(
        JSON.stringify(uids.slice(-perEnvelope)) === JSON.stringify(more),
        "the later backlog was not stored",
      );
      // Takes the latest arrival and reload, as the timeline still holds those of earlier
      // backlogs. 600 ms over 300 envelopes gives 2 ms each.
      return (timeline.reloads.at(-1)! - timeline.arrived.at(-1)!) / perEnvelope;
    };
    const at1k = await perEnvelopeAt(1_000, 1);
    // BENCH_PROFILE=FILE records the run at 10,000 conversations with Chromium's sampling profiler.
    const profile = process.env.BENCH_PROFILE;
    // Opened only when a profile is asked for; without it the callback below returns at once and
    // the run is not slowed by sampling.
    const session = profile ? await page.context().newCDPSession(page) : undefined;
    const at10k = await perEnvelopeAt(10_000, 2, async () => {
      if (!session) return;
      await session.send("Profiler.enable");
      // The interval is in microseconds, so 100 asks for about 10,000 samples a second.
      await session.send("Profiler.setSamplingInterval", { interval: 100 });
      await session.send("Profiler.start");
    });
    if (session && profile) {
      const { profile: recorded } = await session.send("Profiler.stop");
      writeFileSync(profile, JSON.stringify(recorded));
      console.log(selfTimes(recorded));
    }
    return { ingest, previews, catchUp, longest, rawIngest, rawChannel, at1k, at10k };
  },
);
await rm(root, { recursive: true, force: true });

const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Ours over theirs: 300 ms against 200 ms prints 1.50x, and below 1 means ours took less time.
 */
const ratio = (ours: number, theirs: number) => `${(ours / theirs).toFixed(2)}x`;
console.log(
  `backlog of ${messages} texts (direct and group): ${ms(result.ingest)} against raw decryption plus one bulk write ${ms(result.rawIngest)}: ${ratio(result.ingest, result.rawIngest)}`,
);
console.log(
  `first previews: ${ms(result.previews)} of the whole replay: ${ratio(result.previews, result.ingest)}`,
);
console.log(
  `channel catch-up of ${posts} posts: ${ms(result.catchUp)} against raw base64 decoding plus one bulk write ${ms(result.rawChannel)}: ${ratio(result.catchUp, result.rawChannel)}`,
);
console.log(
  `longest main-thread task during the ingest: ${ms(result.longest)} of the ${longTaskBudgetMs} ms budget: ${ratio(result.longest, longTaskBudgetMs)}`,
);
console.log(
  `per envelope: ${ms(result.at10k)} with 10,000 conversations against ${ms(result.at1k)} with 1,000: ${ratio(result.at10k, result.at1k)}`,
);
// The interface budget is a hard limit: a longer task fails the run, whatever the other figures.
if (result.longest > longTaskBudgetMs) {
  // Reached after all the figures are printed, so a failing run still shows them.
  console.error(
    `backlog benchmark: a main-thread task of ${ms(result.longest)} during the ingest is over the ${longTaskBudgetMs} ms budget`,
  );
  process.exit(1);
}
// Ends the process outright instead of waiting for open handles to close.
process.exit(0);
