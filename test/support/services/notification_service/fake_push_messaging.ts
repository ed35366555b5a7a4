import { Subject } from "rxjs";
import type { PushMessaging, PushToken } from "../../../../src/platform/push_messaging.ts";

/** A push layer whose token and refreshes a test sets; it counts what it is asked. */
export class FakePushMessaging implements PushMessaging {
  readonly refreshes = new Subject<string>();
  readonly onTokenRefresh = this.refreshes.asObservable();
  token: PushToken = { token: "token-1" };
  tokenReads = 0;
  unsubscribed = 0;

  getToken(publicKey: string): Promise<PushToken> {
    this.tokenReads += 1;
    return Promise.resolve(publicKey === "" ? { missing: "noKey" } : this.token);
  }

  unsubscribe(): Promise<void> {
    this.unsubscribed += 1;
    return Promise.resolve();
  }

  /** How many are listening for refreshes. */
  get refreshListeners(): number {
    return this.refreshes.observers.length;
  }
}
