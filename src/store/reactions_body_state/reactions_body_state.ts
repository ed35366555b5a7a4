import { action, makeObservable, observable } from "mobx";

/** Whether the long-press menu's reaction strip is open; the preview sets it when it starts. */
export class ReactionsBodyState {
  isOpened = false;
  /** Observable for its readers' sake; it never changes. */
  readonly emojiShowing = false;

  constructor() {
    makeObservable(
      this,
      {
        isOpened: observable,
        emojiShowing: observable,
        setOpened: action("_ReactionsBodyState.isOpened"),
      },
      { name: "_ReactionsBodyState" },
    );
  }

  setOpened(opened: boolean): void {
    this.isOpened = opened;
  }

  toString(): string {
    return `isOpened: ${this.isOpened},\nemojiShowing: ${this.emojiShowing}\n    `;
  }
}
