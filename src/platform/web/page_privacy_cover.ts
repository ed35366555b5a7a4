import type { PrivacyScreen, PrivacyScreenLook } from "../privacy_screen.ts";
import { syncStore, type SyncStore } from "../sync_store.ts";
import type { LifecycleWindow } from "./page_lifecycle.ts";

/** The look of a cover that is switched on, kept for the next start; it tells only that the lock is on. */
const rememberedKey = "privacyCover";

interface CoverWindow extends LifecycleWindow {
  readonly document: LifecycleWindow["document"] & Pick<Document, "createElement" | "body">;
  setTimeout(handler: () => void, ms: number): unknown;
}

/**
 * A full-window cover raised when the page is hidden or left, so the content is not what the user
 * sees on the way back. It cannot keep the page out of screenshots or the system's own task-switcher
 * capture, which happen outside the page.
 */
export class PagePrivacyCover implements PrivacyScreen {
  look: PrivacyScreenLook | null = null;
  private cover: HTMLElement | null = null;
  /** Set while a due lock is on its way: the cover waits for it. */
  private held = false;

  constructor(
    private readonly page: CoverWindow,
    private readonly remembered: SyncStore = syncStore(),
  ) {}

  raiseAtStart(): void {
    const look = readLook(this.remembered.get(rememberedKey));
    if (!look) return;
    this.switchOn(look);
    this.hold();
  }

  enable(look: PrivacyScreenLook): Promise<void> {
    this.switchOn(look);
    this.remembered.set(rememberedKey, JSON.stringify(look));
    return Promise.resolve();
  }

  private switchOn(look: PrivacyScreenLook): void {
    if (!this.look) {
      this.page.document.addEventListener("visibilitychange", this.onVisibility);
      this.page.addEventListener("pagehide", this.raise);
      this.page.addEventListener("pageshow", this.onVisibility);
    }
    this.look = look;
    if (this.cover) this.paint(this.cover);
  }

  disable(): Promise<void> {
    this.page.document.removeEventListener("visibilitychange", this.onVisibility);
    this.page.removeEventListener("pagehide", this.raise);
    this.page.removeEventListener("pageshow", this.onVisibility);
    this.look = null;
    this.held = false;
    this.lower();
    this.remembered.remove(rememberedKey);
    return Promise.resolve();
  }

  hold(): void {
    this.held = true;
    if (this.look) this.raise();
  }

  reveal(): void {
    this.held = false;
    if (this.page.document.visibilityState === "visible") this.lower();
  }

  /** True while the cover is up. */
  get raised(): boolean {
    return this.cover !== null;
  }

  private readonly onVisibility = () => {
    if (this.page.document.visibilityState === "hidden") {
      this.raise();
      return;
    }
    // The app decides on the same return whether the lock is due; it holds the cover when it is.
    this.page.setTimeout(() => {
      if (!this.held && this.page.document.visibilityState === "visible") this.lower();
    }, 0);
  };

  private readonly raise = () => {
    if (this.cover || !this.look) return;
    const cover = this.page.document.createElement("div");
    cover.setAttribute("data-privacy-cover", "");
    cover.setAttribute("aria-hidden", "true");
    this.paint(cover);
    this.page.document.body.append(cover);
    this.cover = cover;
  };

  private lower(): void {
    this.cover?.remove();
    this.cover = null;
  }

  private paint(cover: HTMLElement): void {
    const look = this.look;
    if (!look) return;
    const tint = look.dark ? "rgba(0, 0, 0, 0.6)" : "rgba(255, 255, 255, 0.6)";
    Object.assign(cover.style, {
      position: "fixed",
      inset: "0",
      zIndex: "2147483647",
      backgroundColor: look.background,
      backgroundImage: `linear-gradient(${tint}, ${tint})`,
      backdropFilter: "blur(32px)",
      webkitBackdropFilter: "blur(32px)",
    });
  }
}

function readLook(text: string | null): PrivacyScreenLook | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== "object" || value === null) return null;
    const { background, dark } = value as Record<string, unknown>;
    return typeof background === "string" && typeof dark === "boolean" ? { background, dark } : null;
  } catch {
    return null;
  }
}
