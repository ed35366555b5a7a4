import { CallHistoryService } from "../../src/registry/pending_services.ts";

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

export type CallHistoryCall =
  | ({ readonly kind: "reportOutgoing" | "reportIncoming" } & CallHistoryReport)
  | { readonly kind: "_update"; readonly callID: string; readonly peerId: string }
  | { readonly kind: "getPaginated"; readonly refresh: boolean };

/** A call log that keeps what it was told, in order, for tests to read. */
export class RecordingCallHistory extends CallHistoryService {
  readonly calls: CallHistoryCall[] = [];

  override getPaginated(refresh: boolean): Promise<void> {
    this.calls.push({ kind: "getPaginated", refresh });
    return Promise.resolve();
  }

  override reportOutgoing(...report: Parameters<CallHistoryService["reportOutgoing"]>): void {
    this.calls.push({ kind: "reportOutgoing", ...reportOf(report) });
  }

  override reportIncoming(...report: Parameters<CallHistoryService["reportIncoming"]>): void {
    this.calls.push({ kind: "reportIncoming", ...reportOf(report) });
  }

  override _update(callID: string, peerId: string): void {
    this.calls.push({ kind: "_update", callID, peerId });
  }
}

function reportOf([callID, callerID, name, encryptedCallData, isGroup, isVideo, messageId, token]: Parameters<
  CallHistoryService["reportOutgoing"]
>): CallHistoryReport {
  return { callID, callerID, name, encryptedCallData, isGroup, isVideo, messageId, token };
}
