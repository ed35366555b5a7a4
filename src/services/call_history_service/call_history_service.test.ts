/*
 * Runs CallHistoryService against the data service and database of a shared fixture, over an
 * in-memory IndexedDB. Calls are either written to the store before the service loads them, or
 * logged through the service itself, and the checks then compare the bundles it holds with the
 * stored rows. A thin wrapper around the data service records the offset of every page read and
 * can delay a read or one search, which makes overlapping work repeatable. Expected lists run
 * newest first, while calls are stored oldest first.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { CallType } from "../../enums/call_type.ts";
import { Call } from "../../storage/collections/call.ts";
import { User } from "../../storage/collections/user.ts";
import { useDataService } from "../../../test/support/services/data_service/data_service_fixture.ts";
import { CallHistoryService, type CallHistoryData } from "./call_history_service.ts";

/**
 * Both are functions, called again at each use. The exact totals checked below hold only if a test
 * starts with no stored calls.
 */
const { service, database } = useDataService("call-history");

const ann = "0b7c3d5e-0000-4000-8000-00000000a001";
const ben = "0b7c3d5e-0000-4000-8000-00000000b002";
const group = "0b7c3d5e-0000-4000-8000-00000000c003";

/**
 * An omitted field takes the default set in `store`, so `{}` is an outgoing one-to-one audio call
 * with `ann`. A test names only what should make a call differ from its neighbours.
 */
interface Spec {
  readonly peer?: string;
  readonly video?: boolean;
  readonly isGroup?: boolean;
  readonly type?: CallType;
  readonly name?: string;
}

/**
 * Shared by all tests and not reset, so call ids and creation times built from it stay distinct
 * however many times `store` runs.
 */
let clock = Date.UTC(2026, 0, 1);

/** Stores calls oldest first, one minute apart, so the first given is the oldest. */
async function store(specs: readonly Spec[]): Promise<Call[]> {
  const stored: Call[] = [];
  for (const spec of specs) {
    clock += 60_000;
    const call = new Call({
      callID: `call-${clock}`,
      callerID: spec.peer ?? ann,
      colorsHex: null,
      createdAt: new Date(clock),
      encryptedCallData: null,
      imagePath: null,
      isGroup: spec.isGroup ?? false,
      isVideo: spec.video ?? false,
      messageId: null,
      name: spec.name ?? "Ann",
      setColorHex: null,
      token: null,
      type: spec.type ?? CallType.Outgoing,
    });
    // The database assigns the id, and it is copied back because later checks compare stored calls
    // with held ones by id.
    call.id = await database().createCall(call);
    stored.push(call);
  }
  return stored;
}

/** The real data service, with its page reads counted and, when asked, held until released. */
function counted(slowSearch?: { readonly text: string; readonly answer: Promise<void> }) {
  const pages: number[] = [];
  // Null lets page reads through at once. It is looked up when a read arrives, so a read already
  // waiting keeps its own promise even after this is cleared.
  let gate: Promise<void> | null = null;
  // Each call builds a new wrapper, but `pages` and `gate` live outside it, so the recorded
  // offsets and a hold carry over from one wrapper to the next.
  const data = (): CallHistoryData => {
    const real = service();
    return {
      getGroupByUId: (uid) => real.getGroupByUId(uid),
      getUserByUID: (id) => real.getUserByUID(id),
      getConversationByUId: (uid) => real.getConversationByUId(uid),
      calls: {
        getCallsCount: () => real.calls.getCallsCount(),
        getCallsPaginated: async (offset) => {
          // Recorded before the wait, so a held read already counts as started.
          pages.push(offset);
          // The wait comes before the real read, so a call written during the hold is in the store
          // by the time the rows are fetched. Waiting afterwards would return the rows as they
          // were before that write.
          if (gate !== null) await gate;
          return real.calls.getCallsPaginated(offset);
        },
        createCall: (call) => real.calls.createCall(call),
        updateCall: (call) => real.calls.updateCall(call),
        getCallByCallID: (id) => real.calls.getCallByCallID(id),
        searchCall: async (text) => {
          const found = await real.calls.searchCall(text);
          // Here the search has already run and only its answer is late, which lets a newer search
          // finish first.
          if (text === slowSearch?.text) await slowSearch.answer;
          return found;
        },
      },
    };
  };
  const history = new CallHistoryService({ data, database });
  return {
    history,
    pages,
    hold: (): (() => void) => {
      // The promise executor runs synchronously, so the real resolver replaces this placeholder
      // before `hold` returns.
      let release = () => {};
      gate = new Promise((resolve) => (release = resolve));
      return () => {
        gate = null;
        release();
      };
    },
  };
}

const shape = (history: CallHistoryService) => history.calls.map((bundle) => bundle.map((call) => call.id));
const ids = (calls: readonly Call[]) => calls.map((call) => call.id);

async function loadAll(history: CallHistoryService): Promise<void> {
  await history.getPaginated();
  // Stops when as many calls are held as the service counts. The limit of 20 further reads ends
  // the loop even if a read adds nothing, so a paging error shows as a failed check instead of a
  // hang.
  for (let i = 0; i < 20 && history.heldCount < history._callsCount; i++) await history.getPaginated();
}

describe("bundling a page", () => {
  // The numbers in the expected bundles are positions in the list of specs, where 0 is the oldest
  // call. `[[2, 1, 0]]` is therefore one bundle of three, newest first, and `[[2], [1], [0]]` is
  // three separate bundles.
  it.each([
    ["three alike", [{}, {}, {}], [[2, 1, 0]]],
    ["an audio call between two video calls", [{ video: true }, {}, { video: true }], [[2], [1], [0]]],
    [
      "incoming and outgoing alike",
      [{ type: CallType.Incoming }, { type: CallType.Outgoing }, { type: CallType.Missed }],
      [[2, 1, 0]],
    ],
    ["another peer between", [{}, { peer: ben, name: "Ben" }, {}], [[2], [1], [0]]],
    ["a group of the same id", [{}, { isGroup: true }], [[1], [0]]],
  ])("%s", async (_name, specs: Spec[], expected: number[][]) => {
    const stored = await store(specs);
    const { history } = counted();
    await history.getPaginated();
    expect(shape(history)).toEqual(expected.map((bundle) => bundle.map((i) => stored[i]!.id)));
  });

  it("gives no bundles for an empty page", () => {
    expect(counted().history._mapCallsByCallerID([])).toEqual([]);
  });
});

describe("logging a call", () => {
  it("joins the first bundle when alike, else opens a new one at the front", async () => {
    // Stored before any call is logged, because the user link and the colours checked below come
    // from this record.
    await database().updateUsers([
      new User("Ann", "+100", ann, { colorsHex: ["#fff", "#123"], setColorHex: "#123" }),
    ]);
    const { history } = counted();
    await history.getPaginated();
    const first = await history.reportOutgoing("c1", ann, "Ann", "", false, false, "m1", "t1");
    await history.reportIncoming("c2", ann, "Ann", "", false, false, "m2", "t2");
    await history.reportIncoming("c3", ann, "Ann", "", false, true, "m3", "t3");
    // c1 and c2 differ only in direction, so c2 goes ahead of c1 in one bundle. c3 is a video call
    // and opens its own bundle at the front.
    expect(history.calls.map((bundle) => bundle.map((call) => call.callID))).toEqual([["c3"], ["c2", "c1"]]);
    expect(first.type).toBe(CallType.Outgoing);
    expect(first.user.target?.userId).toBe(ann);
    expect(first.colorsHex).toEqual(["#fff", "#123"]);
    expect(history._callsCount).toBe(3);
    const stored = await service().calls.getCallByCallID("c2");
    expect(stored?.type).toBe(CallType.Incoming);
  });

  it("logs a peer that is not stored without a link, with random colours and the given name", async () => {
    const { history } = counted();
    const call = await history.reportOutgoing("c1", ben, "Someone", "", false, false, "", "");
    expect(call.user.target).toBeNull();
    expect(call.setColorHex).toMatch(/^#/);
    expect(call.colorsHex?.length).toBe(2);
    expect(call.callerName).toBe("Someone");
  });

  it("keeps at most five bundles in recent, following calls", async () => {
    const { history } = counted();
    // Alternating audio and video keeps neighbours from bundling, so seven calls give seven
    // bundles and the two oldest, c0 and c1, fall outside `recent`.
    for (let i = 0; i < 7; i++)
      await history.reportOutgoing(`c${i}`, ann, "Ann", "", false, i % 2 === 0, "", "");
    expect(history.recent.map((bundle) => bundle[0]?.callID)).toEqual(["c6", "c5", "c4", "c3", "c2"]);
  });
});

describe("paging", () => {
  it("reads pages from the number of calls held, each once, and stops at the end", async () => {
    await store(Array.from({ length: 400 }, (_, i) => ({ video: i % 3 === 0 })));
    const { history, pages } = counted();
    for (let i = 0; i < 10; i++) await history.getPaginated();
    // At 80 calls a page, 400 calls take five reads, so the last five of the ten requests read
    // nothing.
    expect(pages).toEqual([0, 80, 160, 240, 320]);
    expect(history.heldCount).toBe(400);
  });

  it("counts calls added at the front between pages, so nothing is read twice or skipped", async () => {
    const stored = await store(Array.from({ length: 170 }, (_, i) => ({ peer: i % 2 === 0 ? ann : ben })));
    const { history, pages } = counted();
    await history.getPaginated();
    await history.reportOutgoing("new1", ann, "Ann", "", false, false, "", "");
    await history.reportOutgoing("new2", ben, "Ben", "", false, false, "", "");
    await loadAll(history);
    // The two new calls push every stored row two places down. With 80 loaded and 2 added, the
    // next offset is 82, where an offset of 80 would return two rows already held. The read after
    // that starts at 162 and brings the last 10 of 172.
    expect(pages).toEqual([0, 82, 162]);
    const held = history.calls.flat().map((call) => call.id);
    expect(new Set(held).size).toBe(172);
    expect(held.slice(2)).toEqual(ids(stored).reverse());
  });

  it("leaves out rows already held when a call is written during a read", async () => {
    const stored = await store(Array.from({ length: 170 }, (_, i) => ({ peer: i % 2 === 0 ? ann : ben })));
    const { history, pages, hold } = counted();
    await history.getPaginated();
    const release = hold();
    const reading = history.getPaginated();
    await history.reportOutgoing("during", ann, "Ann", "", false, true, "", "");
    // Asked for while the read at offset 80 is still held, this request must not start a read of
    // its own, so the offsets stay 0 and 80.
    const alongside = history.getPaginated();
    release();
    await Promise.all([reading, alongside]);
    expect(pages).toEqual([0, 80]);
    // The new call moved the rows down by one, so the page at offset 80 begins with a row already
    // held and adds 79. That makes 80 + 1 + 79 = 160 held, and one more read brings the remaining
    // 11 of 171.
    await loadAll(history);
    const held = history.calls.flat().map((call) => call.id);
    expect(new Set(held).size).toBe(held.length);
    expect(held.slice(1)).toEqual(ids(stored).reverse());
    expect(pages.length).toBe(3);
  });

  it("with refresh empties the list and reads from the start", async () => {
    await store(Array.from({ length: 100 }, () => ({})));
    const { history, pages } = counted();
    await loadAll(history);
    await history.getPaginated(true);
    expect(pages).toEqual([0, 80, 0]);
    expect(history.heldCount).toBe(80);
  });

  it("reads no page after a delete once everything is loaded", async () => {
    await store(Array.from({ length: 97 }, (_, i) => ({ peer: i % 2 === 0 ? ann : ben })));
    // Stored last, these three are the newest and form the first bundle. Deleting them lowers both
    // the held calls and the count from 100 to 97, so the list still counts as complete.
    await store([
      { peer: group, isGroup: true },
      { peer: group, isGroup: true },
      { peer: group, isGroup: true },
    ]);
    const { history, pages } = counted();
    await loadAll(history);
    expect(history.heldCount).toBe(100);
    const bundle = history.calls[0]!;
    expect(bundle.length).toBe(3);
    // A copy is passed, so the list of calls to delete stays whole even if the held bundle is
    // edited during the delete.
    await history.deleteCalls([...bundle]);
    const before = pages.length;
    for (let i = 0; i < 5; i++) await history.getPaginated();
    expect(pages.length).toBe(before);
    expect(history._callsCount).toBe(97);
    expect(await service().calls.getCallsCount()).toBe(97);
  });
});

describe("marking a call missed", () => {
  // The columns are the middle call's type, the peer given to the update, and the type expected
  // afterwards. Every stored call belongs to `ann`, so passing `ben` must change nothing.
  it.each([
    ["an incoming call of that peer", CallType.Incoming, ann, CallType.Missed],
    ["an outgoing call of that peer", CallType.Outgoing, ann, CallType.Missed],
    ["a declined call", CallType.Declined, ann, CallType.Declined],
    ["a missed call", CallType.Missed, ann, CallType.Missed],
    ["another peer", CallType.Incoming, ben, CallType.Incoming],
  ])("%s", async (_name, type, peer, expected) => {
    const [older, middle, newer] = await store([{}, { type }, {}]);
    const { history } = counted();
    await history.getPaginated();
    // Taken before the update and read again after it, so the new type must appear in this same
    // array, at the same position.
    const bundle = history.calls[0]!;
    await history._update(middle!.callID, peer);
    expect((await service().calls.getCallByCallID(middle!.callID))?.type).toBe(expected);
    expect(ids(bundle)).toEqual([newer!.id, middle!.id, older!.id]);
    expect(bundle[1]?.type).toBe(expected);
  });

  it("changes a call outside the loaded pages only in the database", async () => {
    // One page holds the newest 80 of the 90, which leaves the oldest call outside the list.
    const [oldest] = await store(Array.from({ length: 90 }, () => ({ type: CallType.Incoming })));
    const { history } = counted();
    await history.getPaginated();
    const before = history.calls.flat();
    await history._update(oldest!.callID, ann);
    expect((await service().calls.getCallByCallID(oldest!.callID))?.type).toBe(CallType.Missed);
    expect(history.calls.flat()).toEqual(before);
    expect(history.calls.flat().every((call) => call.type === CallType.Incoming)).toBe(true);
  });

  it("changes nothing for a call id that is not stored", async () => {
    await store([{}]);
    const { history } = counted();
    await history.getPaginated();
    await history._update("unknown", ann);
    expect(history.calls[0]?.[0]?.type).toBe(CallType.Outgoing);
  });
});

describe("deleting and searching", () => {
  it("removes a bundle from the list, the store and the search results", async () => {
    const stored = await store([{ name: "Ben", peer: ben }, {}, {}]);
    const { history } = counted();
    await history.getPaginated();
    await history.onSearch("an");
    expect(history.searchedCalls.length).toBe(2);
    await history.deleteCalls([...history.calls[0]!]);
    expect(shape(history)).toEqual([[stored[0]!.id]]);
    expect(history.searchedCalls.length).toBe(0);
    expect(await service().calls.getCallsCount()).toBe(1);
  });

  it("removes only the found call from a longer bundle", async () => {
    const [older, middle, newer] = await store([{}, { name: "Annie" }, {}]);
    const { history } = counted();
    await history.getPaginated();
    await history.onSearch("Annie");
    expect(ids(history.searchedCalls)).toEqual([middle!.id]);
    // The call comes from the search results, yet it must also leave the middle of its bundle,
    // whose other two calls stay together.
    await history.deleteCalls([history.searchedCalls[0]!]);
    expect(shape(history)).toEqual([[newer!.id, older!.id]]);
    expect(await service().calls.getCallsCount()).toBe(2);
  });

  it("finds names by their start, lower-cased, never as a pattern", async () => {
    await store([{ name: "Ann" }, { name: "anna" }, { name: "Hanna" }, { name: "A.n" }]);
    const { history } = counted();
    await history.onSearch("AN");
    expect(history.searchedCalls.map((call) => call.name)).toEqual(["anna", "Ann"]);
    // Read as a pattern, a dot would match all four names; as plain text it starts none of them.
    await history.onSearch(".");
    expect(history.searchedCalls).toEqual([]);
    await history.onSearch("a.");
    expect(history.searchedCalls.map((call) => call.name)).toEqual(["A.n"]);
  });

  it("empties the results for the empty text", async () => {
    await store([{}]);
    const { history } = counted();
    await history.onSearch("A");
    await history.onSearch("");
    expect(history.searchedText).toBe("");
    expect(history.searchedCalls).toEqual([]);
  });

  it("keeps only the answer of the latest text", async () => {
    await store([{ name: "Ann" }, { name: "Andrew" }]);
    let releaseSlow = () => {};
    const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
    const { history } = counted({ text: "An", answer: slow });
    // Left running on purpose: its answer waits until "Ann" has finished. It matches both names,
    // so a late overwrite would show two results instead of one.
    const older = history.onSearch("An");
    await history.onSearch("Ann");
    releaseSlow();
    await older;
    expect(history.searchedText).toBe("Ann");
    expect(history.searchedCalls.map((call) => call.name)).toEqual(["Ann"]);
  });
});
