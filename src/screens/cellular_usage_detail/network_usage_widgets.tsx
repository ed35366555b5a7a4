/*
 * Draws network traffic by type: a doughnut chart, a list whose rows open onto incoming and
 * outgoing amounts, and a pair of totals. The chart and the list take a map from type to bytes
 * plus the overall count, turn bytes into shares with storageShare and into text with sizeText,
 * and pass the results down ready to show. Colours and icons for both come from one table, so a
 * slice and its row match. The state kept here is each row's open flag and a module-wide cache of
 * number formats.
 */
import { lazy, Suspense, useId, useState } from "react";
import { useTranslation } from "react-i18next";
import type { NetworkUsageType } from "../../enums/network_usage_type.ts";
import { textDirection } from "../../i18n/translations.ts";
import { storageShare } from "../../store/storage_usage_detail_state.ts";
import { LeadingIcon } from "../../widgets/leading_icon.tsx";
import { VectorWidget } from "../../widgets/vector_widget.tsx";
import { sizeText } from "../storage_usage_detail/size_text.ts";
import { shareText } from "../storage_usage_detail/storage_usage_widgets.tsx";

/**
 * Created once at module level, because calling lazy during a render would give a new component
 * type each time and remount the chart. The chart's code is fetched when it first renders, and the
 * Suspense fallback stands in for it until then.
 */
const DoughnutChart = lazy(() => import("../../widgets/charts/doughnut_chart.tsx"));

/**
 * The mapped type demands an entry for every NetworkUsageType, so adding a type without a colour
 * and an icon fails to compile instead of failing when its row is drawn.
 */
export const networkTypes: {
  readonly [K in NetworkUsageType]: { readonly color: string; readonly icon: string };
} = {
  IMAGE: { color: "#5A8BFF", icon: "assets/vectors/razod/line/image-3.svg.vec" },
  VIDEO: { color: "#7877C6", icon: "assets/vectors/razod/line/video-camera.svg.vec" },
  AUDIO: { color: "#F44336", icon: "assets/vectors/razod/line/mic.svg.vec" },
  FILE: { color: "#66FFC8", icon: "assets/vectors/razod/line/file.svg.vec" },
  TEXT: { color: "#F980FF", icon: "assets/vectors/razod/line/comment-2.svg.vec" },
  CALL: { color: "#FFDD72", icon: "assets/vectors/call.svg.vec" },
  OTHER: { color: "#17D3D3", icon: "assets/vectors/razod/duotone/nut.svg.vec" },
};

type Usage = ReadonlyMap<NetworkUsageType, number>;

/**
 * Builds the translation key from the enum value, so IMAGE becomes networkUsageType.image. A new
 * type therefore needs a translation under its lower-case name.
 */
const typeName = (type: NetworkUsageType) => `networkUsageType.${type.toLowerCase()}`;

/**
 * Formatters by language, kept for the life of the module, since building an Intl.NumberFormat
 * costs far more than using one and each row formats a share on each render.
 */
const shareFormats = new Map<string, Intl.NumberFormat>();

/** A share without trailing decimal zeros, in the language's digits. */
function shortShare(share: number, language: string): string {
  // With English, 12.34 gives "12.3" and 12 gives "12", as only a maximum of decimals is set. A
  // share under 0.05 rounds to "0" even though the type has traffic.
  let format = shareFormats.get(language);
  if (format === undefined) {
    format = new Intl.NumberFormat(language, { maximumFractionDigits: 1 });
    shareFormats.set(language, format);
  }
  return format.format(share);
}

/** The ring of the types with traffic, the total in its middle; no ring while nothing is counted. */
export function NetworkUsageChart({ usage, count }: { readonly usage: Usage; readonly count: number }) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  // A zero count is caught first, so no share is worked out against a total of nothing. Types with
  // zero bytes are then dropped: with IMAGE at 300 and TEXT at 0 only the IMAGE slice is made. The
  // list below does not filter, so TEXT still gets its row there.
  const slices =
    count === 0
      ? []
      : [...usage]
          .filter(([, bytes]) => bytes !== 0)
          .map(([type, bytes]) => ({
            label: type,
            value: storageShare(bytes, count),
            color: networkTypes[type].color,
          }));
  const total = sizeText(count, language);
  return (
    <Suspense fallback={<div className="storage-chart-space" />}>
      <DoughnutChart
        slices={slices}
        centerText={total}
        summary={t("network_usage.chart_summary", { total })}
        formatValue={(value) => shareText(value, language)}
        mirrored={textDirection(language) === "rtl"}
      />
    </Suspense>
  );
}

/** One type's row: its share and total, opening onto the incoming and outgoing bytes. */
export function ExpandedNetworkUsageItem({
  type,
  share,
  total,
  incoming,
  outgoing,
}: {
  readonly type: NetworkUsageType;
  readonly share: number;
  /**
   * The three amounts arrive as finished text, already sized and localized by the list; only the
   * share is still a number and is formatted in the row.
   */
  readonly total: string;
  readonly incoming: string;
  readonly outgoing: string;
}) {
  const { t, i18n } = useTranslation();
  // Each row holds its own flag, so several can be open at once. The list keys rows by type, which
  // keeps a row open when its numbers or its position change.
  const [expanded, setExpanded] = useState(false);
  // Ties the button's aria-controls to the panel it opens; useId keeps the ids distinct although
  // many rows share this component.
  const panel = useId();
  const { color, icon } = networkTypes[type];
  return (
    <li className="network-usage-item">
      <button
        type="button"
        className="network-usage-row"
        aria-expanded={expanded}
        aria-controls={panel}
        onClick={() => setExpanded(!expanded)}
      >
        <LeadingIcon icon={icon} color={color} />
        <span className="network-usage-name">{t(typeName(type))}</span>
        <span className="network-usage-share">{shortShare(share, i18n.language)} %</span>
        <span className="network-usage-total">{total}</span>
        <span className="network-usage-arrow" style={expanded ? { color } : undefined} aria-hidden="true">
          <VectorWidget
            assetPath="assets/vectors/razod/line/chevron-right.svg.vec"
            size={16}
            color="currentColor"
          />
        </span>
      </button>
      {expanded && (
        <div id={panel} className="network-usage-directions">
          <DirectionRow label={t("buttons.incoming")} icon="import" text={incoming} />
          <DirectionRow label={t("buttons.outgoing")} icon="export" text={outgoing} />
        </div>
      )}
    </li>
  );
}

/**
 * Shared by the opened rows and the totals. Without a colour the icon takes the surrounding text
 * colour through currentColor. The icon value goes straight into the asset path, which is why its
 * type admits just the two file names.
 */
function DirectionRow({
  label,
  icon,
  text,
  color = "currentColor",
}: {
  readonly label: string;
  readonly icon: "import" | "export";
  readonly text: string;
  readonly color?: string;
}) {
  return (
    <p className="network-usage-direction">
      <VectorWidget assetPath={`assets/vectors/razod/line/${icon}.svg.vec`} size={20} color={color} />
      <span className="network-usage-direction-name">{label}</span>
      <span className="network-usage-total">{text}</span>
    </p>
  );
}

/** Every type of the chosen connection, largest first. */
export function NetworkUsageList({
  usage,
  count,
  incomeOutCome,
}: {
  /**
   * Rows follow the map's own iteration order, as nothing here sorts; whoever builds the map
   * decides which type comes first.
   */
  readonly usage: Usage;
  readonly count: number;
  /**
   * Position carries the meaning: incoming first, outgoing second. Both maps have the same type,
   * so the compiler would not notice a swap.
   */
  readonly incomeOutCome: readonly [Usage, Usage];
}) {
  const { i18n } = useTranslation();
  const language = i18n.language;
  // Either map may lack a type that usage has, as when a type was only ever sent; the missing
  // direction is then shown as zero bytes.
  const [incoming, outgoing] = incomeOutCome;
  return (
    <ul className="network-usage-list">
      {[...usage].map(([type, bytes]) => (
        <ExpandedNetworkUsageItem
          key={type}
          type={type}
          share={storageShare(bytes, count)}
          total={sizeText(bytes, language)}
          incoming={sizeText(incoming.get(type) ?? 0, language)}
          outgoing={sizeText(outgoing.get(type) ?? 0, language)}
        />
      ))}
    </ul>
  );
}

/** The bytes received and sent over the chosen connection. */
export function TotalNetworkUsage({
  incoming,
  outgoing,
}: {
  readonly incoming: string;
  readonly outgoing: string;
}) {
  const { t } = useTranslation();
  return (
    <div className="network-usage-totals">
      <DirectionRow label={t("buttons.incoming")} icon="import" text={incoming} color="#5A8BFF" />
      <DirectionRow label={t("buttons.outgoing")} icon="export" text={outgoing} color="#4CAF50" />
    </div>
  );
}
