/*
 * Checks how the call log is split into one list per filter, and that the lists follow a later
 * change of the log. Calls go in through the history's own methods, and the state's computed pages
 * are then read as caller names, one per bundle.
 */
import { describe, expect, it } from "vitest";
import { CallType } from "../../../enums/call_type.ts";
import { Call } from "../../../storage/collections/call.ts";
import { RecordingCallHistory } from "../../../../test/support/recording_call_history.ts";
import { CallsScreenState } from "./calls_screen_state.ts";

/**
 * Gives each call its own id and a creation time one millisecond after the one before, so the
 * order of making is also the order in time.
 */
let next = 0;
function call(callerID: string, type: CallType): Call {
  next += 1;
  const made = new Call({
    callID: `c-${next}`,
    callerID,
    colorsHex: null,
    createdAt: new Date(next),
    encryptedCallData: null,
    imagePath: null,
    isGroup: false,
    isVideo: false,
    messageId: null,
    name: callerID,
    setColorHex: null,
    token: null,
    type,
  });
  made.id = next;
  return made;
}

describe("the filters", () => {
  it("list bundles by their first call's type, a declined one only under All, and follow the log", () => {
    const history = new RecordingCallHistory();
    const state = new CallsScreenState(history);
    // Oldest first: each call opens a bundle, or joins the first one when alike.
    history._addCallUI(call("dan", CallType.Declined));
    history._addCallUI(call("cara", CallType.Outgoing));
    history._addCallUI(call("ben", CallType.Missed));
    history._addCallUI(call("ben", CallType.Incoming));
    history._addCallUI(call("ann", CallType.Missed));
    // Reads the pages anew at each call, so the later expectations see the changed log and not a
    // kept list.
    const names = (type: keyof typeof state.pages) => state.pages[type].map((bundle) => bundle[0]!.callerID);
    expect([names("All"), names("Missed"), names("IncomingCalls"), names("OutgoingCalls")]).toEqual([
      ["ann", "ben", "cara", "dan"],
      ["ann"],
      ["ben"],
      ["cara"],
    ]);
    // The newest incoming call of Ben's bundle becomes missed, as the history replaces it in place.
    const held = history.calls[1]![0]!;
    // The new object takes over the id and callID of the held call, because the counter has
    // already given it 6 while the held one is 4. The bundle's first call is then Missed, which
    // moves Ben from one list to the other.
    const missed = call("ben", CallType.Missed);
    missed.id = held.id;
    missed.callID = held.callID;
    history._updateUI(missed);
    expect(names("Missed")).toEqual(["ann", "ben"]);
    expect(names("IncomingCalls")).toEqual([]);
    state.onTapTab(2);
    expect(String(state)).toBe("selectedTab: 2");
  });
});
