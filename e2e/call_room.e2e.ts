/*
 * Runs call-room journeys in real browser pages: pages in separate contexts join one call over the
 * server's /rtc socket, and the tests read media counters, state and socket closes back through
 * window.e2eCallRoom. A test opens its pages with openRoomPage, then joinCall signs up a user per
 * page, registers the call and joins the pages together. The helpers after it poll until counters
 * rise or a state is reached. Network drops are made from the server side through server.control,
 * and refused joins come from a table of cases. The tests share one server, so each works with
 * users and a call of its own.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import WebSocket from "ws";
import { RoomTokens, registerCall } from "../server/call_signals.ts";
import { signUp } from "../server/testing.ts";
import { callBrowser } from "./support/call_users.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { testPagesDir } from "./support/journey.ts";

/**
 * The 15 seconds of grace lie between the two cuts made below: 5,000 ms must resume and 20,000 ms
 * must count as leaving. Changing this number means moving those cuts with it.
 */
const server = fileStandIn({ testPagesDir, testControl: true, callRoomGraceSeconds: 15 });

test.use({ ...callBrowser, viewport: { width: 390, height: 844 } });
// Several polls below wait up to 30 seconds each, one after another, so the runner's usual 30
// seconds for a whole test would end it too early.
test.setTimeout(120_000);

/**
 * One entry of what the page's inbound() resolves to. Taking the type from the page's own
 * declaration lets the compiler check the counter names passed to sum and rises.
 */
type Inbound = Awaited<ReturnType<Window["e2eCallRoom"]["inbound"]>>[number];

/**
 * Gives each user a browser context of its own, so no storage is shared between the sides of a
 * call. The permissions are granted up front because nobody is there to answer a prompt.
 */
async function openRoomPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url, permissions: ["camera", "microphone"] });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  await page.goto("/e2e/call_room.html");
  // Navigation can finish before the page's script has set its test handle, and an evaluate that
  // came too early would fail on undefined.
  await page.waitForFunction(() => window.e2eCallRoom !== undefined);
  return page;
}

/** Joins each page to one call with a token of its own user; with call data, encrypted under it. */
async function joinCall(
  pages: Page[],
  isVideoCall: boolean,
  callData: (string | null)[] = pages.map(() => null),
): Promise<{ callId: string; ids: string[] }> {
  // Promise.all keeps the order of its input, so accounts[i], ids[i] and callData[i] all belong to
  // pages[i]. The rest of the function and the tests that use the returned ids rely on that.
  const accounts = await Promise.all(pages.map(() => signUp(server)));
  const ids = accounts.map((a) => a.userId);
  const callId = registerCall(server.ctx.store, ids);
  const url = `${server.url.replace("http", "ws")}/rtc`;
  const tokens = server.ctx.callSignals.roomTokens;
  // The joins start together rather than in turn. Everything the page needs goes in as one
  // serialisable argument, since a function run by evaluate can't reach variables of this process.
  // With ids [x, y], page 0 gets a token for x and the peer list [y].
  await Promise.all(
    pages.map((page, i) =>
      page.evaluate(([u, c, t, peers, video, key]) => window.e2eCallRoom.join(u, c, t, peers, video, key), [
        url,
        callId,
        tokens.issue(callId, ids[i]!),
        ids.filter((_, j) => j !== i),
        isVideoCall,
        callData[i]!,
      ] as const),
    ),
  );
  return { callId, ids };
}

const inbound = (page: Page) => page.evaluate(() => window.e2eCallRoom.inbound());
/**
 * Adds one counter over all inbound entries. An entry that lacks the counter counts as 0; without
 * that fallback Number(undefined) would turn the whole total into NaN. Entries with 480, nothing
 * and 960 samples give 1,440.
 */
const sum = (list: Inbound[], key: keyof Inbound) =>
  list.reduce((total, s) => total + Number(s[key] ?? 0), 0);

const inCall = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => window.e2eCallRoom.state().status), { timeout: 30_000 })
    .toBe("inCall");

/**
 * Two readings of what arrives, taken the given seconds of received audio apart: the audio clock
 * (Opus counts 48,000 samples a second, also while the peer is muted) stands in for wall time, so a
 * busy machine stretches the window instead of cutting it short.
 */
async function overReceivedAudio(
  page: Page,
  seconds: number,
): Promise<{ before: Inbound[]; after: Inbound[] }> {
  // Both ends of the window are totals since the start, so only their difference says anything
  // about the window itself.
  const before = await inbound(page);
  let after = before;
  await expect
    .poll(
      async () => {
        // The reading is kept outside the callback so that the caller gets the very one that
        // closed the window. Reading again after the poll would return a later and longer window.
        after = await inbound(page);
        return sum(after, "samples") - sum(before, "samples");
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(seconds * 48_000);
  // The window may be longer than asked, never shorter: for 0.5 seconds the poll passes at 24,000
  // samples or more. Other counters can be compared over the same two readings.
  return { before, after };
}

/** Waits (up to 30 s) until the figure has risen past its first reading. */
async function rises(page: Page, key: keyof Inbound): Promise<void> {
  // The baseline is read when the helper is called, so call it after the change whose effect it
  // should show. Media that arrived earlier is already in the baseline and can't satisfy the
  // check.
  const first = sum(await inbound(page), key);
  await expect.poll(async () => sum(await inbound(page), key), { timeout: 30_000 }).toBeGreaterThan(first);
}

test("two users in a video call: audio and video flow both ways, both are in the call and the duration counts", async ({
  browser,
}) => {
  const [a, b] = [await openRoomPage(browser), await openRoomPage(browser)];
  await joinCall([a, b], true);
  // Both directions are checked, because each page reports only what it receives. Bytes show that
  // audio arrives, samples that it is played out, and decoded frames that the video is usable.
  for (const page of [a, b]) {
    await inCall(page);
    await rises(page, "audioBytes");
    await rises(page, "samples");
    await rises(page, "framesDecoded");
  }
  await expect
    .poll(() => a.evaluate(() => window.e2eCallRoom.state().seconds), { timeout: 10_000 })
    .toBeGreaterThan(1);

  // Speaking and quality come from the link's statistics: A's tone speaks, and the loopback is excellent.
  await expect
    .poll(() => b.evaluate(() => window.e2eCallRoom.state().speaking), { timeout: 30_000 })
    .toHaveLength(1);
  await expect
    .poll(() => b.evaluate(() => window.e2eCallRoom.state().quality), { timeout: 30_000 })
    .toEqual(["excellent"]);

  // Mute: half a second of A's audio at B carries no energy; unmute brings energy back.
  await a.evaluate(() => window.e2eCallRoom.toggleAudio());
  // Sound from before the mute may still be in the first window. Each try therefore measures a
  // fresh half second, and the poll passes once one whole window is silent; a single measurement
  // would depend on timing.
  await expect
    .poll(
      async () => {
        const { before, after } = await overReceivedAudio(b, 0.5);
        return sum(after, "energy") - sum(before, "energy");
      },
      { timeout: 30_000 },
    )
    .toBeLessThan(1e-6);
  // This can be read once without polling, since a silent window has just been seen.
  expect((await b.evaluate(() => window.e2eCallRoom.state())).speaking).toEqual([]);
  await a.evaluate(() => window.e2eCallRoom.toggleAudio());
  await rises(b, "energy");

  // Camera off stops B's decoded frames; on again makes them rise.
  await a.evaluate(() => window.e2eCallRoom.toggleVideo());
  // A's microphone is on again here, but the audio clock would run either way. Each try spans at
  // least 96,000 samples, and frames still on their way when the camera went off only spoil the
  // first tries.
  await expect
    .poll(
      async () => {
        const { before, after } = await overReceivedAudio(b, 2);
        return sum(after, "framesDecoded") - sum(before, "framesDecoded");
      },
      { timeout: 30_000 },
    )
    .toBe(0);
  await a.evaluate(() => window.e2eCallRoom.toggleVideo());
  await rises(b, "framesDecoded");

  // A camera switch moves B's remote camera side.
  await a.evaluate(() => window.e2eCallRoom.toggleCamera());
  await expect.poll(() => b.evaluate(() => window.e2eCallRoom.state().remoteCamera)).toBe("back");

  // A reaction from B reaches A's badges.
  await b.evaluate(() => window.e2eCallRoom.react("🎉"));
  await expect.poll(() => a.evaluate(() => window.e2eCallRoom.state().emojis.length)).toBe(1);

  // B leaves: A sees the participant go and, with everyone declined, ends the call.
  await b.evaluate(() => window.e2eCallRoom.leave());
  // The counter must stand at 1, so a call that is ended twice before the poll looks would not
  // pass.
  await expect.poll(() => a.evaluate(() => window.e2eCallRoom.state().endCalls), { timeout: 20_000 }).toBe(1);
});

test("a voice call never asks for the camera until it is turned on", async ({ browser }) => {
  const [a, b] = [await openRoomPage(browser), await openRoomPage(browser)];
  await joinCall([a, b], false);
  await inCall(a);
  // Waiting until B receives audio makes sure A's capture has happened before the list of captures
  // is read.
  await rises(b, "samples");
  // Exactly one capture, for audio alone. A camera request made and dropped again would show up as
  // a further entry.
  expect(await a.evaluate(() => window.e2eCallRoom.captures())).toEqual(["audio"]);
  // The counter runs from the start of the call, so zero here means that no frame was decoded at
  // any point before the camera went on.
  expect(sum(await inbound(b), "framesDecoded")).toBe(0);
  await a.evaluate(() => window.e2eCallRoom.toggleVideo());
  await rises(b, "framesDecoded");
});

test("a network drop within the grace time resumes: media flows again on new connections and nobody left", async ({
  browser,
}) => {
  const [a, b] = [await openRoomPage(browser), await openRoomPage(browser)];
  const { callId, ids } = await joinCall([a, b], true);
  await inCall(a);
  // Media has to flow before the cut, or the test would exercise a first connection instead of a
  // resumed one.
  await rises(a, "samples");
  // The drop takes B's room socket and its peer connections with it.
  server.control.rooms.cut(ids[1]!, 5000);
  await b.evaluate(() => window.e2eCallRoom.closePeerConnections());
  // The disconnected state must be seen before waiting for the connected one. Without this step
  // the next poll could pass on the state from before the cut.
  await expect
    .poll(() => server.control.rooms.list(callId)?.find((m) => m.identity === ids[1])?.connected, {
      timeout: 10_000,
    })
    .toBe(false);
  await expect
    .poll(() => server.control.rooms.list(callId)?.find((m) => m.identity === ids[1])?.connected, {
      timeout: 30_000,
    })
    .toBe(true);
  // Each side's lost connection is replaced by one new one, which carries the media.
  for (const page of [a, b])
    await expect
      .poll(() => page.evaluate(() => window.e2eCallRoom.connectionsMade()), { timeout: 30_000 })
      .toBe(2);
  // Checked after the connection counts have reached 2, the first connection plus its replacement,
  // so the growth measured here comes after the reconnect.
  for (const page of [a, b]) {
    await rises(page, "samples");
    await rises(page, "framesDecoded");
  }
  const state = await a.evaluate(() => window.e2eCallRoom.state());
  // The participant list still holds B alone and no end was counted, so A never treated the drop
  // as B leaving.
  expect([state.participants, state.endCalls]).toEqual([[ids[1]], 0]);
  // The cut itself takes 5 seconds, so a duration that kept counting through it has passed 5 by
  // now.
  expect(state.seconds).toBeGreaterThan(5);
});

test("a room socket cut past the grace time: the other side sees the participant leave", async ({
  browser,
}) => {
  const [a, b] = [await openRoomPage(browser), await openRoomPage(browser)];
  const { ids } = await joinCall([a, b], true);
  await inCall(a);
  // 20 seconds outlast the 15 of grace, so the server gives up B's place before the socket may
  // return.
  server.control.rooms.cut(ids[1]!, 20_000);
  // The 40 seconds cover the grace time with room to spare. toMatchObject compares only the two
  // named fields and ignores the rest of the state.
  await expect
    .poll(() => a.evaluate(() => window.e2eCallRoom.state()), { timeout: 40_000 })
    .toMatchObject({ participants: [], endCalls: 1 });
});

test("three users: media from both others on each side, and each one's latest reaction", async ({
  browser,
}) => {
  const pages = [await openRoomPage(browser), await openRoomPage(browser), await openRoomPage(browser)];
  const { ids } = await joinCall(pages, true);
  for (const page of pages) {
    await expect
      .poll(async () => (await page.evaluate(() => window.e2eCallRoom.state().participants)).length, {
        timeout: 30_000,
      })
      .toBe(2);
    // Entries are counted one by one instead of summed, because a sum would also rise with media
    // from a single peer. An entry counts only when it has both audio samples and decoded frames.
    await expect
      .poll(async () => (await inbound(page)).filter((s) => s.samples > 0 && s.framesDecoded > 0).length, {
        timeout: 30_000,
      })
      .toBe(2);
  }
  // B's and C's reactions are one badge each at A; B's second replaces its first.
  const [a, b, c] = pages as [Page, Page, Page];
  // Badges are sorted here and in the expected lists, so the checks don't depend on the order in
  // which the reactions arrived. Each badge reads as the sender's id, a colon and the emoji.
  const badges = () => a.evaluate(() => [...window.e2eCallRoom.state().emojis].sort());
  await b.evaluate(() => window.e2eCallRoom.react("🎉"));
  await c.evaluate(() => window.e2eCallRoom.react("👍"));
  await expect.poll(badges).toEqual([`${ids[1]}:🎉`, `${ids[2]}:👍`].sort());
  await b.evaluate(() => window.e2eCallRoom.react("❤️"));
  await expect.poll(badges).toEqual([`${ids[1]}:❤️`, `${ids[2]}:👍`].sort());
});

/**
 * Both sides must be given the same string for their media to decode; the mismatch test gives it
 * to one side only.
 */
const callKey = "🐶 🐱 🐭 🐹 🐰 🦊 🐻,0f8fad5b-d9cb-469f-a165-70867728950e";

test("an encrypted video call: audio and video flow both ways through the frame keys", async ({
  browser,
}) => {
  const [a, b] = [await openRoomPage(browser), await openRoomPage(browser)];
  await joinCall([a, b], true, [callKey, callKey]);
  for (const page of [a, b]) {
    await inCall(page);
    await rises(page, "samples");
    // Samples go on counting while nothing can be heard, so rising energy is what shows that the
    // sound itself survived encryption.
    await rises(page, "energy");
    await rises(page, "framesDecoded");
  }
});

test("an encrypted call under other call data: video arrives and none of it decodes", async ({ browser }) => {
  const [a, b] = [await openRoomPage(browser), await openRoomPage(browser)];
  await joinCall([a, b], true, [callKey, "🐶 🐱 🐭 🐹 🐰 🦊 🐼,7c9e6679-7425-40de-944b-e07fc1f90ae7"]);
  await inCall(b);
  // Bytes are counted from after B is in the call. At least 200,000 more must arrive, so that the
  // missing frames below can't be put down to missing video.
  const first = sum(await inbound(b), "videoBytes");
  await expect
    .poll(async () => sum(await inbound(b), "videoBytes") - first, { timeout: 60_000 })
    .toBeGreaterThan(200_000);
  // Frames are checked at both ends, since each side fails on the other's key independently.
  expect(sum(await inbound(b), "framesDecoded")).toBe(0);
  expect(sum(await inbound(a), "framesDecoded")).toBe(0);
});

/**
 * The path is relative, so the tests must be started from the project's root. Reading the app's
 * own translations keeps the expected alert texts in step with them.
 */
const english = JSON.parse(readFileSync("public/assets/translations/en.json", "utf8")) as {
  call_room: Record<string, string>;
};

/** A plain room socket of a Node client, open until its "joined" came or it was closed. */
function plainMember(callId: string, userId: string): Promise<WebSocket> {
  // The token travels in a header here, which a Node client can set on the handshake and a
  // browser's WebSocket can't.
  const ws = new WebSocket(`${server.url.replace("http", "ws")}/rtc`, ["room.v1"], {
    headers: { "X-Room-Token": server.ctx.callSignals.roomTokens.issue(callId, userId) },
  });
  return new Promise((resolve, reject) => {
    ws.on("message", (data: Buffer) => {
      // Other message types are passed over; resolving earlier would let a test go on before the
      // member counts as being in the room.
      if ((JSON.parse(data.toString("utf8")) as { type: string }).type === "joined") resolve(ws);
    });
    // A close before "joined" fails the set-up with its code. A close after it changes nothing,
    // because a settled promise ignores the later reject.
    ws.on("close", (code) => reject(new Error(`room socket closed with ${code}`)));
  });
}

interface RefusalSetUp {
  readonly callId: string;
  /** The user the page joins as, a participant of the call. */
  readonly userId: string;
  /** Participants other than the page's user. */
  readonly others: readonly string[];
  /** Someone who is not in the call. */
  readonly strangerId: string;
  /**
   * The server's own issuer, so that a case can make a token with a valid key that is refused for
   * another reason.
   */
  readonly tokens: RoomTokens;
}

/**
 * Each case pairs the socket's close code with the key of the message the page shows, looked up in
 * the call_room translations. Codes from 4000 to 4999 are the range WebSocket leaves to
 * applications.
 */
const refusalCases: {
  name: string;
  code: number;
  reason: string;
  /** How many others are in the call besides the page's user. */
  others?: number;
  /**
   * May be asynchronous, because some cases first have to bring the room into the state that leads
   * to the refusal.
   */
  token: (setUp: RefusalSetUp) => string | Promise<string>;
}[] = [
  {
    name: "a forged token",
    code: 4401,
    reason: "bad_token",
    // Call and user are both right, so the key is the only thing the server can object to.
    token: ({ callId, userId }) => new RoomTokens("not this server's key").issue(callId, userId),
  },
  {
    name: "an expired token",
    code: 4408,
    reason: "token_expired",
    // The token is dated 301 seconds back and is otherwise valid, which separates expiry from the
    // forged case.
    token: ({ callId, userId, tokens }) => tokens.issue(callId, userId, Date.now() - 301_000),
  },
  {
    name: "another call's token",
    code: 4403,
    reason: "not_participant",
    // The token names a fresh call that has the stranger as its only participant, while the page
    // still joins with its own call id.
    token: ({ userId, strangerId, tokens }) =>
      tokens.issue(registerCall(server.ctx.store, [strangerId]), userId),
  },
  {
    name: "a non-participant's token",
    code: 4403,
    reason: "not_participant",
    token: ({ callId, strangerId, tokens }) => tokens.issue(callId, strangerId),
  },
  {
    name: "a ninth participant",
    code: 4409,
    reason: "room_full",
    others: 8,
    token: async ({ callId, userId, others, tokens }) => {
      // The eight others enter one at a time and their sockets stay open, so the room is full when
      // the page tries to become the ninth.
      for (const other of others) await plainMember(callId, other);
      return tokens.issue(callId, userId);
    },
  },
  {
    name: "an ended call",
    code: 4410,
    reason: "call_ended",
    others: 1,
    token: async ({ callId, userId, others, tokens }) => {
      // The last one to leave a room ends its call.
      const member = await plainMember(callId, others[0]!);
      // The listener is attached before "leave" is sent, so the close can't slip by unnoticed. The
      // token is issued only after that close, when the call has already ended.
      const closed = new Promise((resolve) => member.on("close", resolve));
      member.send(JSON.stringify({ type: "leave" }));
      await closed;
      return tokens.issue(callId, userId);
    },
  },
];

for (const refusal of refusalCases)
  test(`a join with ${refusal.name} is refused with ${refusal.code}, ends the call and says why`, async ({
    browser,
  }) => {
    const page = await openRoomPage(browser);
    // The first two accounts are the page's user and the stranger, the rest are the others: the
    // full-room case signs up 2 + 8 = 10 users.
    const [user, stranger, ...others] = await Promise.all(
      Array.from({ length: 2 + (refusal.others ?? 0) }, () => signUp(server)),
    );
    const otherIds = others.map((o) => o.userId);
    // The stranger is left out on purpose; the non-participant case depends on it.
    const callId = registerCall(server.ctx.store, [user!.userId, ...otherIds]);
    // Awaited before the page joins, so a case's set-up is complete by then.
    const token = await refusal.token({
      callId,
      userId: user!.userId,
      others: otherIds,
      strangerId: stranger!.userId,
      tokens: server.ctx.callSignals.roomTokens,
    });
    await page.evaluate(([u, c, t, peers]) => window.e2eCallRoom.join(u, c, t, peers, false, null), [
      `${server.url.replace("http", "ws")}/rtc`,
      callId,
      token,
      otherIds,
    ] as const);
    await expect(page.getByRole("alert")).toContainText(english.call_room[refusal.reason]!);
    // A list with a single code also shows that the page had not tried again and been refused a
    // second time.
    expect(await page.evaluate(() => window.e2eCallRoom.roomCloses())).toEqual([refusal.code]);
    expect(await page.evaluate(() => window.e2eCallRoom.state().status)).toBe("idle");
  });
