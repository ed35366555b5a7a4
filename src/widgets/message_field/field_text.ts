import {
  $createLineBreakNode,
  $createParagraphNode,
  $createRangeSelection,
  $createTextNode,
  $getRoot,
  $getSelection,
  $isElementNode,
  $isLineBreakNode,
  $isRangeSelection,
  $isTextNode,
  $setSelection,
  type LexicalNode,
  type PointType,
} from "lexical";
import type { CSSProperties } from "react";
import type { SpecialSpan } from "../special_text/special_span.ts";
import { $createSpanTokenNode, $isSpanTokenNode } from "./span_token_node.ts";

/** One node of the field as its text sees it. */
interface Piece {
  readonly node: LexicalNode;
  /** Where the node's text starts in the field's text. */
  readonly start: number;
  /** The field text the node stands for. */
  readonly text: string;
}

function $pieces(): Piece[] {
  const pieces: Piece[] = [];
  let at = 0;
  $getRoot()
    .getChildren()
    .forEach((block, index) => {
      if (index > 0) at += 1;
      if (!$isElementNode(block)) return;
      for (const node of block.getChildren()) {
        const text = $isSpanTokenNode(node)
          ? node.actual
          : $isLineBreakNode(node)
            ? "\n"
            : $isTextNode(node)
              ? node.getTextContent()
              : "";
        pieces.push({ node, start: at, text });
        at += text.length;
      }
    });
  return pieces;
}

/** The field's text: what it holds, not what it shows; blocks are joined by line breaks. */
export function $fieldText(): string {
  return $getRoot()
    .getChildren()
    .map((block) => ($isElementNode(block) ? block.getChildren() : []))
    .map((nodes) =>
      nodes
        .map((node) =>
          $isSpanTokenNode(node) ? node.actual : $isLineBreakNode(node) ? "\n" : node.getTextContent(),
        )
        .join(""),
    )
    .join("\n");
}

function offsetOf(point: PointType, pieces: readonly Piece[], total: number): number {
  const node = point.getNode();
  const piece = pieces.find((p) => p.node.is(node));
  if (piece !== undefined) {
    // A span's shown text does not map to its text: inside one counts as its end.
    if ($isSpanTokenNode(piece.node))
      return point.offset === 0 ? piece.start : piece.start + piece.text.length;
    return piece.start + Math.min(point.offset, piece.text.length);
  }
  if ($isElementNode(node)) {
    const child = node.getChildAtIndex(point.offset);
    const at = child === null ? undefined : pieces.find((p) => p.node.is(child));
    if (at !== undefined) return at.start;
    const last = node.getLastChild();
    const end = last === null ? undefined : pieces.find((p) => p.node.is(last));
    return end === undefined ? total : end.start + end.text.length;
  }
  return total;
}

/** The selection in the field's text: base and extent offsets, -1 without one. */
export function $fieldSelection(): { text: string; baseOffset: number; extentOffset: number } {
  const text = $fieldText();
  const selection = $getSelection();
  if (!$isRangeSelection(selection)) return { text, baseOffset: -1, extentOffset: -1 };
  const pieces = $pieces();
  return {
    text,
    baseOffset: offsetOf(selection.anchor, pieces, text.length),
    extentOffset: offsetOf(selection.focus, pieces, text.length),
  };
}

/** The mentions and other spans that are kept as one node, with their ranges in the field's text. */
export function $spanRanges(): { start: number; end: number; deleteAll: boolean }[] {
  return $pieces().flatMap(({ node, start, text }) =>
    $isSpanTokenNode(node) ? [{ start, end: start + text.length, deleteAll: node.deleteAll }] : [],
  );
}

function cssText(style: CSSProperties | null): string {
  if (style === null) return "";
  return Object.entries(style)
    .map(([key, value]) => {
      const name = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      const css =
        typeof value === "number" && !["fontWeight", "lineHeight"].includes(key)
          ? `${value}px`
          : String(value);
      return `${name}:${css}`;
    })
    .join(";");
}

/** What the nodes of a set of spans look like, to tell whether the field already shows them. */
export function spanSignature(spans: readonly SpecialSpan[]): string {
  let signature = "";
  for (const span of spans) {
    signature +=
      span.kind === "plain" ? span.actualText : `\u0001${span.shownText}\u0002${span.actualText}\u0003`;
  }
  return signature;
}

export function $fieldSignature(): string {
  return $getRoot()
    .getChildren()
    .map((block) =>
      $isElementNode(block)
        ? block
            .getChildren()
            .map((node) =>
              $isSpanTokenNode(node)
                ? `\u0001${node.getTextContent()}\u0002${node.actual}\u0003`
                : $isLineBreakNode(node)
                  ? "\n"
                  : node.getTextContent(),
            )
            .join("")
        : "",
    )
    .join("\n");
}

/**
 * Puts the spans in place of the field's content and the selection from `anchor` (the caret's
 * place when left out) to `caret` of its text; none when `caret` is null.
 */
export function $writeField(spans: readonly SpecialSpan[], caret: number | null, anchor = caret): void {
  const root = $getRoot();
  root.clear();
  const paragraph = $createParagraphNode();
  root.append(paragraph);
  // Where each node lies in the text: a token takes a place inside it to its end.
  const places: { node: LexicalNode; start: number; end: number; shown: number | null }[] = [];
  for (const span of spans) {
    if (span.kind !== "plain") {
      const node = $createSpanTokenNode(span.shownText, span.actualText, span.deleteAll, cssText(span.style));
      paragraph.append(node);
      places.push({
        node,
        start: span.start,
        end: span.start + span.actualText.length,
        shown: span.shownText.length,
      });
      continue;
    }
    let at = span.start;
    span.actualText.split("\n").forEach((line, index) => {
      if (index > 0) {
        paragraph.append($createLineBreakNode());
        at += 1;
      }
      if (line === "") return;
      const node = $createTextNode(line);
      paragraph.append(node);
      places.push({ node, start: at, end: at + line.length, shown: null });
      at += line.length;
    });
  }
  if (caret === null) return;
  const selection = $createRangeSelection();
  const place = (point: PointType, offset: number) => {
    const found = places.find(({ start, end, shown }) =>
      shown === null ? offset >= start && offset <= end : offset > start && offset <= end,
    );
    if (found !== undefined && $isTextNode(found.node)) {
      point.set(found.node.getKey(), found.shown ?? offset - found.start, "text");
      return;
    }
    // Between nodes (after a line break, or an empty field): the element point of that place.
    const index = offset === 0 ? 0 : paragraph.getChildrenSize();
    point.set(paragraph.getKey(), spans.length === 0 ? 0 : index, "element");
  };
  place(selection.anchor, anchor ?? caret);
  place(selection.focus, caret);
  $setSelection(selection);
}
