/*
 * Registry entries whose real classes have not been written yet. Each keeps its registry slot, its
 * release action and the members the shell already reads, so start-up, sign-out and the root view
 * run end to end; the class that replaces one takes over its name and import in the registry table.
 */

/**
 * The call log, as the data service and the incoming call commands report to it. No history is kept
 * yet: reports are dropped and there is nothing to reload.
 */
export class CallHistoryService {
  /** Reloads the call history list; no history is kept yet, so there is nothing to reload. */
  getPaginated(_refresh: boolean): Promise<void> {
    return Promise.resolve();
  }

  /** A call the server accepted from this device; `callerID` is the peer's user id or the group's id. */
  reportOutgoing(
    _callID: string,
    _callerID: string,
    _name: string,
    _encryptedCallData: string,
    _isGroup: boolean,
    _isVideo: boolean,
    _messageId: string,
    _token: string,
  ): void {}

  /** A call someone else started, as its frame told it. */
  reportIncoming(
    _callID: string,
    _callerID: string,
    _name: string,
    _encryptedCallData: string,
    _isGroup: boolean,
    _isVideo: boolean,
    _messageId: string,
    _token: string,
  ): void {}

  /** The logged call of that peer becomes missed, unless it was missed or declined already. */
  _update(_callID: string, _peerId: string): void {}
}
