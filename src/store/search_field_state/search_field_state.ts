import { makeObservable, observable } from "mobx";

/** Whether the search field has the focus. */
export class SearchFieldState {
  hasFocus = false;

  constructor() {
    makeObservable(this, { hasFocus: observable }, { name: "_SearchFieldState" });
  }

  toString(): string {
    return `hasFocus: ${this.hasFocus}\n`;
  }
}
