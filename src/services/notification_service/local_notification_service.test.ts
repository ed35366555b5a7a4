/*
 * Drives the notification service against a fake shade that stands in for the system's
 * notifications. Tests show, edit and remove through the service's static methods, then read what
 * the shade holds and which requests reached it. The service's user source and the application's
 * lifecycle state are shared by all tests here, so each test ends by putting them back. Only the
 * mentions test needs a database, to look up a user's name.
 */
import "fake-indexeddb/auto";
import { Subject, type Subscription } from "rxjs";
import { v1, v4 } from "uuid";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLifecycleState } from "../../platform/app_lifecycle.ts";
import { setLocalNotifications } from "../../platform/local_notifications.ts";
import { UserInfoDto } from "../../models/common_dto/user_info_dto.ts";
import { followAppLifecycle } from "../../utils/app_utils.ts";
import { DBService } from "../db_service/db_service.ts";
import { freshStore } from "../../../test/support/services/db_service/test_store.ts";
import { LocalNotificationService } from "./local_notification_service.ts";
import { FakeLocalNotifications } from "../../../test/support/services/notification_service/fake_local_notifications.ts";

let shade: FakeLocalNotifications;
const lifecycle = new Subject<AppLifecycleState>();
let following: Subscription;

beforeEach(() => {
  shade = new FakeLocalNotifications();
  setLocalNotifications(shade);
  following = followAppLifecycle({ states: lifecycle });
});

afterEach(() => {
  // Sent while the subscription still listens. A state left at "paused" would make showing and
  // editing return early in the next test.
  lifecycle.next("resumed");
  following.unsubscribe();
  setLocalNotifications(undefined);
  LocalNotificationService.setUserSource(null);
  vi.useRealTimers();
});

const show = (conversationId: string, messageId: string, body = "hi") =>
  LocalNotificationService.displayLocalNotification(
    "Ann",
    body,
    '{"conversation_id":1}',
    conversationId,
    messageId,
  );

describe("showing", () => {
  it("shows one notification per message under the conversation and message tag, with a flattened body", async () => {
    await LocalNotificationService.displayLocalNotification(
      "Ann",
      "**see** [this](https://x.example)",
      '{"conversation_id":7}',
      "chat-1",
      "m-1",
      { playSound: false },
    );
    expect(shade.shown).toEqual([
      expect.objectContaining({
        tag: "chat-1_m-1",
        title: "Ann",
        body: "see this",
        payload: '{"conversation_id":7}',
        playSound: false,
        alertAgain: false,
      }),
    ]);
    // The id is taken from the running clock, so only its range can be checked here.
    expect(shade.shown[0]?.id).toBeGreaterThanOrEqual(0);
    expect(shade.shown[0]?.id).toBeLessThan(10_000);
  });

  it("keeps two notifications made at the same millisecond of two 10-second windows", async () => {
    // Only `Date` is faked, so promises and timers run as usual. Both times end in 1234, and the
    // id is the time modulo 10,000, so the two ids are equal and the tag alone keeps the
    // notifications apart.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_001_234);
    await show("chat-1", "m-1");
    vi.setSystemTime(1_700_000_011_234);
    await show("chat-2", "m-2");
    expect(shade.shown.map(({ id, tag }) => [id, tag])).toEqual([
      [1234, "chat-1_m-1"],
      [1234, "chat-2_m-2"],
    ]);
  });

  it("neither shows nor edits while the application is paused, and does again once it is back", async () => {
    await show("chat-1", "m-1", "first");
    lifecycle.next("paused");
    await show("chat-1", "m-2");
    await LocalNotificationService.editLocalNotification("m-1", "Ann", "edited", null, "chat-1");
    expect(shade.bodies()).toEqual([["chat-1_m-1", "first"]]);

    // "paused" is the one state that holds notifications back; "hidden" already lets them through.
    // The "m-2" shown while paused was dropped, not queued, so it is shown again here.
    lifecycle.next("hidden");
    await show("chat-1", "m-2", "second");
    expect(shade.bodies()).toEqual([
      ["chat-1_m-1", "first"],
      ["chat-1_m-2", "second"],
    ]);
  });
});

describe("editing and removing touch only the exact tag", () => {
  beforeEach(async () => {
    // The same message id under two conversations: only the message's own chat may be changed.
    await show("chat-1", "m-1", "mine");
    await show("chat-2", "m-1", "other chat");
    // "chat-1_m-10" starts with "chat-1_m-1", so matching by prefix instead of by the whole tag
    // would change this one too.
    await show("chat-1", "m-10", "longer id");
  });

  it("an edit replaces the text of that message's notification and alerts again", async () => {
    // The edit is shown under the id and tag already in the shade, which is why it takes the old
    // text's place instead of adding a fourth notification.
    await LocalNotificationService.editLocalNotification("m-1", "Ann", "__new__ text", '{"p":1}', "chat-1");
    expect(shade.bodies()).toEqual([
      ["chat-1_m-1", "new text"],
      ["chat-2_m-1", "other chat"],
      ["chat-1_m-10", "longer id"],
    ]);
    expect(shade.requests.at(-1)).toMatchObject({ playSound: true, alertAgain: true, payload: '{"p":1}' });
  });

  it("an edit of a message without a shown notification does nothing", async () => {
    await LocalNotificationService.editLocalNotification("m-2", "Ann", "new", null, "chat-1");
    // An empty message id gives the tag "chat-1_", which equals no shown tag. The three requests
    // counted below are those of the setup.
    await LocalNotificationService.editLocalNotification("", "Ann", "new", null, "chat-1");
    expect(shade.requests).toHaveLength(3);
  });

  it("a removal cancels only that message's notification", async () => {
    await LocalNotificationService.removeNotificationById("m-1", "chat-1");
    expect(shade.bodies()).toEqual([
      ["chat-2_m-1", "other chat"],
      ["chat-1_m-10", "longer id"],
    ]);
    // Every tag of this chat starts with "chat-1_", yet nothing is removed, because a removal
    // compares whole tags. Clearing a whole conversation is a separate method.
    await LocalNotificationService.removeNotificationById("", "chat-1");
    expect(shade.shown).toHaveLength(2);
  });

  it("finds the ids of the message's notifications, and clears them all", async () => {
    const [own] = shade.shown;
    // Notifications made in the same millisecond share an id, so the lookup has to go by tag and
    // return one entry here, not three.
    expect(await LocalNotificationService.getNotificationIdsById("m-1", "chat-1")).toEqual([own?.id]);
    await LocalNotificationService.removeLocalNotification();
    expect(shade.shown).toEqual([]);
  });
});

describe("mentions", () => {
  it("shows '@' and a stored user's name in place of '@' and the user's id", async () => {
    const db = DBService.createFromStore(await freshStore("notification-mentions"));
    const ann = v1();
    await db.createUser(
      UserInfoDto.fromJson({
        id: ann,
        mobile_hash: "h",
        mobile: "+100",
        first_name: "Ann",
        last_name: "Lee ",
      }),
    );
    LocalNotificationService.setUserSource(db);
    const unknown = v4();
    // A mention runs up to the next white space. The second one therefore includes the comma, is
    // no valid UUID and stays as written. The unknown id is valid but has no stored user, "team"
    // is no UUID, and a lone "@" is no mention.
    const text = `hi @${ann} and @${ann}, @${unknown} @team @`;
    expect(await LocalNotificationService._replaceUUIDsInText(text)).toBe(
      `hi @Ann Lee and @${ann}, @${unknown} @team @`,
    );
    // Formatting is removed before mentions are looked up. In the other order the closing
    // asterisks would belong to the mention, and the id would not be recognised.
    expect(await LocalNotificationService._getStyledText(`**@${ann}**`)).toBe("@Ann Lee");
    expect(await LocalNotificationService._getStyledText(null)).toBeNull();

    LocalNotificationService.setUserSource(null);
    expect(await LocalNotificationService._replaceUUIDsInText(`@${ann}`)).toBe(`@${ann}`);
  });
});
