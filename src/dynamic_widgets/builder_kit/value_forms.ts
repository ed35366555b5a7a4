/*
 * Converts loosely typed values into numbers, flags, colours, insets, corner radii and nodes, and
 * turns colours, insets and radii into CSS text. The scalar readers rest on one strict number
 * parser, and the readers of insets and radii build on them, accepting several shapes and reducing
 * each to one normal form. The CSS writers therefore deal with that normal form alone. Nothing is
 * stored between calls; the node readers hand their work to the registry they are given.
 */
import type { DynamicWidgetRegistry, NodeRecord } from "../registry/dynamic_widget_registry.ts";

/**
 * The readers of the value forms a page's nodes use. Each gives `undefined` for a value it cannot
 * read; the model then takes the field's default or, for a required field, fails.
 */

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * Ignores inherited names, so a missing key gives undefined even where Object.prototype has a
 * property of that name.
 */
const own = (record: Record<string, unknown>, key: string): unknown =>
  Object.hasOwn(record, key) ? record[key] : undefined;

export function readText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function numberText(text: string, allowInfinity: boolean): number | undefined {
  const trimmed = text.trim();
  // Hexadecimal is handled apart because Number() gives NaN for a signed form: "-0x1F" is split
  // into its sign and 1F, which gives -31.
  if (/^[+-]?0x[0-9a-f]+$/i.test(trimmed)) {
    const negative = trimmed.startsWith("-");
    const magnitude = Number.parseInt(trimmed.replace(/^[+-]?0x/i, ""), 16);
    return negative ? -magnitude : magnitude;
  }
  if (allowInfinity && /^[+-]?infinity$/i.test(trimmed))
    return trimmed.startsWith("-") ? -Infinity : Infinity;
  // Guards Number(), which would turn an empty text into 0 and also accept forms such as "0b1".
  // Here "5." and ".5" pass, and "1px" does not.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed)) return undefined;
  return Number(trimmed);
}

/** A number or its text, decimal or hexadecimal after "0x"; a fraction is cut off. */
export function readWholeNumber(value: unknown): number | undefined {
  const number =
    typeof value === "number" ? value : typeof value === "string" ? numberText(value, false) : undefined;
  // The finite check is needed even with the word infinity refused: "1e999" fits the decimal
  // pattern and overflows to Infinity.
  return number === undefined || !Number.isFinite(number) ? undefined : Math.trunc(number);
}

/** A number or its text (decimal, "0x" hexadecimal, or "infinity" in any letter case). */
export function readNumber(value: unknown): number | undefined {
  // NaN counts as unreadable, so a field's default can take its place; infinite numbers pass.
  if (typeof value === "number") return Number.isNaN(value) ? undefined : value;
  return typeof value === "string" ? numberText(value, true) : undefined;
}

/** true or false; a text is true when "true" or "yes" in any case; a number only when it is 1. */
export function readBoolean(value: unknown): boolean | undefined {
  if (typeof value === "boolean") return value;
  // Any other text is false and not unreadable, so a misspelt flag does not fall back to the
  // field's default.
  if (typeof value === "string") return /^(true|yes)$/i.test(value.trim());
  if (typeof value === "number") return value === 1;
  return undefined;
}

/**
 * Negative values pass; no lower limit is applied here.
 */
export function readMilliseconds(value: unknown): number | undefined {
  return readWholeNumber(value);
}

/** Hexadecimal with an optional "#": 3 digits (doubled), 6 (opaque) or 8 (alpha first), as ARGB. */
export function readColor(value: unknown): number | undefined {
  if (typeof value !== "string") return undefined;
  const digits = value.trim().replace(/^#/, "");
  // Checked before parsing because parseInt stops at the first bad character and would return a
  // colour from the digits before it.
  if (!/^[0-9a-f]+$/i.test(digits)) return undefined;
  if (digits.length === 3) return Number.parseInt(`ff${[...digits].map((d) => d + d).join("")}`, 16);
  if (digits.length === 6) return Number.parseInt(`ff${digits}`, 16);
  if (digits.length === 8) return Number.parseInt(digits, 16);
  return undefined;
}

/** An ARGB colour as CSS. */
export function colorCss(argb: number): string {
  // Alpha is scaled from 0-255 to 0-1. Number() around the rounded text drops trailing zeros, so
  // an opaque colour ends in 1 and not 1.000.
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${Number(alpha.toFixed(3))})`;
}

/** Insets by side; `start` and `end` follow the reading direction, `left` and `right` do not. */
export type Insets =
  | {
      readonly relative: false;
      readonly top: number;
      readonly bottom: number;
      readonly left: number;
      readonly right: number;
    }
  | {
      /**
       * The flag tells which pair of horizontal sides exists, so code must test it before using
       * start and end or left and right.
       */
      readonly relative: true;
      readonly top: number;
      readonly bottom: number;
      readonly start: number;
      readonly end: number;
    };

const all = (n: number): Insets => ({ relative: false, top: n, bottom: n, left: n, right: n });

/**
 * All or nothing: one unreadable item refuses the list. The order of sides differs from the CSS
 * padding shorthand, so a list cannot simply be joined into CSS.
 */
function insetsOfList(list: readonly unknown[]): Insets | undefined {
  const numbers = list.map(readNumber);
  if (numbers.some((n) => n === undefined)) return undefined;
  const [a, b, c, d] = numbers as number[];
  switch (numbers.length) {
    case 1:
      return all(a as number);
    // Horizontal first: "8,16" gives 8 left and right, and 16 top and bottom.
    case 2:
      return {
        relative: false,
        left: a as number,
        right: a as number,
        top: b as number,
        bottom: b as number,
      };
    // Top, then both horizontal sides, then bottom.
    case 3:
      return {
        relative: false,
        top: a as number,
        left: b as number,
        right: b as number,
        bottom: c as number,
      };
    // Goes round from the left: left, top, right, bottom, where CSS would start at the top.
    case 4:
      return {
        relative: false,
        left: a as number,
        top: b as number,
        right: c as number,
        bottom: d as number,
      };
    // An empty list ends here, as does one with more than four numbers.
    default:
      return undefined;
  }
}

export function readInsets(value: unknown): Insets | undefined {
  if (typeof value === "number") return readNumber(value) === undefined ? undefined : all(value);
  if (typeof value === "string") {
    // Tested before the single number, since readNumber would refuse "8,16" as a whole. An empty
    // piece, as in "8,", makes the entire text unreadable.
    if (value.includes(",")) return insetsOfList(value.split(","));
    const n = readNumber(value);
    return n === undefined ? undefined : all(n);
  }
  if (Array.isArray(value)) return insetsOfList(value);
  if (!isObject(value)) return undefined;
  // A missing or unreadable side is 0, unlike a bad list item. An object is thus accepted even
  // when it names no side at all.
  const side = (key: string) => readNumber(own(value, key)) ?? 0;
  // One reading-direction key decides for the whole object: in { start: 4, left: 2 } the left
  // value is dropped and end becomes 0.
  if (Object.hasOwn(value, "start") || Object.hasOwn(value, "end")) {
    return {
      relative: true,
      top: side("top"),
      bottom: side("bottom"),
      start: side("start"),
      end: side("end"),
    };
  }
  return {
    relative: false,
    top: side("top"),
    bottom: side("bottom"),
    left: side("left"),
    right: side("right"),
  };
}

/** Insets as CSS padding; start and end as logical sides, so they mirror right to left. */
export function insetsCss(insets: Insets): Record<string, string> {
  const px = (n: number) => `${n}px`;
  return insets.relative
    ? {
        paddingTop: px(insets.top),
        paddingBottom: px(insets.bottom),
        paddingInlineStart: px(insets.start),
        paddingInlineEnd: px(insets.end),
      }
    : {
        paddingTop: px(insets.top),
        paddingBottom: px(insets.bottom),
        paddingLeft: px(insets.left),
        paddingRight: px(insets.right),
      };
}

/** One corner: its horizontal and vertical radius. */
export interface Corner {
  readonly x: number;
  readonly y: number;
}
export interface CornerRadius {
  readonly topLeft: Corner;
  readonly topRight: Corner;
  readonly bottomLeft: Corner;
  readonly bottomRight: Corner;
}

const ZERO: Corner = { x: 0, y: 0 };
const circular = (r: number): Corner => ({ x: r, y: r });
/**
 * Takes bottom left before bottom right, which is not the CSS order; calls must keep to this one.
 */
const corners = (
  topLeft: Corner,
  topRight: Corner,
  bottomLeft: Corner,
  bottomRight: Corner,
): CornerRadius => ({
  topLeft,
  topRight,
  bottomLeft,
  bottomRight,
});

/**
 * Does not fail: whatever it cannot read becomes a square corner. This is what lets "only" name
 * just some of the corners.
 */
function readCorner(value: unknown): Corner {
  const n = readNumber(value);
  if (n !== undefined) return circular(n);
  if (!isObject(value)) return ZERO;
  switch (own(value, "type")) {
    case "circular":
      return circular(readNumber(own(value, "radius")) ?? 0);
    case "elliptical":
      return { x: readNumber(own(value, "x")) ?? 0, y: readNumber(own(value, "y")) ?? 0 };
    default:
      return ZERO;
  }
}

export function readCornerRadius(value: unknown): CornerRadius | undefined {
  const n = readNumber(value);
  // A bare number, or its text, rounds all four corners alike.
  if (n !== undefined) return corners(circular(n), circular(n), circular(n), circular(n));
  if (!isObject(value)) return undefined;
  const corner = (key: string) => readCorner(own(value, key));
  switch (own(value, "type")) {
    // An unreadable radius gives square corners here, because readCorner falls back to zero;
    // "circular" below refuses it instead. Unlike "circular", this form also takes an elliptical
    // radius.
    case "all": {
      const c = corner("radius");
      return corners(c, c, c, c);
    }
    case "circular": {
      const r = readNumber(own(value, "radius"));
      return r === undefined ? undefined : corners(circular(r), circular(r), circular(r), circular(r));
    }
    case "horizontal": {
      const [left, right] = [corner("left"), corner("right")];
      // Left fills both left corners and right both right ones, so 3 and 7 come out in CSS as 3,
      // 7, 7, 3.
      return corners(left, right, left, right);
    }
    case "vertical": {
      const [top, bottom] = [corner("top"), corner("bottom")];
      return corners(top, top, bottom, bottom);
    }
    case "only":
      return corners(corner("topLeft"), corner("topRight"), corner("bottomLeft"), corner("bottomRight"));
    default:
      return undefined;
  }
}

export function cornerRadiusCss(radius: CornerRadius): string {
  // The short names follow the clockwise CSS order: top left, top right, bottom right, bottom
  // left. Exchanging c and d would swap the two bottom corners on screen.
  const { topLeft: a, topRight: b, bottomRight: c, bottomLeft: d } = radius;
  return `${a.x}px ${b.x}px ${c.x}px ${d.x}px / ${a.y}px ${b.y}px ${c.y}px ${d.y}px`;
}

/**
 * One list feeds both the type and the reader, so a name added here is known to both.
 */
export const CROSS_ALIGNMENTS = ["baseline", "center", "end", "start", "stretch"] as const;
export type CrossAlignment = (typeof CROSS_ALIGNMENTS)[number];

export function readCrossAlignment(value: unknown): CrossAlignment | undefined {
  return CROSS_ALIGNMENTS.find((name) => name === value);
}

export type Axis = "horizontal" | "vertical";

/**
 * Compared exactly: neither letter case nor surrounding spaces are forgiven.
 */
export function readAxis(value: unknown): Axis | undefined {
  return value === "horizontal" || value === "vertical" ? value : undefined;
}

/**
 * Hands back the same object and not a copy, so a model holding it shares it with its source.
 */
export function readObject(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return isObject(value) ? value : undefined;
}

/** A list of nodes, each read by the registry that reads the model. */
export function readNodes(
  value: unknown,
  registry: DynamicWidgetRegistry,
): readonly NodeRecord[] | undefined {
  // Anything but a list is unreadable; an empty list stays an empty list.
  return Array.isArray(value) ? value.map((node) => registry.parseNode(node)) : undefined;
}

/** One node. */
export function readNode(value: unknown, registry: DynamicWidgetRegistry): NodeRecord | undefined {
  return value === undefined || value === null ? undefined : registry.parseNode(value);
}
