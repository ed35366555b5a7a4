import { action, makeObservable, observable } from "mobx";
import { LoadingState } from "../../store/loading_state/loading_state.ts";

/** The phone step: whether the confirmation sheet shows, and the code request's busy flag. */
export class PhoneRegistrationState {
  isSheetOpened = false;
  readonly loading = new LoadingState();

  constructor() {
    makeObservable(
      this,
      { isSheetOpened: observable, setIsSheetOpened: action },
      { name: "_PhoneRegistrationState" },
    );
  }

  setIsSheetOpened(value: boolean): void {
    this.isSheetOpened = value;
  }

  toString(): string {
    return `isSheetOpened: ${this.isSheetOpened}`;
  }
}
