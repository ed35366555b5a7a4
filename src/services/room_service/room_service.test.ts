/*
 * Drives a RoomService against a fake room client and checks what a call does to its status,
 * users, tiles, reactions and navigation. Before each test a new CallData and a new room from
 * registerCallRoom go into the shared data and made variables. The helper joined brings the
 * service into a call; the fake room then plays the other side with join, leave and deliver. The
 * service handles room events in promises it does not hand back, so tests flush before they look
 * at the result.
 */
import i18next from "i18next";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import en from "../../../public/assets/translations/en.json" with { type: "json" };
import { CallStatus } from "../../enums/call_state.ts";
import { webCallScreenReports } from "../../platform/call_screen.ts";
import type { RoomRefusal } from "../../platform/room_client.ts";
import { ServiceRegistry } from "../../registry/service_registry.ts";
import { User } from "../../storage/collections/user.ts";
import { toastStore } from "../../store/toast_state/toast_store.ts";
import type { FakeParticipant } from "../../../test/support/platform/fake_room_client.ts";
import {
  registerCallRoom,
  roomServerUrl,
  type CallRoom,
} from "../../../test/support/services/room_service/call_room.ts";
import type { RoomDataService } from "./room_service.ts";

/**
 * The shared last name makes full names such as "Ani Lee", which the createCallModel cases compare
 * with.
 */
const named = (first: string, mobile: string, id: string) => new User(first, mobile, id, { lastName: "Lee" });
const me = named("Me", "+100", "me");
const ani = named("Ani", "+101", "ani");
const bo = named("Bo", "+102", "bo");
const cy = named("Cy", "+103", "cy");
/**
 * Dee is left out of this map on purpose, so that finding her takes the second lookup, the one at
 * the backend.
 */
const people = new Map([ani, bo, cy, me].map((user) => [user.userId, user]));
/**
 * The text before the comma is what the service shows as fingerprint, while the whole string is
 * the key of the room.
 */
const callData = "😀 😃 😄 😁 😆 😅 😂,6f1c2a4e-8e1d-4c55-9f3e-3a0c2b1d4e5f";

/** The data service's answers: stored people, one backend-only person, two groups and the sent invitations. */
class CallData implements RoomDataService {
  /**
   * Each entry holds the call id, the sealed call data and the user id. The envelope id is left
   * out because it is a new UUID for each invitation and could not be compared.
   */
  readonly invitations: [string, string | null, string][] = [];
  readonly backend = new Map([["dee", named("Dee", "+104", "dee")]]);
  getUserByUID(userId: string) {
    return Promise.resolve(people.get(userId) ?? null);
  }
  /**
   * Asked only after getUserByUID gave null, so an id missing here too stands for a person nobody
   * knows.
   */
  getUserByUIDFromBE(userId: string) {
    return Promise.resolve(this.backend.get(userId) ?? null);
  }
  /**
   * The members include the signed-in user, so the expected users ani and bo show that the service
   * takes its own user out. An id other than the two groups answers null, as an unknown group
   * does.
   */
  getGroupByUId(groupId: string) {
    const group = (name: string, callsEnabled: boolean) => ({
      name,
      callsEnabled,
      notDeletedMembers: [ani, me, bo],
      imagePath: null,
      setColorHex: "#123456",
      colorsHex: null,
      initials: name.slice(0, 1),
    });
    if (groupId === "g-open") return Promise.resolve(group("Open", true));
    if (groupId === "g-closed") return Promise.resolve(group("Closed", false));
    return Promise.resolve(null);
  }
  readonly calls = {
    // The result spells out both arguments, so an expected invitation shows which data was sealed
    // and for whom.
    encryptCallData: (data: string, userId: string) => Promise.resolve(`sealed(${data})for(${userId})`),
    inviteCall: (callId: string, encrypted: string | null, _envelopeId: string, userId: string) => {
      this.invitations.push([callId, encrypted, userId]);
      return Promise.resolve();
    },
  };
}

// The failed joins are checked by their English toast text, so the real translations must be
// loaded before the first test.
beforeAll(async () => {
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});

let data: CallData;
let made: CallRoom;

// Both are made anew so that no invitations, users or room state pass from one test to the next.
// The service gets data through a function and reads it when needed.
beforeEach(() => {
  data = new CallData();
  made = registerCallRoom(new ServiceRegistry(), { data: () => data, me: () => me });
});

// Real timers come back here even when a test fails halfway; a faked setTimeout left in place
// would keep flush in the next test from ever resolving.
afterEach(() => {
  vi.useRealTimers();
  made.room.dispose();
});

/**
 * A zero timeout fires after the pending promise callbacks have run, which lets chains of already
 * resolved promises settle. It needs the real setTimeout, so tests that fake that timer await the
 * service calls directly instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Sets the status first, because join does not set one itself and a failed join only takes down a
 * call that is calling, ringing or connecting.
 */
async function joined(callId = "call-1", callData: string | null = null): Promise<void> {
  made.room.updateCallStatus("calling");
  await made.room.join(callId, "secret-token", callData);
}

describe("RoomService.startRinging", () => {
  // Runs through every status: "calling" becomes "ringing" and each other value must stay as it
  // was, so a late ringing signal cannot pull a running call back.
  it.each(CallStatus.values.map((status) => [status, status === "calling" ? "ringing" : status]))(
    "moves %s to %s",
    (from, to) => {
      made.room.updateCallStatus(from);
      made.room.startRinging();
      expect(made.room.status).toBe(to);
    },
  );
});

describe("joining", () => {
  it("connects with the discovered address and the token, and applies the room options", async () => {
    await joined();
    const room = made.call.client.room;
    expect(room.connectedWith).toEqual({ url: roomServerUrl, token: "secret-token" });
    // The call server is not marked encrypted here, so the room gets no key provider and the
    // fingerprint below stays empty.
    expect(room.options.keyProvider).toBeNull();
    expect(room.options.camera.encoding).toEqual({ maxBitrate: 800_000, maxFramerate: 25 });
    expect(room.options.audio).toEqual({ dtx: true, red: true, maxBitrate: 24_000 });
    expect(made.room.callId).toBe("call-1");
    expect(made.room.decryptedEmojies).toBe("");
  });

  // The second row has no comma, so the whole text counts as fingerprint and is trimmed for
  // display. The key is still the untrimmed string, which the last expectation compares with the
  // data as given.
  it.each([
    [callData, "😀 😃 😄 😁 😆 😅 😂"],
    ["  🙂 🙃  ", "🙂 🙃"],
  ])(
    "an encrypted call with call data %j shows the fingerprint %j and keys the room",
    async (data, shown) => {
      made.call.server = { url: roomServerUrl, encrypted: true };
      await joined("call-1", data);
      expect(made.room.decryptedEmojies).toBe(shown);
      expect(made.call.client.room.options.keyProvider).toBe(made.call.client.keyProviders[0]);
      expect(made.call.client.keyProviders[0]?.key).toBe(data);
    },
  );

  // This failure both rejects and runs the callback once. No room may have been created by then,
  // and the flush gives the take-down, which join does not wait for, time to reach idle.
  it("an encrypted call without call data fails before any room, and takes the call down", async () => {
    made.call.server = { url: roomServerUrl, encrypted: true };
    let callbacks = 0;
    made.room.updateCallStatus("connecting");
    await expect(made.room.join("call-1", "t", null, () => void callbacks++)).rejects.toThrow();
    await flush();
    expect([made.call.client.rooms.length, callbacks, made.room.status]).toEqual([0, 1, "idle"]);
  });

  // The reason of the failure picks the message. The last row has no refusal at all: a missing
  // address fails before the client is asked to connect.
  it.each<[string, RoomRefusal | null, string | undefined, string]>([
    ["unreachable", "unreachable", roomServerUrl, "The call server cannot be reached."],
    ["refused", "bad_token", roomServerUrl, "The call server refused this call."],
    ["full", "room_full", roomServerUrl, "The call is full."],
    ["without an address", null, undefined, "No call server is set up."],
  ])(
    "a %s room ends the call in idle with its message, after the caller's callback",
    async (_case, refusal, url, line) => {
      toastStore.attachHost();
      made.call.client.refusal = refusal;
      made.call.server = { url, encrypted: false };
      // The callback notes the status it sees. "callback while calling" therefore shows that it
      // ran before the take-down set the status to idle.
      const order: string[] = [];
      made.room.updateCallStatus("calling");
      await made.room.join("call-1", "t", null, () => void order.push(`callback while ${made.room.status}`));
      await flush();
      expect(order).toEqual(["callback while calling"]);
      expect(made.room.status).toBe("idle");
      expect(made.room.currentActiveRoom).toBeNull();
      expect(toastStore.entries.at(-1)?.message).toBe(line);
      toastStore.detachHost();
    },
  );

  // The callback sets idle, so the service finds no call on its way in and skips the take-down. If
  // it went ahead anyway, the flush would let it overwrite the new "calling" with "idle".
  it("a callback that starts a new call keeps it: only a call still on its way in is taken down", async () => {
    made.call.client.refusal = "unreachable";
    made.room.updateCallStatus("connecting");
    await made.room.join("call-1", "t", null, () => made.room.updateCallStatus("idle"));
    // The fall-back's new start.
    made.room.updateCallStatus("calling");
    await flush();
    expect(made.room.status).toBe("calling");
  });
});

describe("participants", () => {
  // The own tile appears only above two remote participants: two give two tiles, three give four
  // with "me" at the end.
  it.each([
    [1, ["ani"]],
    [2, ["ani", "bo"]],
    [3, ["ani", "bo", "cy", "me"]],
  ])("with %i remote participants the tiles are %j", async (count, identities) => {
    await joined();
    for (const id of ["ani", "bo", "cy"].slice(0, count)) made.call.client.room.join(id);
    await flush();
    expect(made.room.participants.map((p) => p.identity)).toEqual(identities);
  });

  it("the first participant connects the call: inCall, duration from 0, reported, users inCall", async () => {
    // Only the interval is faked. The duration can then be moved by hand while flush keeps its
    // real setTimeout.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    made.room.updateCallModel(null, [
      { user: ani, status: "connecting" },
      { user: bo, status: "connecting" },
    ]);
    await joined("call-7");
    made.call.client.room.join("ani");
    await flush();
    expect(made.room.status).toBe("inCall");
    expect(webCallScreenReports.connected.has("call-7")).toBe(true);
    // Only Ani has entered the room, so Bo's entry must still be connecting.
    expect(made.room.users.map((u) => [u.user.userId, u.status])).toEqual([
      ["ani", "inCall"],
      ["bo", "connecting"],
    ]);
    vi.advanceTimersByTime(3000);
    expect(made.room.secondsElapsed).toBe(3);
    // Everyone left while Bo is still connecting; a rejoin starts the duration again.
    made.call.client.room.leave("ani");
    await flush();
    // Ani now counts as declined, but Bo is still connecting, so not all users have declined and
    // the controller is not told to end the call.
    expect([made.room.participants.length, made.call.endCalls]).toEqual([0, 0]);
    made.call.client.room.join("ani");
    await flush();
    // The list of tiles was empty, so the rejoin counts as a new connection: the count falls from
    // 3 to 0 and the old interval is cleared. Two more seconds then give 2, not 4.
    expect(made.room.secondsElapsed).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(made.room.secondsElapsed).toBe(2);
  });

  // The list starts empty. "ghost" is found in neither lookup and adds nothing, while "dee" misses
  // the stored people and comes from the backend.
  it("a participant neither stored nor known to the backend is not added; a backend one is", async () => {
    await joined();
    await made.room.updateUserStatus("ghost", "inCall");
    await made.room.updateUserStatus("dee", "inCall");
    expect(made.room.users.map((u) => u.user.userId)).toEqual(["dee"]);
  });

  // Bo's status decides: the end is asked for only when no entry has a status other than declined.
  it.each([
    ["every user declined", ["declined", "declined"], 1],
    ["one still connecting", ["declined", "connecting"], 0],
  ] as const)("when %s the controller is told to end: %i", async (_case, statuses, ends) => {
    made.room.updateCallModel(null, [
      { user: ani, status: statuses[0] },
      { user: bo, status: statuses[1] },
    ]);
    await made.room.updateUserStatus("ani", "declined");
    expect(made.call.endCalls).toBe(ends);
  });

  // "ghost" cannot be found, so the list stays empty, and a check that all entries are declined
  // holds for an empty list.
  it("an update that leaves the users empty ends the call too", async () => {
    made.room.updateCallModel(null, []);
    await made.room.updateUserStatus("ghost", "declined");
    expect(made.call.endCalls).toBe(1);
  });
});

describe("createCallModel", () => {
  // Each case starts from a model named "before" with Cy in it. The group without calls must leave
  // both untouched and return false, while an unknown group or peer still returns true, with the
  // given name and no users.
  it.each([
    ["a group with calls", "g-open", true, true, "Open", ["ani", "bo"]],
    ["a group without calls", "g-closed", true, false, "before", ["cy"]],
    ["an unknown group", "g-none", true, true, "Given", []],
    ["a stored peer", "ani", false, true, "Ani Lee", ["ani"]],
    ["a backend peer", "dee", false, true, "Dee Lee", ["dee"]],
    ["an unknown peer", "ghost", false, true, "Given", []],
  ])("for %s", async (_case, to, isGroup, result, name, users) => {
    made.room.updateCallModel({ name: "before", isGroup: false }, [{ user: cy, status: "inCall" }]);
    expect(await made.room.createCallModel("Given", callData, isGroup, to)).toBe(result);
    expect(made.room.callModel?.name).toBe(name);
    expect(made.room.users.map((u) => u.user.userId)).toEqual(users);
    if (result) expect(made.room.users.every((u) => u.status === "connecting")).toBe(true);
  });
});

describe("inviteToCall", () => {
  it.each([
    ["absent", null, "connecting", 1],
    ["declined", "declined", "connecting", 1],
    ["connecting", "connecting", "connecting", 1],
    ["in the call", "inCall", "inCall", 0],
  ] as const)("a user %s ends %s with %i invitation", async (_case, before, after, sent) => {
    // An unknown peer gives a model that carries the call data but has no users. The user list is
    // then set by hand and the model kept, so the invitation has data to seal.
    await made.room.createCallModel(null, callData, false, "ghost");
    await joined("call-3");
    made.room.updateCallModel(made.room.callModel, before ? [{ user: bo, status: before }] : []);
    await made.room.inviteToCall(bo);
    expect(made.room.users.map((u) => u.status)).toEqual([after]);
    expect(data.invitations).toEqual(sent ? [["call-3", `sealed(${callData})for(bo)`, "bo"]] : []);
  });

  // Without a call id the method returns before it touches the user list, so both counts stay 0.
  it("sends nothing without a call", async () => {
    await made.room.inviteToCall(bo);
    expect([data.invitations.length, made.room.users.length]).toEqual([0, 0]);
  });
});

describe("onCallEnded", () => {
  // An end for another call only clears an incoming status. The joined call keeps its id and room
  // in all three cases.
  it.each([
    ["incoming", "idle"],
    ["inCall", "inCall"],
    ["idle", "idle"],
  ] as const)("for another call while %s leaves the status %s and the room", async (status, after) => {
    await joined("mine");
    made.room.updateCallStatus(status);
    await made.room.onCallEnded("other");
    expect([made.room.status, made.room.callId]).toEqual([after, "mine"]);
  });

  it.each([
    ["resumed", "pop"],
    ["hidden", "removeTop"],
  ])(
    "for the current call while the page is %s takes the call route down by %s and clears",
    async (_state, how) => {
      const { room, call, controls } = made;
      await joined("mine");
      call.client.room.join("ani");
      await flush();
      call.topPageName = "CallRoute";
      // The lifecycle normally arrives through the platform's stream; here the private field is
      // set directly to choose between the two ways of leaving the page.
      if (how === "removeTop") (room as unknown as { lifecycle: string }).lifecycle = "hidden";
      // The audio is switched off first, so that finding it on at the end shows that the controls
      // were reset.
      await controls.toggleAudio({ isAudioEnabled: false });
      const fake = call.client.room;
      await room.onCallEnded("mine");
      // onCallEnded does not wait for the room to be disconnected and disposed, so the checks on
      // the fake room need this flush.
      await flush();
      expect(call.navigation).toEqual([how]);
      expect([room.status, room.callId, room.currentActiveRoom, room.participants, room.users]).toEqual([
        "idle",
        null,
        null,
        [],
        [],
      ]);
      expect([fake.connectionState, fake.disposed, fake.localParticipant?.trackPublications.size]).toEqual([
        "disconnected",
        true,
        0,
      ]);
      expect(controls.isAudioOn).toBe(true);
    },
  );
});

describe("data messages", () => {
  // Read at each use, because the participant exists only after the test has let someone join.
  const peer = () => made.call.client.room.remoteParticipants[0] as FakeParticipant;

  it.each([
    ["cameraPosition", "1", "back"],
    ["cameraPosition", "0", "front"],
    ["cameraPosition", "2", "back"],
    ["cameraPosition", "one", "back"],
  ])("%s %j leaves the remote camera %s", async (topic, payload, side) => {
    await joined();
    made.call.client.room.join("ani");
    // Moves the camera away from its default "front" first. Otherwise an ignored payload such as
    // "2" or "one" could not be told from one that was read as front.
    made.call.client.room.deliver("cameraPosition", "1", peer());
    made.call.client.room.deliver(topic, payload, peer());
    await flush();
    expect(made.room.remoteCameraPosition).toBe(side);
  });

  it("hold and unhold reach the call screen; other topics and server reactions are ignored", async () => {
    await joined();
    made.call.client.room.join("ani");
    made.call.client.room.deliver("hold", "held-call", peer());
    // Neither reaction may show: this one has no sender, and the next uses the topic "EmojiCode",
    // which differs in case from "emojiCode".
    made.call.client.room.deliver("emojiCode", "🎉", null);
    made.call.client.room.deliver("EmojiCode", "🎉", peer());
    await flush();
    expect(webCallScreenReports.onHold.get("held-call")).toBe(true);
    expect(made.room.emojis).toEqual([]);
    made.call.client.room.deliver("unhold", "held-call", peer());
    await flush();
    expect(webCallScreenReports.onHold.get("held-call")).toBe(false);
  });

  it("reactions: one entry per sender in order, a second replaces the first, each leaves after 5 s", async () => {
    await joined();
    const room = made.call.client.room;
    const [a, b] = [room.join("ani", "Ani"), room.join("bo", "Bo")];
    // Date is faked along with the timeouts because the gate measures its quarter second with
    // Date.now.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const streamed: string[] = [];
    made.room.reactionsStream.subscribe((r) => streamed.push(`${r.participantIdentity}:${r.emoji}`));
    await made.room.onReceiverReaction(new TextEncoder().encode("👍"), false, a);
    await made.room.onReceiverReaction(new TextEncoder().encode("https://s.example/x.webp"), true, b);
    vi.advanceTimersByTime(3000);
    // Ani's second reaction comes at 3 s and cancels the timer of her first. Bo's entry leaves at
    // 5 s, Ani's new one at 8 s, and her entry moves behind Bo's.
    await made.room.onReceiverReaction(new TextEncoder().encode("🔥"), false, a);
    expect(
      made.room.emojis.map((e) => [e.participantIdentity, e.emoji, e.stickerUrl, e.participantName]),
    ).toEqual([
      ["bo", "https://s.example/x.webp", "https://s.example/x.webp", "Bo"],
      ["ani", "🔥", null, "Ani"],
    ]);
    vi.advanceTimersByTime(2000);
    expect(made.room.emojis.map((e) => e.emoji)).toEqual(["🔥"]);
    vi.advanceTimersByTime(3000);
    expect(made.room.emojis).toEqual([]);
    expect(streamed).toEqual(["ani:👍", "bo:https://s.example/x.webp", "ani:🔥"]);
  });

  // The calls come at 0, 10, up to 990 ms. The gate lets those at 0, 250, 500 and 750 ms through,
  // which makes four, while the badge is replaced each time and ends with "99".
  it("a flood of 100 reactions in a second from one sender streams at most 5, and the badge keeps the last", async () => {
    await joined();
    const a = made.call.client.room.join("ani");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    let streamed = 0;
    made.room.reactionsStream.subscribe(() => streamed++);
    for (let i = 0; i < 100; i++) {
      await made.room.onReceiverReaction(new TextEncoder().encode(`${i}`), false, a);
      vi.advanceTimersByTime(10);
    }
    expect(streamed).toBeLessThanOrEqual(5);
    expect(streamed).toBeGreaterThan(0);
    expect(made.room.emojis.map((e) => e.emoji)).toEqual(["99"]);
  });

  it("a reaction that is not UTF-8 is dropped", async () => {
    await joined();
    const a = made.call.client.room.join("ani");
    // The byte 0xff cannot occur in UTF-8, so decoding gives null. The error raised for it is
    // logged inside the service and does not reject here.
    await made.room.onReceiverReaction(new Uint8Array([0xff, 0xfe]), false, a);
    expect(made.room.emojis).toEqual([]);
  });

  it("an own reaction is streamed at once and sent, never kept; without a room it is only streamed", async () => {
    const streamed: string[] = [];
    made.room.reactionsStream.subscribe((r) =>
      streamed.push(`${r.participantIdentity}:${r.emoji}:${r.stickerUrl}`),
    );
    // Sent before any room exists: the stream still gets it, and the failure to send is only
    // logged.
    await made.room.sendReaction("👋", false);
    await joined();
    await made.room.sendReaction("https://s.example/y.webp", true);
    expect(streamed).toEqual(["me:👋:null", "me:https://s.example/y.webp:https://s.example/y.webp"]);
    expect(made.room.emojis).toEqual([]);
    // Other code may send the camera position on the same connection, so those messages are
    // filtered out before comparing.
    expect(made.call.client.room.localParticipant?.sent.filter((m) => m.topic !== "cameraPosition")).toEqual([
      { topic: "sticker", text: "https://s.example/y.webp", reliable: true },
    ]);
  });
});
