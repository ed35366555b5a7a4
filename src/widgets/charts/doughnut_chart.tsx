import { arc, pie, type PieArcDatum } from "d3-shape";
import { useReducedMotion } from "motion/react";
import { useId, useMemo, useState, type KeyboardEvent } from "react";
import { layoutLabels } from "./label_layout.ts";
import "./doughnut_chart.css";

export interface DoughnutSlice {
  /** The point's x: the name shown in the tooltip. */
  readonly label: string;
  /** The point's y: the slice's share, drawn to scale. */
  readonly value: number;
  /** A CSS colour. */
  readonly color: string;
}

export interface DoughnutChartProps {
  readonly slices: readonly DoughnutSlice[];
  readonly centerText: string;
  /** Names the whole chart for screen readers. */
  readonly summary: string;
  /** How a point's y is written (labels, tooltip, slice names); the locale's digits belong here. */
  readonly formatValue: (value: number) => string;
  /** Per cent of half the drawing's smaller side. */
  readonly innerRadius?: number;
  readonly outerRadius?: number;
  /** Per cent of the full turn left between two slices. */
  readonly gap?: number;
  /** Per cent of half the smaller side a tapped slice moves out by. */
  readonly explode?: number;
  readonly connectorLength?: number;
  readonly connectorWidth?: number;
  /** "point.y" and "point.x" stand for the formatted value and the label. */
  readonly tooltipFormat?: string;
  /** Slices run anticlockwise and labels mirror, for right-to-left pages. */
  readonly mirrored?: boolean;
}

const width = 360;
const height = 300;
const base = Math.min(width, height) / 2;
const labelHeight = 16;
const turn = Math.PI * 2;

/** A ring of slices drawn as SVG, with outside labels, a centre text, pull-out on tap and a tooltip. */
export default function DoughnutChart({
  slices,
  centerText,
  summary,
  formatValue,
  innerRadius = 50,
  outerRadius = 70,
  gap = 1,
  explode = 10,
  connectorLength = 20,
  connectorWidth = 2,
  tooltipFormat = "point.y% point.x",
  mirrored = false,
}: DoughnutChartProps) {
  const reduced = useReducedMotion() ?? false;
  const [pulled, setPulled] = useState<number | null>(null);
  const [tip, setTip] = useState<number | null>(null);
  const tipId = useId();
  const inner = (base * innerRadius) / 100;
  const outer = (base * outerRadius) / 100;
  const shown = useMemo(() => slices.filter((slice) => slice.value > 0), [slices]);
  const arcs = useMemo(
    () =>
      pie<DoughnutSlice>()
        .value((slice) => slice.value)
        .sort(null)
        .startAngle(0)
        .endAngle(mirrored ? -turn : turn)
        .padAngle(shown.length > 1 ? (turn * gap) / 100 : 0)(shown),
    [shown, mirrored, gap],
  );
  const draw = useMemo(
    () => arc<PieArcDatum<DoughnutSlice>>().innerRadius(inner).outerRadius(outer).cornerRadius(0),
    [inner, outer],
  );
  const middle = (datum: PieArcDatum<DoughnutSlice>) => (datum.startAngle + datum.endAngle) / 2;
  const places = useMemo(
    () =>
      layoutLabels(arcs.map(middle), {
        radius: outer,
        connectorLength,
        labelHeight,
        limit: height / 2 - labelHeight / 2,
      }),
    [arcs, outer, connectorLength],
  );
  const tipText = (slice: DoughnutSlice) =>
    tooltipFormat.replace("point.y", formatValue(slice.value)).replace("point.x", slice.label);
  const toggle = (index: number) => {
    setPulled((now) => (now === index ? null : index));
    setTip(index);
  };
  const onKey = (event: KeyboardEvent, index: number) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      toggle(index);
    }
  };
  const shift = (datum: PieArcDatum<DoughnutSlice>, index: number) => {
    // Under reduced motion the pulled slice stays in place and is outlined instead.
    if (pulled !== index || reduced) return undefined;
    const by = (base * explode) / 100;
    const angle = middle(datum);
    return `translate(${Math.sin(angle) * by} ${-Math.cos(angle) * by})`;
  };
  const tipDatum = tip === null ? undefined : arcs[tip];
  return (
    <svg
      className="doughnut-chart"
      viewBox={`${-width / 2} ${-height / 2} ${width} ${height}`}
      role="group"
      aria-label={summary}
      onPointerLeave={() => setTip(null)}
    >
      <g className="doughnut-slices">
        {arcs.map((datum, index) => (
          <path
            key={datum.data.label}
            className="doughnut-slice"
            d={draw(datum) ?? ""}
            fill={datum.data.color}
            transform={shift(datum, index)}
            data-pulled={pulled === index ? "" : undefined}
            tabIndex={0}
            role="button"
            aria-pressed={pulled === index}
            aria-label={`${datum.data.label} ${formatValue(datum.data.value)}%`}
            aria-describedby={tip === index ? tipId : undefined}
            onClick={() => toggle(index)}
            onKeyDown={(event) => onKey(event, index)}
            onPointerEnter={() => setTip(index)}
            onFocus={() => setTip(index)}
            onBlur={() => setTip((now) => (now === index ? null : now))}
          />
        ))}
      </g>
      <g className="doughnut-labels" aria-hidden="true">
        {arcs.map((datum, index) => {
          const place = places[index];
          if (place === undefined) return null;
          const end = place.side === "left" ? -1 : 1;
          return (
            <g key={datum.data.label} transform={shift(datum, index)}>
              <line
                x1={place.anchor.x}
                y1={place.anchor.y}
                x2={place.label.x}
                y2={place.label.y}
                stroke={datum.data.color}
                strokeWidth={connectorWidth}
              />
              <text
                className="doughnut-label"
                x={place.label.x + end * 4}
                y={place.label.y}
                textAnchor={place.side === "left" ? "end" : "start"}
                dominantBaseline="central"
              >
                {formatValue(datum.data.value)}
              </text>
            </g>
          );
        })}
      </g>
      <text
        className="doughnut-centre"
        x={0}
        y={0}
        textAnchor="middle"
        dominantBaseline="central"
        aria-hidden="true"
      >
        {centerText}
      </text>
      {tipDatum !== undefined && (
        <g className="doughnut-tip" pointerEvents="none">
          <text
            id={tipId}
            x={draw.centroid(tipDatum)[0]}
            y={draw.centroid(tipDatum)[1]}
            textAnchor="middle"
            dominantBaseline="central"
          >
            {tipText(tipDatum.data)}
          </text>
        </g>
      )}
    </svg>
  );
}
