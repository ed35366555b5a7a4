import { DateTimeExtension } from "../../extensions/date_time_extension.ts";
import { log } from "../../services/log_service/logger.ts";

/** What the text component is told by its model. */
export interface TextSettings {
  readonly text?: string | undefined;
  readonly type?: string | undefined;
  readonly format?: string | undefined;
}

const textOf = (entry: Readonly<Record<string, unknown>> | undefined, key: string): string | undefined => {
  const value = entry !== undefined && Object.hasOwn(entry, key) ? entry[key] : undefined;
  return typeof value === "string" ? value : undefined;
};

/** The model's text unless it is the reference a page leaves unresolved, which counts as none. */
const UNRESOLVED_TEXT = "{{settings.text}}";

/**
 * The text the component shows for its entry: "text", "title", "name", "description", then the
 * model's own text; for a date, "published_at" or "date_time", written with "format" when given.
 */
export function shownText(
  entry: Readonly<Record<string, unknown>> | undefined,
  settings: TextSettings,
): string | undefined {
  if (settings.type === "date_time") {
    const raw = textOf(entry, "published_at") ?? textOf(entry, "date_time");
    if (raw === undefined || settings.format === undefined) return raw;
    const date = /^\d{4}-\d{2}-\d{2}/.test(raw) ? new Date(raw) : new Date(Number.NaN);
    if (Number.isNaN(date.getTime())) {
      log("Error parsing date: RangeError: not an ISO 8601 date", { level: "error" });
      return raw;
    }
    try {
      return DateTimeExtension.formatTime(date, settings.format);
    } catch (error) {
      log(`Error parsing date: ${String(error)}`, { level: "error" });
      return raw;
    }
  }
  const fromEntry =
    textOf(entry, "text") ?? textOf(entry, "title") ?? textOf(entry, "name") ?? textOf(entry, "description");
  if (fromEntry !== undefined) return fromEntry;
  return settings.text === UNRESOLVED_TEXT ? undefined : settings.text;
}
