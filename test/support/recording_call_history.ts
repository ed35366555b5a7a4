/*
 * Replaces the call history service with one that writes down what it is told instead of acting on
 * it. The overridden methods append to one shared list, so a test can check the order across
 * different kinds of call as well as their arguments. The base class still gets its dependencies,
 * but nearly all of them throw, which exposes a path that was not overridden.
 */
import { CallType } from "../../src/enums/call_type.ts";
import {
  CallHistoryService,
  type CallHistoryDeps,
} from "../../src/services/call_history_service/call_history_service.ts";
import { Call } from "../../src/storage/collections/call.ts";

/** One report as the call log got it. */
export interface CallHistoryReport {
  readonly callID: string;
  readonly callerID: string;
  readonly name: string;
  readonly encryptedCallData: string;
  readonly isGroup: boolean;
  readonly isVideo: boolean;
  readonly messageId: string;
  readonly token: string;
}

/**
 * The kind field tells the variants apart, so a test narrows on it before reading the other
 * fields.
 */
export type CallHistoryCall =
  | ({ readonly kind: "reportOutgoing" | "reportIncoming" } & CallHistoryReport)
  | { readonly kind: "_update"; readonly callID: string; readonly peerId: string }
  | { readonly kind: "getPaginated"; readonly refresh: boolean };

/**
 * Returning never lets this one function fill dependencies of differing signatures; it throws as
 * soon as it is called, not through a rejected promise.
 */
function unused(): never {
  throw new Error("the recording call history keeps no calls");
}

/** An empty log: the history made for recording counts no calls and stores none. */
const nothingStored: CallHistoryDeps = {
  data: () => ({
    calls: {
      // The count is the one query that answers, with zero; the others throw.
      getCallsCount: () => Promise.resolve(0),
      getCallsPaginated: unused,
      createCall: unused,
      updateCall: unused,
      getCallByCallID: unused,
      searchCall: unused,
    },
    getGroupByUId: unused,
    getUserByUID: unused,
    getConversationByUId: unused,
  }),
  database: unused,
};

/** A call log that keeps what it was told, in order, for tests to read. */
export class RecordingCallHistory extends CallHistoryService {
  /**
   * Initialised only once the base constructor has returned, so an override called from that
   * constructor would find no list yet.
   */
  readonly reports: CallHistoryCall[] = [];

  constructor() {
    super(nothingStored);
  }

  override getPaginated(refresh = false): Promise<void> {
    this.reports.push({ kind: "getPaginated", refresh });
    return Promise.resolve();
  }

  /**
   * The caller expects a call back, so one is built from the same arguments. Its creation time is
   * the moment of the report and is not recorded.
   */
  override reportOutgoing(...report: Parameters<CallHistoryService["reportOutgoing"]>): Promise<Call> {
    this.reports.push({ kind: "reportOutgoing", ...reportOf(report) });
    const [callID, callerID, name, encryptedCallData, isGroup, isVideo, messageId, token] = report;
    return Promise.resolve(
      new Call({
        callID,
        callerID,
        name,
        encryptedCallData,
        isGroup,
        isVideo,
        messageId,
        token,
        colorsHex: null,
        setColorHex: null,
        imagePath: null,
        createdAt: new Date(),
        type: CallType.Outgoing,
      }),
    );
  }

  override reportIncoming(...report: Parameters<CallHistoryService["reportIncoming"]>): Promise<void> {
    this.reports.push({ kind: "reportIncoming", ...reportOf(report) });
    return Promise.resolve();
  }

  override _update(callID: string, peerId: string): Promise<void> {
    this.reports.push({ kind: "_update", callID, peerId });
    return Promise.resolve();
  }
}

/**
 * Turns the positional arguments into named fields. Incoming reports pass their arguments here
 * too, so the two methods' parameter lists must stay compatible for this to compile.
 */
function reportOf([callID, callerID, name, encryptedCallData, isGroup, isVideo, messageId, token]: Parameters<
  CallHistoryService["reportOutgoing"]
>): CallHistoryReport {
  return { callID, callerID, name, encryptedCallData, isGroup, isVideo, messageId, token };
}
