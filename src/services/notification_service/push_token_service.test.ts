import "fake-indexeddb/auto";
import { observable, runInAction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { NotificationRepository } from "../../http/repositories/notification_repository.ts";
import { PushTokenService } from "./push_token_service.ts";
import { FakePushMessaging } from "../../../test/support/services/notification_service/fake_push_messaging.ts";

const standIn = useStandIn();

let push: FakePushMessaging;
let key: string;
let taps: (string | null)[];
let launch: { launchedByTap: boolean; payload: string | null } | null;
const signedIn = observable({ value: true });

/**
 * Each call builds a new service over the same fakes, so the reasons already logged and the
 * subscriptions start empty.
 */
function service(): PushTokenService {
  return new PushTokenService({
    messaging: () => push,
    repository: new NotificationRepository(),
    publicKey: () => key,
    launchDetails: () => {
      // The details are given out once and then cleared, so a second start gets null and has no
      // tap to hand on.
      const details = launch;
      launch = null;
      return Promise.resolve(details);
    },
    signedIn: () => signedIn.value,
    onNotificationTap: (payload) => void taps.push(payload),
  });
}

/** The tokens the stand-in holds for the signed-in account. */
function posted(): { token: string; voip_token: string; platform: string }[] {
  return standIn.server.ctx.store
    .prepare("SELECT token, voip_token, platform FROM push_tokens ORDER BY updated_at")
    .all() as never;
}

const postsSeen = () => standIn.control.requests.filter((r) => r.path === "/v1/notifications").length;

beforeEach(async () => {
  await standIn.signIn();
  push = new FakePushMessaging();
  key = "BPublicKey";
  taps = [];
  launch = null;
  runInAction(() => (signedIn.value = true));
});

describe("the push token", () => {
  // Waiting for the first post before the second init lets both starts finish. That makes three
  // posts with the refresh but two rows, as "token-1" was sent twice.
  it("two starts post once each and leave one set of subscriptions; a refresh posts the new token", async () => {
    const tokens = service();
    tokens.init();
    await vi.waitFor(() => expect(postsSeen()).toBe(1));
    tokens.init();
    await vi.waitFor(() => expect(postsSeen()).toBe(2));
    expect(push.refreshListeners).toBe(1);
    push.refreshes.next("token-2");
    await vi.waitFor(() => expect(postsSeen()).toBe(3));
    expect(posted().map((row) => row.token)).toEqual(["token-1", "token-2"]);
  });

  // Each row changes one shared variable before the service starts, and names the log line
  // expected for it.
  it.each([
    ["no key is configured", () => (key = ""), "no push key is configured"],
    [
      "notifications are refused",
      () => (push.token = { missing: "refused" }),
      "notifications are not permitted",
    ],
  ])("posts nothing when %s, and says so once", async (_, arrange, line) => {
    arrange();
    const tokens = service();
    tokens.init();
    tokens.init();
    // Both starts must have asked for the token before the direct call asks a third time; three
    // askings then leave one log line.
    await vi.waitFor(() => expect(push.tokenReads).toBe(2));
    await tokens.getNotification();
    expect(postsSeen()).toBe(0);
    expect(standIn.logLines.filter((l) => l.includes(line))).toHaveLength(1);
  });

  // Two posts are made while signed in. After that the refresh and the repost must both leave the
  // count at 2.
  it("posts nothing for a refresh after sign-out, and the call-event repost only while signed in", async () => {
    const tokens = service();
    await tokens.getNotification();
    expect(postsSeen()).toBe(1);
    tokens.init();
    await vi.waitFor(() => expect(postsSeen()).toBe(2));
    runInAction(() => (signedIn.value = false));
    push.refreshes.next("token-3");
    await tokens.getNotification();
    // Nothing signals a post that does not happen, so a short wait gives a stray one time to show.
    await new Promise((done) => setTimeout(done, 20));
    expect(postsSeen()).toBe(2);
  });

  // The first start has already taken the launch details when the second one begins. It hands the
  // tap on before it compares generations, so the tap survives although that start then stops
  // without posting.
  it("hands the tap that started the app on, once", async () => {
    launch = { launchedByTap: true, payload: '{"conversation_id":4}' };
    const tokens = service();
    tokens.init();
    tokens.init();
    // The second start takes over before the first posts: one post, one tap.
    await vi.waitFor(() => expect(postsSeen()).toBe(1));
    expect(taps).toEqual(['{"conversation_id":4}']);
  });
});
