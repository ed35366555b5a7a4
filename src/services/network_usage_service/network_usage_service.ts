import { action, makeObservable, observable, observableRef } from "mobx";
import type { ConnectionType } from "../../enums/connection_type.ts";
import type { NetworkUsageType } from "../../enums/network_usage_type.ts";
import { drop } from "../../helpers/drop.ts";
import { emptyUsageMap, type UsageMap } from "../../helpers/network_usage_helper.ts";
import { NetworkUsage, type UsageCounters } from "../../models/common_model/network_usage.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";

/** The kind of network the device reports, as far as counting goes. */
export interface ConnectionKind {
  readonly isWifi: boolean;
  readonly isMobile: boolean;
}

const emptyUsage = () => new NetworkUsage({ incoming: new Map(), outgoing: new Map() });

function wholeBytes(counters: UsageCounters): number {
  let sum = 0;
  for (const inner of counters.values()) for (const amount of inner.values()) sum += Math.trunc(amount);
  return sum;
}

function zeroed(counters: UsageCounters, connection: ConnectionType): UsageCounters {
  const inner = counters.get(connection);
  if (inner === undefined) return counters;
  return new Map(counters).set(connection, new Map([...inner.keys()].map((type) => [type, 0])));
}

/**
 * The traffic counters per connection kind and category, kept in the secure store. Each write there
 * is an encrypted IndexedDB write while a backlog counts thousands of frames, so writes are coalesced:
 * one at a time, the next one with the newest record; they land in change order.
 */
export class NetworkUsageService {
  totalBytes = 0;
  _networkUsage: NetworkUsage = emptyUsage();

  private writing = false;
  private unwritten: NetworkUsage | null = null;

  /** `connection` gives the device's last reported network, or none while it is not known yet. */
  constructor(private readonly connection: () => ConnectionKind | null) {
    makeObservable<this, "setUsage">(
      this,
      {
        totalBytes: observable,
        _networkUsage: observableRef,
        setUsage: action("_NetworkUsageService"),
        _getTotalBytes: action("_NetworkUsageService._getTotalBytes"),
        resetUsageData: action("_NetworkUsageService.resetUsageData"),
      },
      { name: "_NetworkUsageService" },
    );
  }

  /** Reads the stored record; an absent or unreadable one leaves the counters empty. */
  async init(): Promise<void> {
    const stored = await StorageUtils.getNetworkUsage();
    this.setUsage(stored ?? emptyUsage());
  }

  /** Counts bytes under the current connection kind; with neither Wi-Fi nor mobile known, nothing. */
  updateNetworkUsage(isIncoming: boolean, type: NetworkUsageType, bytes: number): void {
    const kind = this.connection();
    const connection: ConnectionType | null = kind?.isWifi ? "wifi" : kind?.isMobile ? "mobile" : null;
    if (connection === null) return;
    const usage = this._networkUsage;
    const counters = isIncoming ? usage.incoming : usage.outgoing;
    const inner = counters.get(connection);
    const amount = (inner?.get(type) ?? 0) + bytes;
    const changed = new Map(counters).set(connection, new Map(inner).set(type, amount));
    this.setUsage(
      new NetworkUsage(
        isIncoming
          ? { incoming: changed, outgoing: usage.outgoing }
          : { incoming: usage.incoming, outgoing: changed },
      ),
    );
    this._write(this._networkUsage);
  }

  usedIncomingData(connection: ConnectionType): UsageMap {
    return usageOf(this._networkUsage.incoming, connection);
  }

  usedOutComingData(connection: ConnectionType): UsageMap {
    return usageOf(this._networkUsage.outgoing, connection);
  }

  /**
   * Zeroes both directions of one connection, keeping its categories. Everything happens before the
   * first wait, so the counts are 0 when this returns to its caller.
   */
  async resetUsageData(connection: ConnectionType): Promise<void> {
    const usage = this._networkUsage;
    this._networkUsage = new NetworkUsage({
      incoming: zeroed(usage.incoming, connection),
      outgoing: zeroed(usage.outgoing, connection),
    });
    this._getTotalBytes();
    this._write(this._networkUsage);
    await Promise.resolve();
  }

  _getTotalBytes(): void {
    this.totalBytes = wholeBytes(this._networkUsage.incoming) + wholeBytes(this._networkUsage.outgoing);
  }

  private setUsage(usage: NetworkUsage): void {
    this._networkUsage = usage;
    this._getTotalBytes();
  }

  /** A failed write is logged by the storage function; the next change writes the record again. */
  private _write(record: NetworkUsage): void {
    if (this.writing) {
      this.unwritten = record;
      return;
    }
    this.writing = true;
    const written = StorageUtils.setNetworkUsage(record)
      .catch(() => undefined)
      .finally(() => {
        this.writing = false;
        const next = this.unwritten;
        this.unwritten = null;
        if (next !== null) this._write(next);
      });
    drop(written, "NetworkUsageService._write");
  }
}

/** The seven categories in order, 0 for those not counted. */
function usageOf(counters: UsageCounters, connection: ConnectionType): UsageMap {
  const map = emptyUsageMap();
  for (const [type, amount] of counters.get(connection) ?? []) map.set(type, amount);
  return map;
}
