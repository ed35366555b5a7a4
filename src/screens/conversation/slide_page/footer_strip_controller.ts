import { animate } from "motion";

/** Each thumbnail's share of the strip's width. */
export const viewportFraction = 0.13;

/** Scrolls the thumbnail strip so that a thumbnail stands in its middle. */
export class FooterStripController {
  element: HTMLElement | null = null;
  private running: { stop(): void } | null = null;

  get hasClients(): boolean {
    return this.element?.isConnected === true;
  }

  /** The scroll position that centres thumbnail `index`; negative in a right-to-left strip. */
  private offsetOf(element: HTMLElement, index: number): number {
    const offset = index * element.clientWidth * viewportFraction;
    return getComputedStyle(element).direction === "rtl" ? -offset : offset;
  }

  jumpTo(index: number): void {
    if (this.element !== null) this.element.scrollLeft = this.offsetOf(this.element, index);
  }

  async animateTo(index: number, ms: number, ease: "easeInOut" | "ease", reduced: boolean): Promise<void> {
    const element = this.element;
    if (element === null) return;
    this.running?.stop();
    const to = this.offsetOf(element, index);
    if (reduced || ms === 0) {
      element.scrollLeft = to;
      return;
    }
    const run = animate(element.scrollLeft, to, {
      duration: ms / 1000,
      ease: ease === "ease" ? [0.25, 0.1, 0.25, 1] : "easeInOut",
      onUpdate: (value) => (element.scrollLeft = value),
    });
    this.running = run;
    await run.finished;
  }
}
