/** A retry-delay policy. */
export interface Backoff {
  /** The delay to wait now, in ms. */
  next(): number;
  reset(): void;
}
