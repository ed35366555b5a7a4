/** The platform's protection of the app window from screenshots and the task switcher. */
export interface PrivacyScreen {
  /** Takes the protection away. */
  disable(): Promise<void>;
}

/** A browser page cannot hide itself from screenshots or the task switcher: there is nothing to take away. */
export const webPrivacyScreen: PrivacyScreen = { disable: () => Promise.resolve() };

let current: PrivacyScreen = webPrivacyScreen;

export function setPrivacyScreen(screen: PrivacyScreen): void {
  current = screen;
}

export function privacyScreen(): PrivacyScreen {
  return current;
}
