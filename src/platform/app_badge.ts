/** The number on the application's icon. */
export interface AppBadge {
  /** Shows the count on the icon; 0 takes the badge away. */
  set(count: number): Promise<void>;
}

let current: AppBadge | undefined;

export function setAppBadge(badge: AppBadge | undefined): void {
  current = badge;
}

export function appBadge(): AppBadge {
  if (!current) throw new Error("The app badge is not set up yet");
  return current;
}
