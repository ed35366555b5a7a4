export interface LocationInit {
  latitude: number;
  longitude: number;
  isActive: boolean;
  isLiveLocation: boolean;
  lastUpdatedDate: Date;
  expireDuration?: number | null;
  messageId?: string | null;
  originalMessageId?: string | null;
}

const minuteMillis = 60_000;

/** The position a location message shares: once, or live for a chosen time. */
export class Location {
  id: number | null = null;
  latitude: number;
  longitude: number;
  /** Still shared: true for a position shared once and a running live location. */
  isActive: boolean;
  /** Minutes from the message's creation a live location runs; -1 until stopped; none when shared once. */
  expireDuration: number | null;
  isLiveLocation: boolean;
  lastUpdatedDate: Date;
  /** The server's reply id of the last location edit sent, which the next edit names as previous. */
  messageId: string | null;
  /** The server id of the message that started the live location; every edit names it. */
  originalMessageId: string | null;

  constructor(init: LocationInit) {
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.isActive = init.isActive;
    this.isLiveLocation = init.isLiveLocation;
    this.lastUpdatedDate = init.lastUpdatedDate;
    this.expireDuration = init.expireDuration ?? null;
    this.messageId = init.messageId ?? null;
    this.originalMessageId = init.originalMessageId ?? null;
  }

  /**
   * Whether a live location has run out: its duration is below the whole minutes since its message
   * was created (0 for a message without a time). A position shared once or until stopped never does.
   */
  isExpired(messageCreatedAt: Date | null): boolean {
    if (this.expireDuration === null || this.expireDuration === -1) return false;
    const elapsed = messageCreatedAt === null ? 0 : Date.now() - messageCreatedAt.getTime();
    return this.expireDuration < Math.trunc(elapsed / minuteMillis);
  }
}
