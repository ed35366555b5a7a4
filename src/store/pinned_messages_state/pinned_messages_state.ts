import { action, makeObservable, observable } from "mobx";

/** Which of the chat's pinned messages the pinned bar shows, and how many it steps through. */
export class PinnedMessagesState {
  maxCount: number;
  currentPage = 0;
  /** Observable for its readers' sake; it never changes. */
  readonly messageCounter = 1;

  constructor(maxCount: number) {
    this.maxCount = maxCount;
    makeObservable(
      this,
      {
        maxCount: observable,
        currentPage: observable,
        messageCounter: observable,
        setMaxCount: action("_PinnedMessagesState.maxCount"),
        setCurrentPage: action("_PinnedMessagesState.currentPage"),
      },
      { name: "_PinnedMessagesState" },
    );
  }

  setMaxCount(value: number): void {
    this.maxCount = value;
  }

  setCurrentPage(value: number): void {
    this.currentPage = value;
  }

  toString(): string {
    return `maxCount: ${this.maxCount},\ncurrentPage: ${this.currentPage},\nmessageCounter: ${this.messageCounter}\n    `;
  }
}
