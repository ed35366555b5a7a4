import { log } from "../../services/log_service/logger.ts";
import type { CallPushData, CallPushPort } from "../call_push.ts";

/**
 * Until there is a call screen, call pushes are only kept (in memory, for this context) and logged by
 * kind: their data carries room tokens, which never go to the log.
 */
export class RecordingCallPushPort implements CallPushPort {
  readonly received: CallPushData[] = [];

  showCallkitIncoming(data: CallPushData): Promise<void> {
    this.received.push(data);
    log(`RecordingCallPushPort.showCallkitIncoming(): ${data.endCall !== undefined ? "end" : "incoming"}`);
    return Promise.resolve();
  }
}
