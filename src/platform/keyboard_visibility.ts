/** Whether the on-screen keyboard is shown, and each change of it. */
export interface KeyboardVisibility {
  readonly isVisible: boolean;
  /** Calls `listener` with every change until the returned function is called. */
  onChange(listener: (visible: boolean) => void): () => void;
}

let current: KeyboardVisibility | undefined;

export function setKeyboardVisibility(port: KeyboardVisibility | undefined): void {
  current = port;
}

export function keyboardVisibility(): KeyboardVisibility {
  if (!current) throw new Error("The keyboard visibility source is not set up yet");
  return current;
}
