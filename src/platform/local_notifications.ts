/** One notification to put in the system's notification shade. */
export interface NotificationRequest {
  /** The caller's number for it; several notifications may share one, the tag tells them apart. */
  readonly id: number;
  readonly tag: string;
  readonly title: string | null;
  readonly body: string | null;
  /** Handed back to the tap handler. */
  readonly payload: string | null;
  readonly playSound: boolean;
  /** An edit: the notification that replaces one of the same tag alerts again. */
  readonly alertAgain: boolean;
}

/** A notification the system shows now. */
export interface ActiveNotification {
  readonly id: number | null;
  readonly tag: string | null;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
}

/** The system's local notifications. */
export interface LocalNotifications {
  /** Shows the notification, replacing one with the same tag; without permission shows nothing. */
  show(request: NotificationRequest): Promise<void>;
  /** The notifications the application shows now. */
  active(): Promise<ActiveNotification[]>;
  /** Takes away the notifications with that id and tag. */
  cancel(id: number, tag: string): Promise<void>;
  /** Takes away every notification of the application. */
  cancelAll(): Promise<void>;
}

let current: LocalNotifications | undefined;

export function setLocalNotifications(notifications: LocalNotifications | undefined): void {
  current = notifications;
}

export function localNotifications(): LocalNotifications {
  if (!current) throw new Error("The local notifications are not set up yet");
  return current;
}
