/** The application's own page in the system settings, where the user turns permissions back on. */
export interface AppSettings {
  /** Opens the page; false when the platform has none to open. */
  openAppSettings(): Promise<boolean>;
}

let current: AppSettings | undefined;

export function setAppSettings(port: AppSettings | undefined): void {
  current = port;
}

export function appSettings(): AppSettings {
  if (!current) throw new Error("The app settings port is not set up yet");
  return current;
}
