/*
 * Holds one observable tab index, 0 at the start; `select` stores the number as given, so the
 * caller keeps it in range.
 */
import { action, makeObservable, observable } from "mobx";

/** The emoji panel's selected category head. */
export class TabBarState {
  selectedTab = 0;

  constructor() {
    makeObservable(
      this,
      { selectedTab: observable, select: action("_TabBarState.select") },
      { name: "_TabBarState" },
    );
  }

  select(tab: number): void {
    this.selectedTab = tab;
  }

  toString(): string {
    return `selectedTab: ${this.selectedTab}\n    `;
  }
}
