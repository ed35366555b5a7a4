import { action, makeObservable, observable } from "mobx";

/** Whether a reaction row is expanded into the emoji panel. */
export class ReactionsBodyState {
  isOpened = false;
  emojiShowing = false;

  constructor() {
    makeObservable(
      this,
      {
        isOpened: observable,
        emojiShowing: observable,
        setOpened: action("_ReactionsBodyState.setOpened"),
      },
      { name: "_ReactionsBodyState" },
    );
  }

  setOpened(opened: boolean): void {
    this.isOpened = opened;
  }
}
