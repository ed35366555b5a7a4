/**
 * A restartable one-shot timer: the action handed to `run` fires once after `milliseconds` of quiet,
 * and a newer action replaces one still waiting. Each instance has its own timer, unlike the app's
 * keyed debouncer, whose fields share a pending call per key.
 */
export class Debounce {
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly milliseconds: number) {}

  run(action: () => void): void {
    clearTimeout(this.pending);
    this.pending = setTimeout(() => {
      this.pending = undefined;
      action();
    }, this.milliseconds);
  }
}
