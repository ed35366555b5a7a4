import { action, makeObservable, observable } from "mobx";

/** The text the spaces search shows results for. */
export class SpaceBotSearchState {
  searchText = "";

  constructor() {
    makeObservable(
      this,
      { searchText: observable, setSearchText: action("_SpaceBotSearchState.setSearchText") },
      { name: "_SpaceBotSearchState" },
    );
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }
}
