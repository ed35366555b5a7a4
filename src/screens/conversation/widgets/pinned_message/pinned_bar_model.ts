import { action, makeObservable, observable } from "mobx";
import { PinnedMessagesState } from "../../../../store/pinned_messages_state/pinned_messages_state.ts";

/** What a tap on the bar asks of the view: replay the text animation, and jump to the shown message. */
export interface PinnedBarTap {
  readonly page: number;
  readonly replay: boolean;
  readonly jump: boolean;
}

/**
 * The pinned bar's own state over its store: the indicator's tab count, made anew when the list's
 * length changes, and the steps of a tap and of an unpin.
 */
export class PinnedBarModel {
  readonly store: PinnedMessagesState;
  /** Tabs of the indicator; a list emptied elsewhere keeps the old ones (the bar is hidden then). */
  tabCount: number;
  private length: number;

  constructor(length: number) {
    this.store = new PinnedMessagesState(length);
    this.tabCount = length;
    this.length = length;
    makeObservable<PinnedBarModel>(this, {
      tabCount: observable,
      onNewList: action,
      tap: action,
      unpinned: action,
    });
  }

  /** A new copy of the pinned messages: the length decides, the same length leaves both alone. */
  onNewList(length: number): void {
    if (length !== this.length) {
      this.store.setMaxCount(length);
      if (length > 0) this.tabCount = length;
    }
    this.length = length;
    if (this.store.currentPage >= length) this.store.setCurrentPage(0);
  }

  /** The position shown for a list of this length; back to the first past its end. */
  shownIndex(length: number): number {
    const page = this.store.currentPage;
    return page < length ? page : 0;
  }

  /** Steps to the next pinned message, after the last back to the first. */
  tap(length: number): PinnedBarTap {
    const store = this.store;
    store.setCurrentPage(store.currentPage < length - 1 ? store.currentPage + 1 : 0);
    return { page: store.currentPage, replay: store.maxCount > 1, jump: store.maxCount > 0 };
  }

  /** After the shown message was unpinned from the bar. */
  unpinned(): void {
    const store = this.store;
    if (store.maxCount !== 1) store.setMaxCount(store.maxCount - 1);
    store.setCurrentPage(0);
  }
}

/** Length of one indicator segment for `maxCount` pinned messages. */
export function segmentLength(maxCount: number): number {
  return maxCount <= 5 ? 40 / Math.max(maxCount, 1) : 10;
}
