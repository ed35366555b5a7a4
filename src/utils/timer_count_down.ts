const totalSeconds = 60;
const tickMillis = 1000;

/**
 * The one-minute countdown of the SMS-code screen: one tick a second reports the seconds left (59
 * down to 1), then `onTick` gets nothing and `onEnd` runs, 60 seconds after the start.
 */
export class TimerCountDown {
  timer: ReturnType<typeof setInterval> | undefined;
  private secondsLeft = 0;

  constructor(
    private readonly onTick: (secondsLeft: number | null) => void,
    private readonly onEnd: () => void,
  ) {}

  startTimerCounterDown(): void {
    this.secondsLeft = totalSeconds;
    this.timer = setInterval(() => {
      if (this.secondsLeft === 1) {
        this.endOfTimer();
      } else {
        this.secondsLeft -= 1;
        this.onTick(this.secondsLeft);
      }
    }, tickMillis);
  }

  endOfTimer(): void {
    this.onTick(null);
    this.dispose();
    this.onEnd();
  }

  resetCounterDown(): void {
    this.dispose();
    this.onTick(null);
    this.startTimerCounterDown();
  }

  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
