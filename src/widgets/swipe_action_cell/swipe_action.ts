import type { ReactNode } from "react";

/** How an action's work ends: true when the row is being deleted (it animates away), false when it stays. */
export type CompletionHandler = (delete_: boolean) => Promise<void>;

export interface SwipeActionTextStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight?: number;
}

export interface SwipeActionOptions {
  readonly style?: SwipeActionTextStyle;
  /** After a tap whose work keeps the row, close the cell (a full swipe always closes then). */
  readonly closeOnCompletion?: boolean;
  /** Positive: the space the button takes when the cell is open. */
  readonly width: number;
  readonly color: string;
  readonly onTap: (handler: CompletionHandler) => void | Promise<void>;
  readonly title?: string;
  readonly topRightRadius?: number;
  readonly topLeftRadius?: number;
  readonly bottomLeftRadius?: number;
  readonly bottomRightRadius?: number;
  /** Shown when there is no title. */
  readonly content?: ReactNode;
  /** Only on a side's first action: a drag past the full-swipe threshold runs it. */
  readonly triggersOnFullSwipe?: boolean;
  /** Names the button for screen readers when the content is an icon. */
  readonly label?: string;
}

const defaultStyle: SwipeActionTextStyle = Object.freeze({ color: "#ffffff", fontSize: 18 });

/** One button a swipe cell reveals. */
export class SwipeAction {
  readonly style: SwipeActionTextStyle;
  readonly closeOnCompletion: boolean;
  readonly width: number;
  readonly color: string;
  readonly onTap: (handler: CompletionHandler) => void | Promise<void>;
  readonly title: string | undefined;
  readonly topRightRadius: number;
  readonly topLeftRadius: number;
  readonly bottomLeftRadius: number;
  readonly bottomRightRadius: number;
  readonly content: ReactNode;
  readonly triggersOnFullSwipe: boolean;
  readonly label: string | undefined;

  constructor(options: SwipeActionOptions) {
    if (!Number.isFinite(options.width) || options.width <= 0) {
      throw new RangeError(`SwipeAction: width must be a positive number, got ${options.width}`);
    }
    this.style = options.style ?? defaultStyle;
    this.closeOnCompletion = options.closeOnCompletion ?? true;
    this.width = options.width;
    this.color = options.color;
    this.onTap = options.onTap;
    this.title = options.title;
    this.topRightRadius = options.topRightRadius ?? 0;
    this.topLeftRadius = options.topLeftRadius ?? 0;
    this.bottomLeftRadius = options.bottomLeftRadius ?? 0;
    this.bottomRightRadius = options.bottomRightRadius ?? 0;
    this.content = options.content;
    this.triggersOnFullSwipe = options.triggersOnFullSwipe ?? false;
    this.label = options.label;
    Object.freeze(this);
  }

  /** What a screen reader calls the button: its title, else its label. */
  get accessibleName(): string | undefined {
    return this.title ?? this.label;
  }
}
