/*
 * Checks a call-history entry in memory, with no database opened: its icon, its caller name,
 * initials and picture, its date label and its equality. Tests build entries through one factory
 * and override just the fields they care about. Links to a user or group are made by setting the
 * relation's target directly. Picture paths and the "Yesterday" label depend on process-wide
 * state, the application directory and the translations, which is set up once before the tests and
 * taken down after them.
 */
import i18next from "i18next";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import en from "../../../public/assets/translations/en.json" with { type: "json" };
import { CallType } from "../../enums/call_type.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { setAppDirectory } from "../../platform/app_directory.ts";
import { NodeAppDirectory } from "../../platform/node/node_app_directory.ts";
import { Call, type CallInit } from "./call.ts";
import { Conversation } from "./conversation.ts";
import { User } from "./user.ts";
import { pinTimeZone } from "../../../test/support/time_zone.ts";

// Called at module level, ahead of the describe bodies whose table rows build dates in local time.
pinTimeZone("Asia/Yerevan");

/**
 * `init` is spread last, so an override wins over the default even when it is null. `type` and
 * `duration` are left out, so the constructor makes them null and 0.
 */
const call = (init: Partial<CallInit> = {}) =>
  new Call({
    callID: "call-1",
    callerID: "u-1",
    colorsHex: null,
    createdAt: null,
    encryptedCallData: null,
    imagePath: null,
    isGroup: false,
    isVideo: false,
    messageId: null,
    name: "Stored Name",
    setColorHex: null,
    token: null,
    ...init,
  });

let root: string;
beforeAll(async () => {
  // The date label looks up `titles.yesterday`, so the English texts must be loaded before
  // "Yesterday 23:50" can be expected.
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
  root = await mkdtemp(join(tmpdir(), "call-test-"));
  setAppDirectory(new NodeAppDirectory(root));
});
afterAll(async () => {
  // Clears the shared directory setting before the folder behind it is deleted.
  setAppDirectory(undefined);
  await rm(root, { recursive: true, force: true });
});
afterEach(() => {
  // Runs after failed tests too, so a frozen clock never reaches a later test.
  vi.useRealTimers();
});

describe("Call.getVector", () => {
  // Video is decided before the kind, so a missed video call still shows the video icon; without
  // video, a null kind gives no icon.
  it.each([
    [true, CallType.Missed, "assets/vectors/video.svg.vec"],
    [true, null, "assets/vectors/video.svg.vec"],
    [false, null, null],
    [false, CallType.Declined, "assets/vectors/call-slash.svg.vec"],
    [false, CallType.Missed, "assets/vectors/call-slash.svg.vec"],
    [false, CallType.Outgoing, "assets/vectors/call-outgoing.svg.vec"],
    [false, CallType.Incoming, "assets/vectors/call-incoming.svg.vec"],
  ])("video %s of kind %s shows %s", (isVideo, type, icon) => {
    expect(call({ isVideo, type }).getVector).toBe(icon);
  });

  it("keeps its kind when none is written", () => {
    const entry = call({ type: CallType.Outgoing });
    // The setter ignores null instead of clearing the kind, so `Outgoing` survives.
    entry.dbMessageType = null;
    expect(entry.type).toBe(CallType.Outgoing);
    entry.dbMessageType = 3;
    expect([entry.type, entry.dbMessageType]).toEqual([CallType.Missed, 3]);
    expect(() => (entry.dbMessageType = 4)).toThrow(RangeError);
  });
});

describe("caller name, initials and picture", () => {
  it("follow the linked user or group, else fall back to what was logged", () => {
    const direct = call({ imagePath: "/avatars/old.jpg" });
    expect([direct.callerName, direct.initials, direct.imageFile?.path]).toEqual([
      "Stored Name",
      "SN",
      `${root}/avatars/old.jpg`,
    ]);
    // A linked user takes precedence over the logged name and picture, which stay in the entry as
    // the fallback.
    direct.user.target = new User("Ann", "+1", "u-1", { lastName: "Lee", imagePath: "/avatars/u-1.jpg" });
    expect([direct.callerName, direct.initials, direct.imageFile?.path]).toEqual([
      "Ann Lee",
      "AL",
      `${root}/avatars/u-1.jpg`,
    ]);

    const group = call({ isGroup: true, imagePath: "/files/group.jpg", name: "Old Group" });
    const chat = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      name: "Team",
      uid: "g-1",
      updatedAt: new Date(0),
      type: ChatType.GROUP,
    });
    group.group.target = chat;
    // The user link does not count for a group call, and a group without a picture keeps the logged one.
    group.user.target = new User("Ann", "+1", "u-1");
    expect([group.callerName, group.imageFile?.path]).toEqual(["Team", `${root}/files/group.jpg`]);
    // The user link is still set here, yet the name returns to the logged "Old Group" and not to
    // "Ann", because `isGroup` alone picks the relation.
    group.group.target = null;
    expect([group.callerName, group.imageFile?.path]).toEqual(["Old Group", `${root}/files/group.jpg`]);
    expect(call({ name: null }).imageFile).toBeNull();
  });

  // An emoji anywhere in the first word removes both letters, while in the second word only a
  // leading one counts. "Ann  Lee" splits into "Ann", "" and "Lee", so the second word is empty. "
  // ann" has an empty first word, so the first character of the whole name, the blank, is kept.
  it.each([
    ["Ann Lee", "AL"],
    ["ann", "A"],
    ["A😀 Lee", ""],
    ["🇦🇲 Lee", ""],
    ["Ann 😀Lee", "A"],
    ["Ann L😀", "AL"],
    ["Ann  Lee", "A"],
    [" ann", " A"],
    ["", null],
  ])("initials of %j are %j", (name, expected) => {
    expect(call({ name }).initials).toBe(expected);
  });

  it("has no initials without any caller name", () => {
    expect(call({ name: null }).initials).toBeNull();
  });
});

describe("Call.viewDateFormatted", () => {
  // Takes the month counted from 1, so `local(2024, 5, 15)` is 15 May.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

  // "Yesterday" is used only within one month: on 1 June the evening before reads "31 May", and on
  // 1 January it also gains the year.
  it.each([
    ["earlier today", local(2024, 5, 15, 10), local(2024, 5, 15, 9, 30), "09:30"],
    ["late the day before", local(2024, 5, 15, 10), local(2024, 5, 14, 23, 50), "Yesterday 23:50"],
    ["earlier this month", local(2024, 5, 15, 10), local(2024, 5, 10, 12), "10 May"],
    ["last year", local(2024, 5, 15, 10), local(2023, 5, 15, 12), "15 May 2023"],
    ["the evening before the first of a month", local(2024, 6, 1, 8), local(2024, 5, 31, 21), "31 May"],
    ["the evening before the first of January", local(2024, 1, 1, 8), local(2023, 12, 31, 21), "31 Dec 2023"],
  ])("labels an entry from %s", (_case, now, createdAt, expected) => {
    // The method reads the clock itself, so the clock has to be frozen at `now` before the call.
    vi.useFakeTimers({ now });
    expect(call({ createdAt }).viewDateFormatted()).toBe(expected);
  });

  it("is empty without a time", () => {
    expect(call().viewDateFormatted()).toBe("");
  });
});

describe("equality", () => {
  it("compares id, caller and call only", () => {
    // Kind, name and date differ while both ids are still null, so only the three compared fields
    // can make these equal.
    const a = call({ type: CallType.Incoming, name: "A" });
    const b = call({ type: CallType.Missed, name: "B", createdAt: new Date() });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    b.id = 4;
    expect(a.equals(b)).toBe(false);
    expect(a.equals(call({ callID: "call-2" }))).toBe(false);
    expect(a.equals(a)).toBe(true);
  });
});
