import type { Observable } from "rxjs";

/** Why the device has no push token to give. */
export type NoTokenReason = "noKey" | "refused" | "unavailable";

/** The device's push token, or why there is none. */
export type PushToken = { readonly token: string } | { readonly missing: NoTokenReason };

/** This device's subscription to pushes from the server. */
export interface PushMessaging {
  /**
   * The device's push token under the server's public key, subscribing when there is none yet (which
   * may ask the user for permission); the reason when there is none to give.
   */
  getToken(publicKey: string): Promise<PushToken>;
  /** Tokens the system replaced the last one with. */
  readonly onTokenRefresh: Observable<string>;
  /** Ends the subscription, so no push for the signed-out account arrives; nothing when there is none. */
  unsubscribe(): Promise<void>;
}

let current: PushMessaging | undefined;

export function setPushMessaging(messaging: PushMessaging | undefined): void {
  current = messaging;
}

export function pushMessaging(): PushMessaging {
  if (!current) throw new Error("Push messaging is not set up yet");
  return current;
}
