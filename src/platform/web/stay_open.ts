import type { AppExit } from "../app_exit.ts";

/** A page cannot end its process, and closing the window would lose the user's place: it stays open. */
export class StayOpen implements AppExit {
  exit(): void {}
}
