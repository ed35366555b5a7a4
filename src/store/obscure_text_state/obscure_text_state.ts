import { action, makeObservable, observable } from "mobx";

/** Whether a password field hides its text; it starts hidden. */
export class ObscureTextState {
  isObscuredText = true;

  constructor() {
    makeObservable(
      this,
      { isObscuredText: observable, toggleObscure: action("_ObscureTextState.toggleObscure") },
      { name: "_ObscureTextState" },
    );
  }

  toggleObscure(): void {
    this.isObscuredText = !this.isObscuredText;
  }
}
