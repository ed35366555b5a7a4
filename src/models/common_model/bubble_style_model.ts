/**
 * How a message row joins its neighbours in the list, which runs from the newest message down:
 * "above" is the older neighbour, "below" the newer one.
 */
export interface BubbleStyleModel {
  /** The message above has the same sender and is not a system message. */
  readonly joinsAbove: boolean;
  /** The first unread message: the new-messages divider stands above it. */
  readonly isFirstUnread: boolean;
  /** The message below has the same sender and is neither a system nor a typing message. */
  readonly joinsBelow: boolean;
  readonly sameDayAbove: boolean;
  readonly sameDayBelow: boolean;
  /** A day separator stands above the message. */
  readonly opensDay: boolean;
  readonly isMediaOrLink: boolean;
  readonly showReadMark: boolean;
}
