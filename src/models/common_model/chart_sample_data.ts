import type { NetworkUsageType } from "../../enums/network_usage_type.ts";
import type { StorageUsageType } from "../../enums/storage_usage_type.ts";

/** One slice of a usage chart. */
export interface ChartSampleData {
  readonly x: NetworkUsageType | StorageUsageType;
  /** The category's share of the total, in percent. */
  readonly y: number;
}
