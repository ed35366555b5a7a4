import { PagePrivacyCover } from "./web/page_privacy_cover.ts";

/** How the cover looks: its colour under the blur, and a dark or light blur. */
export interface PrivacyScreenLook {
  /** A CSS colour. */
  readonly background: string;
  readonly dark: boolean;
}

/** Hides the app's content while it is in the background, once switched on. */
export interface PrivacyScreen {
  /** The look it was last switched on with; null while it is off. */
  readonly look: PrivacyScreenLook | null;
  enable(look: PrivacyScreenLook): Promise<void>;
  /** Switches it off and forgets the look, so the next `enable` applies again. */
  disable(): Promise<void>;
  /**
   * At a start, before the first paint: when it was left switched on, the cover is up and held until
   * `reveal`, so nothing shows before the app has decided whether the lock is due.
   */
  raiseAtStart(): void;
  /** A lock is due: the cover stays up (and rises, when on) until `reveal`. */
  hold(): void;
  /** The app has decided on a return: nothing is due, or the lock is on top. The cover may go. */
  reveal(): void;
}

/** Where there is no page to cover (Node), only the look is kept. */
class NoPagePrivacyScreen implements PrivacyScreen {
  look: PrivacyScreenLook | null = null;
  enable(look: PrivacyScreenLook): Promise<void> {
    this.look = look;
    return Promise.resolve();
  }
  disable(): Promise<void> {
    this.look = null;
    return Promise.resolve();
  }
  raiseAtStart(): void {}
  hold(): void {}
  reveal(): void {}
}

let current: PrivacyScreen | undefined;

export function setPrivacyScreen(screen: PrivacyScreen | undefined): void {
  current = screen;
}

export function privacyScreen(): PrivacyScreen {
  current ??= typeof document === "undefined" ? new NoPagePrivacyScreen() : new PagePrivacyCover(window);
  return current;
}
