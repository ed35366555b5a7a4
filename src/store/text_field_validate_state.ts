/*
 * Holds one observable message, null while there is no error; `setErrorMessage(null)` leaves the
 * same state as `resetError`, whereas an empty string is stored as it is.
 */
import { action, makeObservable, observable } from "mobx";

/** The error text shown under one text field. */
export class TextFieldValidateState {
  error: string | null = null;

  constructor() {
    makeObservable(
      this,
      {
        error: observable,
        setErrorMessage: action("_TextFieldValidateState.setErrorMessage"),
        resetError: action("_TextFieldValidateState.resetError"),
      },
      { name: "_TextFieldValidateState" },
    );
  }

  setErrorMessage(message: string | null): void {
    this.error = message;
  }

  resetError(): void {
    this.error = null;
  }
}
