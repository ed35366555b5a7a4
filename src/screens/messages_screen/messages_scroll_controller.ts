import type { VirtuosoHandle } from "react-virtuoso";

/**
 * The Messages tab's scroll handle, shared by the lists of its pages: the dashboard keeps one and
 * sends the shown list to the top with it.
 */
export class MessagesScrollController {
  private list: VirtuosoHandle | null = null;

  attach(list: VirtuosoHandle): void {
    this.list = list;
  }

  /** A page leaving after the next one came keeps that one attached. */
  detach(list: VirtuosoHandle): void {
    if (this.list === list) this.list = null;
  }

  /** Jumps the shown page to its first row; nothing while no page is shown. */
  scrollToTop(): void {
    this.list?.scrollTo({ top: 0 });
  }
}
