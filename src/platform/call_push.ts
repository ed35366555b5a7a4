/** A call push's data map, handed on whole. */
export type CallPushData = Readonly<Record<string, string | undefined>>;

/** The system call screen, as the push handler reaches it with a call push. */
export interface CallPushPort {
  /** Announces an incoming call, or ends one ("endCall"), from the push's data. */
  showCallkitIncoming(data: CallPushData): Promise<void>;
}

let current: CallPushPort | undefined;

export function setCallPushPort(port: CallPushPort | undefined): void {
  current = port;
}

export function callPushPort(): CallPushPort {
  if (!current) throw new Error("The call push port is not set up yet");
  return current;
}
