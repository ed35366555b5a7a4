import { action, makeObservable, observable } from "mobx";

/** The busy flag a screen or store owns for itself; a flag, not a counter. */
export class LoadingState {
  isLoading = false;

  constructor() {
    makeObservable(
      this,
      {
        isLoading: observable,
        startLoading: action("_LoadingState.startLoading"),
        stopLoading: action("_LoadingState.stopLoading"),
      },
      { name: "_LoadingState" },
    );
  }

  startLoading(): void {
    this.isLoading = true;
  }

  stopLoading(): void {
    this.isLoading = false;
  }

  toString(): string {
    return `isLoading: ${this.isLoading}`;
  }
}
