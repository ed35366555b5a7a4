/*
 * Feeds BrowserKeyboardVisibility fake resize and geometry events and records what its listener
 * hears. `fakeWindow` decides the path under test: with a keyboard object the port follows its
 * rectangle, without one it compares the viewport's height with the window's 844.
 */
import { describe, expect, it } from "vitest";
import { BrowserKeyboardVisibility } from "./browser_keyboard_visibility.ts";

class FakeViewport extends EventTarget {
  height = 844;
}

class FakeKeyboard extends EventTarget {
  boundingRect = { height: 0 } as DOMRect;
  overlaysContent = false;
}

function fakeWindow(keyboard?: FakeKeyboard) {
  const visualViewport = new FakeViewport();
  const win = { innerHeight: 844, visualViewport, navigator: { virtualKeyboard: keyboard } };
  return { win: win as unknown as Window, visualViewport };
}

describe("BrowserKeyboardVisibility", () => {
  it("follows the keyboard's own rectangle where the browser reports it", () => {
    const keyboard = new FakeKeyboard();
    const { win, visualViewport } = fakeWindow(keyboard);
    const port = new BrowserKeyboardVisibility(win);
    const seen: boolean[] = [];
    port.onChange((visible) => seen.push(visible));
    // The viewport is ignored when the keyboard reports itself.
    visualViewport.height = 400;
    visualViewport.dispatchEvent(new Event("resize"));
    keyboard.boundingRect = { height: 300 } as DOMRect;
    keyboard.dispatchEvent(new Event("geometrychange"));
    // The repeated event changes nothing, so the listener must not hear a second true.
    keyboard.dispatchEvent(new Event("geometrychange"));
    keyboard.boundingRect = { height: 0 } as DOMRect;
    keyboard.dispatchEvent(new Event("geometrychange"));
    expect(seen).toEqual([true, false]);
  });

  it("otherwise takes a visual viewport much shorter than the window for a keyboard", () => {
    const { win, visualViewport } = fakeWindow();
    const port = new BrowserKeyboardVisibility(win);
    const seen: boolean[] = [];
    const stop = port.onChange((visible) => seen.push(visible));
    // The gaps to 844 are 44, 344, 364 and 0. Only those above 150 count as a keyboard, so 500
    // reports true, 480 repeats it silently and 844 reports false.
    for (const height of [800, 500, 480, 844]) {
      visualViewport.height = height;
      visualViewport.dispatchEvent(new Event("resize"));
    }
    expect(seen).toEqual([true, false]);
    stop();
    visualViewport.height = 400;
    visualViewport.dispatchEvent(new Event("resize"));
    expect(seen).toEqual([true, false]);
    // Unsubscribing silences the listener only; the port still tracks the viewport, and a gap of
    // 444 makes it visible.
    expect(port.isVisible).toBe(true);
  });
});
