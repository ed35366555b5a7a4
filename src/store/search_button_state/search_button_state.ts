import { makeObservable, observable } from "mobx";

/** The text field's current text, which decides whether its clear button shows. */
export class SearchButtonState {
  searchText = "";

  constructor() {
    makeObservable(this, { searchText: observable }, { name: "_SearchButtonState" });
  }

  toString(): string {
    return `searchText: ${this.searchText}\n`;
  }
}
