import type { KeyboardVisibility } from "../keyboard_visibility.ts";

interface VirtualKeyboardLike extends EventTarget {
  readonly boundingRect: DOMRect;
  overlaysContent: boolean;
}

// A visual viewport this much shorter than the layout viewport is taken for a keyboard.
const keyboardMinHeight = 150;

/**
 * The VirtualKeyboard API where the browser has it (it reports the keyboard's own rectangle),
 * otherwise a guess from the visual viewport shrinking under the layout viewport.
 */
export class BrowserKeyboardVisibility implements KeyboardVisibility {
  private visible = false;
  private readonly listeners = new Set<(visible: boolean) => void>();

  constructor(private readonly win: Window = window) {
    const keyboard = (win.navigator as Navigator & { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard;
    if (keyboard) {
      keyboard.addEventListener("geometrychange", () => this.update(keyboard.boundingRect.height > 0));
    } else {
      win.visualViewport?.addEventListener("resize", () => {
        const viewport = win.visualViewport;
        if (viewport) this.update(win.innerHeight - viewport.height > keyboardMinHeight);
      });
    }
  }

  get isVisible(): boolean {
    return this.visible;
  }

  onChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const listener of this.listeners) listener(visible);
  }
}
