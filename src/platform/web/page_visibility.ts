/*
 * Turns the page's visibilitychange events into a stream of booleans without repeats, beside a
 * getter that reads the state on demand.
 */
import { distinctUntilChanged, fromEvent, map, type Observable } from "rxjs";
import type { DocumentVisibility } from "../document_visibility.ts";

/** The page's visibility as the browser reports it. */
export class PageVisibility implements DocumentVisibility {
  /**
   * Subscribing emits nothing by itself; the current value comes from isVisible.
   */
  readonly changes: Observable<boolean>;

  constructor(private readonly page: EventTarget & { readonly visibilityState: DocumentVisibilityState }) {
    this.changes = fromEvent(page, "visibilitychange").pipe(
      map(() => this.isVisible),
      distinctUntilChanged(),
    );
  }

  get isVisible(): boolean {
    return this.page.visibilityState === "visible";
  }
}
