/**
 * Whether the messaging socket is live: the app's notion of "has a connection", which the network type
 * plays no part in. The socket service provides it; until then nothing is set.
 */
export interface ConnectionState {
  readonly hasConnection: boolean;
}

let current: ConnectionState | undefined;

export function setConnectionState(state: ConnectionState | undefined): void {
  current = state;
}

export function connectionState(): ConnectionState {
  if (!current) throw new Error("The connection state is not set up yet");
  return current;
}
