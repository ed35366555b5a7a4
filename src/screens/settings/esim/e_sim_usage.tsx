import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { ESimActivationStatus } from "../../../enums/esim_activation_status.ts";
import { StringExtension } from "../../../extensions/string_extension.ts";
import type { ESimUsageDto } from "../../../models/esim_dto/esim_usage/e_sim_usage_dto.ts";
import "./esim.css";

/** One slice of the usage chart; amounts in megabytes. */
export interface DataUsage {
  readonly label: "Used" | "Remaining";
  readonly amount: number;
  readonly color: string;
}

/** The chart's two slices, or none when there is nothing to draw. */
export function usageSlices(usage: Pick<ESimUsageDto, "total" | "remaining">): DataUsage[] | null {
  if (usage.total === 0 && usage.remaining === 0) return null;
  return [
    { label: "Used", amount: usage.total - usage.remaining, color: "#E22144" },
    { label: "Remaining", amount: usage.remaining, color: "#5A8BFF" },
  ];
}

/** A status as shown: "NOT_ACTIVE" gives "Not active". */
export function statusText(status: ESimActivationStatus): string {
  return StringExtension.titleCase(status.replaceAll("_", " "));
}

// The ring's radii as shares of half the chart's side.
const outer = 0.7;
const inner = 0.5;

/** A doughnut of the slices, the total in its centre; a tap on a slice names it. */
function UsageRing({ slices, total }: { readonly slices: readonly DataUsage[]; readonly total: number }) {
  const { t } = useTranslation();
  const [shown, setShown] = useState<string | null>(null);
  const radius = (outer + inner) / 2;
  const width = outer - inner;
  const circumference = 2 * Math.PI * radius;
  const sum = slices.reduce((all, slice) => all + Math.max(0, slice.amount), 0);
  let start = 0;
  const used = slices[0]?.amount ?? 0;
  const remaining = slices[1]?.amount ?? 0;
  return (
    <figure className="esim-chart">
      <svg
        viewBox="-1 -1 2 2"
        role="img"
        aria-label={t("esim.usage_chart", { used, remaining, total })}
        className="esim-chart-ring"
      >
        {slices.map((slice) => {
          const length = sum === 0 ? 0 : (Math.max(0, slice.amount) / sum) * circumference;
          const dash = `${length} ${circumference - length}`;
          const offset = -start;
          start += length;
          return (
            <circle
              key={slice.label}
              r={radius}
              fill="none"
              stroke={slice.color}
              strokeWidth={width}
              strokeDasharray={dash}
              strokeDashoffset={offset}
              transform="rotate(-90)"
              data-slice={slice.label}
              data-amount={slice.amount}
              onClick={() => setShown(slice.label)}
            />
          );
        })}
      </svg>
      <span className="esim-chart-total" aria-hidden="true">
        {total}
      </span>
      {shown !== null && (
        <span className="esim-chart-tooltip" role="tooltip">
          {t(shown)}
        </span>
      )}
    </figure>
  );
}

/** How much of an eSIM's data is used: the ring, then the figures. */
export function ESimUsage({ usage }: { readonly usage: ESimUsageDto }) {
  const { t } = useTranslation();
  const slices = usageSlices(usage);
  const rows: [string, string][] = [
    [t("titles.remaining"), `${usage.remaining} ${t("titles.mb")}`],
    [t("titles.total"), `${usage.total} ${t("titles.mb")}`],
    ...(usage.expiredAt === "" ? [] : [[t("titles.expired_at"), usage.expiredAt] as [string, string]]),
    [t("titles.unlimited"), usage.isUnlimited ? "True" : "False"],
    [t("titles.status"), statusText(usage.status)],
  ];
  return (
    <div className="esim-usage">
      {slices === null ? <div style={{ height: 10 }} /> : <UsageRing slices={slices} total={usage.total} />}
      <dl className="esim-figures">
        {rows.map(([label, value], index) => (
          <div
            key={label}
            className={`esim-figure${index === 0 ? " first" : ""}${index === rows.length - 1 ? " last" : ""}`}
          >
            <dt>{label}</dt>
            <dd>
              <bdi dir="ltr">{value}</bdi>
            </dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
