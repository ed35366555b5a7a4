import i18next from "i18next";

// The language dates are formatted in; the root view records the translation language here on
// every build, and until then it is English.
let currentLocale = "en";

export function setDateLocale(locale: string): void {
  currentLocale = locale;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let found = formatters.get(key);
  if (found === undefined) {
    found = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, found);
  }
  return found;
}

function part(
  date: Date,
  locale: string,
  options: Intl.DateTimeFormatOptions,
  type: Intl.DateTimeFormatPartTypes,
): string {
  return formatter(locale, options)
    .formatToParts(date)
    .find((p) => p.type === type)?.value as string;
}

const numberFormats = new Map<string, Intl.NumberFormat>();

function numbers(locale: string): Intl.NumberFormat {
  let found = numberFormats.get(locale);
  if (found === undefined) {
    found = new Intl.NumberFormat(locale, { useGrouping: false });
    numberFormats.set(locale, found);
  }
  return found;
}

const time: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit", hourCycle: "h23" };

// Each pattern field comes from the language's own formatting; a month name is taken from a day and
// month format, so languages that decline it ("янв." in Russian) get the form used beside a day.
const fields: Record<string, (date: Date, locale: string) => string> = {
  dd: (d, l) => part(d, l, { day: "2-digit" }, "day"),
  MM: (d, l) => part(d, l, { month: "2-digit" }, "month"),
  MMM: (d, l) => part(d, l, { day: "2-digit", month: "short" }, "month"),
  // A month heading stands alone: the nominative form ("январь").
  MMMM: (d, l) => part(d, l, { month: "long" }, "month"),
  yy: (d, l) => part(d, l, { year: "2-digit" }, "year"),
  yyyy: (d, l) => part(d, l, { year: "numeric" }, "year"),
  // Date formats pad 24-hour hours whatever they are asked; the number format keeps the digits.
  H: (d, l) => numbers(l).format(d.getHours()),
  HH: (d, l) => part(d, l, time, "hour"),
  mm: (d, l) => part(d, l, time, "minute"),
  hh: (d, l) => part(d, l, { hour: "2-digit", hourCycle: "h12" }, "hour"),
  a: (d, l) => part(d, l, { hour: "numeric", hourCycle: "h12" }, "dayPeriod"),
};

const startOfDay = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());
const dayMillis = 86_400_000;

export const DateTimeExtension = Object.freeze({
  /**
   * The date in local time, in the current language, formatted with the skeleton "Hm" (the
   * language's 24-hour hours and minutes) or a pattern of the fields dd, MM, MMM, MMMM, yy, yyyy, H, HH, hh, mm and a
   * with any other characters kept as they are ("dd MMM yyyy", "dd.MM.yy").
   */
  formatTime(date: Date, pattern: string): string {
    const locale = currentLocale;
    if (pattern === "Hm") return formatter(locale, time).format(date);
    return pattern.replace(/([A-Za-z])\1*/g, (token) => {
      const field = fields[token];
      if (field === undefined) throw new RangeError(`Unsupported date pattern field: ${token}`);
      return field(date, locale);
    });
  },

  /** Same year, month and day of month, in local time. */
  isSameDate(a: Date, b: Date): boolean {
    return (
      a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
    );
  },

  /** Hours and minutes, as message bubbles show them. */
  bubbleTimeFormatted(date: Date): string {
    return DateTimeExtension.formatTime(date, "Hm");
  },

  /** "Today at 09:05", "Yesterday at 23:50", else "05.01.24": the label of files and call entries. */
  fileDateTime(date: Date): string {
    const today = startOfDay(new Date()).getTime();
    const yesterday = today - dayMillis;
    const at = date.getTime();
    if (at > today && at < today + dayMillis) {
      return `${i18next.t("titles.today_at")} ${DateTimeExtension.formatTime(date, "HH:mm")}`;
    }
    if (at > yesterday && at < today) {
      return `${i18next.t("titles.yesterday_at")} ${DateTimeExtension.formatTime(date, "HH:mm")}`;
    }
    return DateTimeExtension.formatTime(date, "dd.MM.yy");
  },

  /**
   * Whether `date` is the day before `now` in the same year and month. A day in the previous month
   * never counts, so the first of a month shows the date of the evening before.
   */
  isYesterdayInMonth(now: Date, date: Date): boolean {
    return (
      now.getFullYear() === date.getFullYear() &&
      now.getMonth() === date.getMonth() &&
      now.getDate() === date.getDate() + 1
    );
  },
});
