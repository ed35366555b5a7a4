/** This device's subscription to pushes from the server. */
export interface PushMessaging {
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
