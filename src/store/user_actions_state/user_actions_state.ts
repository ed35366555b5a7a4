import { action, makeObservable, observable } from "mobx";

/** The action row of a person's or a channel's info: the mute label, and busy flags for its taps. */
export class UserActionsState {
  isMuted: boolean;
  /** Set while the Chat action opens a conversation; a second tap meanwhile does nothing. */
  isOpening = false;
  /** Set while the channel row leaves the channel. */
  isBusy: boolean;

  constructor({ isMuted = false, isBusy = false }: { isMuted?: boolean; isBusy?: boolean } = {}) {
    this.isMuted = isMuted;
    this.isBusy = isBusy;
    makeObservable(
      this,
      { isMuted: observable, setMuted: action("_UserActionsState.setMuted") },
      { name: "_UserActionsState" },
    );
  }

  setMuted(muted: boolean): void {
    this.isMuted = muted;
  }

  toString(): string {
    return `isMuted: ${this.isMuted}`;
  }
}
