/*
 * Counts down to the date in the bound page and shows days, hours, minutes and seconds, with
 * shimmers until the data has loaded. An effect copies the bound page into state and runs a timer
 * that updates the remaining milliseconds; rendering splits those into units. Whether the page has
 * an action decides both the colours and whether the details button appears. The timer lives in a
 * ref shared by the effect, its ticks and its cleanup.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { DateTimeExtension } from "../../extensions/date_time_extension.ts";
import { ItemShimmer } from "../../widgets/item_shimmer.tsx";
import { defineBuilder, type BuilderViewProps } from "../builder_kit/define_builder.tsx";
import { defineModel, field, type ModelOf } from "../builder_kit/model_kit.ts";
import { openItemPage } from "../builder_kit/open_item_page.ts";
import { useDataBound } from "../builder_kit/use_data_bound.ts";
import { colorCss } from "../builder_kit/value_forms.ts";
import { parseTarget, timeUnits, twoDigits } from "./countdown_units.ts";
import "./countdown.css";

const countdownFields = { jsonKey: field.text().withDefault("", { omitDefault: true }) };
export const CountdownBuilderModel = defineModel("CountdownBuilder", countdownFields);

type Page = Readonly<Record<string, unknown>>;

/** Colours of the card with and without an action. */
const COLORS = {
  plain: { card: 0xff262629, border: 0xff424242, chip: 0xff3c3c40, box: 0xff38383b },
  action: { card: 0xff151515, border: 0xff212121, chip: 0xff272729, box: 0xff272729 },
} as const;

/**
 * A null action still counts as one; just a missing, inherited or undefined one does not.
 */
const hasAction = (page: Page) => Object.hasOwn(page, "action") && page.action !== undefined;
/**
 * Keeps an empty text as it is; the fallback replaces non-text values alone.
 */
const textOr = (value: unknown, fallback: string) => (typeof value === "string" ? value : fallback);

/** One time unit: its value in two digits over its label. */
export function buildDateBox(value: number, label: string, page: Page): ReactNode {
  // Takes the page only to choose the box colour, so the boxes follow the same action test as the
  // card around them.
  return (
    <span
      className="countdown-box"
      style={{ background: colorCss(COLORS[hasAction(page) ? "action" : "plain"].box) }}
    >
      <span className="countdown-value">{twoDigits(value)}</span>
      <span className="countdown-label">{label}</span>
    </span>
  );
}

/** A card that counts down to its page's "datetime", second by second. */
function _Countdown({ data }: BuilderViewProps<ModelOf<typeof countdownFields>>) {
  const { t } = useTranslation();
  const { loaded, page: bound } = useDataBound(data, "");
  const [remaining, setRemaining] = useState(0);
  // Starts empty, so the shimmer state uses the plain colours and has no date to parse.
  const [page, setPage] = useState<Page>({});
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  // Runs again when the bound page changes; the cleanup then stops the old timer, so an earlier
  // target cannot keep writing to the remaining time.
  useEffect(() => {
    if (!loaded || bound === undefined) return undefined;
    setPage(bound);
    // One timer at most; each tick measures against the clock, so the display does not drift.
    clearInterval(timer.current);
    timer.current = undefined;
    // A datetime that gives no target starts no timer, though the page's texts have already been
    // set and are shown.
    const target = parseTarget(bound.datetime);
    if (target === null) return undefined;
    const update = () => {
      const left = target.getTime() - Date.now();
      // A late tick can land past the target: with left at -200 the display gets 0, not a negative
      // time.
      setRemaining(Math.max(0, left));
      // The tick that reaches the target ends its own interval. On the first direct call there may
      // be no timer yet, and clearInterval accepts undefined.
      if (left <= 0) {
        clearInterval(timer.current);
        timer.current = undefined;
      }
    };
    // Called at once, as setInterval waits a full second before its first tick.
    update();
    // A target already in the past gets no interval; the call above has set the remaining time to
    // 0.
    if (target.getTime() > Date.now()) timer.current = setInterval(update, 1000);
    return () => {
      clearInterval(timer.current);
      timer.current = undefined;
    };
  }, [loaded, bound]);

  const colors = COLORS[hasAction(page) ? "action" : "plain"];
  const units = timeUnits(remaining);
  // Parsed from the page in state for the date chip, which falls back to the current time if there
  // is no target.
  const target = parseTarget(page.datetime);
  // The same rows feed the boxes, the timer's spoken label and the shimmers. The labels also serve
  // as React keys, so the four translations must differ.
  const row: [number, string][] = [
    [units.days, t("Day")],
    [units.hours, t("Hour")],
    [units.minutes, t("Min")],
    [units.seconds, t("Sec")],
  ];
  // The timer row carries one joined label and hides its boxes from assistive technology, so the
  // time is read as a whole; aria-live "off" keeps each second from being announced. The details
  // button passes the page itself as the item to open.
  return (
    <section
      className="countdown"
      style={{ background: colorCss(colors.card), borderColor: colorCss(colors.border) }}
      aria-label={loaded ? textOr(page.title, t("Countdown title")) : undefined}
    >
      {loaded ? (
        <span className="countdown-chip" style={{ background: colorCss(colors.chip) }} dir="ltr">
          {DateTimeExtension.formatTime(target ?? new Date(), "dd.MM.yyyy HH:mm")}
        </span>
      ) : (
        <ItemShimmer width={180} height={20} radius={10} />
      )}
      {loaded ? (
        <p className="countdown-subtitle" dir="auto">
          {textOr(page.subtitle, t("Subtile"))}
        </p>
      ) : (
        <ItemShimmer width={120} height={20} radius={10} />
      )}
      {loaded ? (
        <h3 className="countdown-title" dir="auto">
          {textOr(page.title, t("Countdown title"))}
        </h3>
      ) : (
        <ItemShimmer width={200} height={20} radius={10} />
      )}
      {loaded ? (
        <div
          className="countdown-row"
          dir="ltr"
          role="timer"
          aria-live="off"
          aria-label={row.map(([value, label]) => `${twoDigits(value)} ${label}`).join(", ")}
        >
          {row.map(([value, label], i) => (
            <span key={label} className="countdown-unit" aria-hidden="true">
              {i > 0 && <span className="countdown-separator">:</span>}
              {buildDateBox(value, label, page)}
            </span>
          ))}
        </div>
      ) : (
        <div className="countdown-row">
          {row.map(([, label]) => (
            <ItemShimmer key={label} width={45} height={45} radius={14} />
          ))}
        </div>
      )}
      {loaded ? (
        hasAction(page) && (
          <button
            type="button"
            className="countdown-details"
            onClick={() => openItemPage(data.registry, page)}
          >
            {t("Details")}
          </button>
        )
      ) : (
        <ItemShimmer width={100} height={48} radius={40} />
      )}
    </section>
  );
}

export const builder = defineBuilder("CountdownBuilder", CountdownBuilderModel, _Countdown);
