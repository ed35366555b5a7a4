/** How the app was started: by a tap on a notification, with its payload, or not. */
export interface NotificationLaunch {
  readonly launchedByTap: boolean;
  readonly payload: string | null;
}

/** Asks the notification layer how the app was started; a later ask learns nothing new. */
export type NotificationLaunchSource = () => Promise<NotificationLaunch | null>;

let current: NotificationLaunchSource | undefined;

export function setNotificationLaunchSource(source: NotificationLaunchSource | undefined): void {
  current = source;
}

/** None where no notification layer tells (a test, a worker). */
export function notificationLaunchDetails(): Promise<NotificationLaunch | null> {
  return current?.() ?? Promise.resolve(null);
}
