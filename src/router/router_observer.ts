import type { Subject } from "rxjs";
import type { NavigatorObserver, StackEntry } from "./navigator.ts";
import { navigationChangeStream } from "./navigation_change_stream.ts";

/** Reports into the navigation stream: a push of the call page, any removal or replacement; pops are silent. */
export class RouterObserver implements NavigatorObserver {
  constructor(private readonly stream: Subject<boolean> = navigationChangeStream()) {}

  didPush(entry: StackEntry): void {
    this.stream.next(entry.kind === "page" && entry.inTable && entry.name === "CallRoute");
  }

  didPop(): void {}

  didRemove(): void {
    this.stream.next(true);
  }

  didReplace(): void {
    this.stream.next(true);
  }
}
