import { deploymentSettings } from "../../services/flavor_service.ts";

/** The one-off clean-up of the phone book, as a deployment names it; empty, it deletes nothing. */
export interface PhoneBookCleanup {
  /** Signed-in numbers for which no clean-up is due. */
  readonly exemptAccounts: readonly string[];
  /** Phone-book entries with this number, exactly as typed, are removed from the device. */
  readonly deviceNumber: string;
  /** Stored contacts with this number are removed. */
  readonly storedNumber: string;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function phoneBookCleanup(
  settings: Readonly<Record<string, unknown>> = deploymentSettings(),
): PhoneBookCleanup {
  const exempt = settings.phoneBookCleanupExemptAccounts;
  return {
    exemptAccounts: Array.isArray(exempt)
      ? exempt.filter((n): n is string => typeof n === "string" && n !== "")
      : [],
    deviceNumber: text(settings.phoneBookCleanupDeviceNumber),
    storedNumber: text(settings.phoneBookCleanupStoredNumber),
  };
}
