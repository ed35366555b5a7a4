import type { Subscription } from "rxjs";
import { drop } from "../../helpers/drop.ts";
import type { NotificationRepository } from "../../http/repositories/notification_repository.ts";
import type { NotificationLaunch } from "../../platform/notification_launch.ts";
import type { NoTokenReason, PushMessaging } from "../../platform/push_messaging.ts";
import { log } from "../log_service/logger.ts";

export interface PushTokenDeps {
  readonly messaging: () => PushMessaging;
  readonly repository: NotificationRepository;
  /** The server's Web Push public key (a deployment setting); empty where pushes are not set up. */
  readonly publicKey: () => string;
  /** Asks the notification layer once how the app was started. */
  readonly launchDetails: () => Promise<NotificationLaunch | null>;
  /** Tokens are posted for a signed-in account only. */
  readonly signedIn: () => boolean;
  /** Hands a tapped notification's payload on to be opened. */
  readonly onNotificationTap: (payload: string | null) => void;
}

const noTokenLines: Record<NoTokenReason, string> = {
  noKey: "PushTokenService: no push key is configured, no push token is posted",
  refused: "PushTokenService: notifications are not permitted, no push token is posted",
  unavailable: "PushTokenService: this browser has no push messaging, no push token is posted",
};

/**
 * Keeps the server told of the device's push token. One instance for the process: each dashboard
 * start runs `init` again, which first ends the subscriptions of the one before, so a second sign-in
 * does not post everything twice.
 */
export class PushTokenService {
  private subscriptions: Subscription[] = [];
  private readonly told = new Set<NoTokenReason>();
  private generation = 0;

  constructor(private readonly deps: PushTokenDeps) {}

  /** Started by each dashboard start, without waiting for it. */
  init(): void {
    log("PushNotificationService.init()");
    drop(this.start(), "PushTokenService.init");
  }

  private async start(): Promise<void> {
    this.cancel();
    const generation = ++this.generation;
    this.subscriptions.push(
      this.deps.messaging().onTokenRefresh.subscribe((token) => {
        drop(this._onTokenRefresh(token), "PushTokenService._onTokenRefresh");
      }),
    );
    await this._notificationTapWhichLaunchedAppFromTerminated();
    const token = await this.currentToken();
    // A newer start has taken over meanwhile; it posts the token itself.
    if (generation !== this.generation) return;
    await this._onTokenRefresh(token);
  }

  async _onTokenRefresh(token: string | null): Promise<void> {
    log("FirebaseMessagingService._onTokenRefresh()");
    if (token !== null && token !== "" && this.deps.signedIn()) await this.deps.repository.postToken(token);
  }

  async _notificationTapWhichLaunchedAppFromTerminated(): Promise<void> {
    const launch = await this.deps.launchDetails();
    if (launch?.launchedByTap) this.deps.onNotificationTap(launch.payload);
  }

  /** Posts the current token again (the dashboard asks on call events). */
  async getNotification(): Promise<void> {
    const token = await this.currentToken();
    if (token !== null && this.deps.signedIn()) await this._postNotificationToken(token);
  }

  private _postNotificationToken(token: string): Promise<void> {
    return this.deps.repository.postToken(token);
  }

  /** The token, or none; why there is none is logged once per reason. */
  private async currentToken(): Promise<string | null> {
    const answer = await this.deps.messaging().getToken(this.deps.publicKey());
    if ("token" in answer) return answer.token;
    if (!this.told.has(answer.missing)) {
      this.told.add(answer.missing);
      log(noTokenLines[answer.missing]);
    }
    return null;
  }

  /** Ends the subscriptions (sign-out, or a new start). */
  cancel(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }
}
