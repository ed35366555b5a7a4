import { reaction } from "mobx";
import { drop } from "../helpers/drop.ts";
import type { AppNavigator } from "./navigator.ts";

interface DepthState {
  readonly depth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<DepthState> | null)?.depth;
  return typeof depth === "number" && depth >= 1 ? depth : 1;
}

/**
 * Mirrors the stack's depth in the browser's history, one entry per pushed page or popup, so the
 * browser's back (and the installed app's back gesture) runs `maybePop`. History holds the depth
 * only: route arguments never leave memory.
 */
export class BrowserHistorySync {
  private depth: number;
  /** Moves this class asked the browser for, whose popstate must be ignored. */
  private ownMoves = 0;
  private readonly stopReaction: () => void;

  constructor(
    private readonly navigator: AppNavigator,
    private readonly history: History = window.history,
  ) {
    this.depth = 1;
    this.history.replaceState({ depth: 1 } satisfies DepthState, "");
    this.follow(this.target());
    this.stopReaction = reaction(
      () => this.target(),
      (target) => this.follow(target),
    );
    addEventListener("popstate", this.onPopState);
  }

  dispose(): void {
    this.stopReaction();
    removeEventListener("popstate", this.onPopState);
  }

  /** The depth history should have: the stack's, and one more while the root holds back for itself. */
  private target(): number {
    const length = this.navigator.stack.length;
    return Math.max(1, length) + (length <= 1 && this.navigator.rootBackHeld ? 1 : 0);
  }

  private follow(depth: number): void {
    // The browser applies a move asked for later, relative to the entry it was asked from: an entry
    // pushed meanwhile would be lost and the depth counted one too high. Its popstate follows the
    // stack instead.
    if (this.ownMoves > 0) return;
    const target = Math.max(1, depth);
    while (this.depth < target) {
      this.depth += 1;
      this.history.pushState({ depth: this.depth } satisfies DepthState, "");
    }
    if (this.depth > target) {
      this.ownMoves += 1;
      this.history.go(target - this.depth);
      this.depth = target;
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.ownMoves > 0) {
      this.ownMoves -= 1;
      this.depth = depthOf(event.state);
      this.follow(this.target());
      return;
    }
    const reached = depthOf(event.state);
    const target = this.target();
    this.depth = reached;
    if (reached >= target) {
      // Forward, or nothing to close: put history back where the stack is.
      this.follow(target);
      return;
    }
    drop(
      this.navigator.maybePop().then(() => this.follow(this.target())),
      "BrowserHistorySync.back",
    );
  };
}
