import { action, makeObservable, observable } from "mobx";

/** The group info's action row: the mute label, flipped at once on each tap. */
export class GroupSettingsHeaderState {
  isMuted = true;

  constructor() {
    makeObservable(
      this,
      { isMuted: observable, setMuted: action("_GroupSettingsHeaderState.setMuted") },
      { name: "_GroupSettingsHeaderState" },
    );
  }

  setMuted(muted: boolean): void {
    this.isMuted = muted;
  }

  toString(): string {
    return `isMuted: ${this.isMuted}\n    `;
  }
}
