import { observer } from "mobx-react-lite";
import { createElement, memo, useMemo, useState, type CSSProperties, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { useService } from "../../registry/use_service.ts";
import { spaceAddress } from "../../screens/spaces/space_address.ts";
import { contrastOf, spaceColor } from "../../screens/spaces/widgets/space_colors.ts";
import { DashboardState } from "../../store/dashboard_state/dashboard_state.ts";
import { openExternalLink } from "../../utils/app_links.ts";
import {
  ALLOWED_TAGS,
  DROPPED_WHOLE,
  MARKUP_LIMIT,
  cellSpan,
  tappedLink,
  withForeignAttributesRenamed,
} from "./html_allow_list.ts";
import "./safe_html.css";

/** Deeper elements are drawn as their text: React renders recursively. */
const MAX_DEPTH = 64;
/** Whitespace between rows and cells is no text of the table. */
const TABLE_PARTS = new Set(["table", "thead", "tbody", "tr"]);

function openTapped(link: string | null): void {
  const address = tappedLink(link);
  if (address !== null) drop(openExternalLink(address), "SafeHtml.onTapLink");
}

/** A picture in its 16:9 box; one that fails leaves the box empty, not the browser's broken mark. */
function HtmlPicture({ src, alt }: { readonly src: string; readonly alt: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="safe-html-picture">
      {!failed && (
        <img
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}

function picture(element: Element, key: string): ReactNode {
  const src = spaceAddress(element.getAttribute("src"), "media")?.href;
  if (src === undefined) return null;
  return <HtmlPicture key={key} src={src} alt={element.getAttribute("alt") ?? ""} />;
}

function quoteButton(element: Element, key: string, label: string): ReactNode {
  const permalink = element.getAttribute("data-instgrm-permalink");
  return (
    <button key={key} type="button" className="safe-html-quote" onClick={() => openTapped(permalink)}>
      {label}
    </button>
  );
}

function link(element: Element, key: string, children: ReactNode[]): ReactNode {
  const href = tappedLink(element.getAttribute("href"));
  if (href === null) return <span key={key}>{children}</span>;
  return (
    <a
      key={key}
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(event) => {
        event.preventDefault();
        openTapped(href);
      }}
    >
      {children}
    </a>
  );
}

/** React elements for a parsed node's children, from the allow-lists only; nothing else is read. */
function drawChildren(parent: Node, label: string, depth: number, prefix = ""): ReactNode[] {
  const out: ReactNode[] = [];
  const inTable = parent instanceof Element && TABLE_PARTS.has(parent.localName);
  parent.childNodes.forEach((node, index) => {
    if (inTable && node.nodeType === Node.TEXT_NODE && node.nodeValue?.trim() === "") return;
    // Unwrapped elements' children join their parent's list: keys carry the whole path.
    const drawn = drawNode(node, `${prefix}${index}`, label, depth);
    if (Array.isArray(drawn)) out.push(...(drawn as ReactNode[]));
    else out.push(drawn);
  });
  return out;
}

function drawNode(node: Node, key: string, label: string, depth: number): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.nodeValue ?? "";
  return node instanceof Element ? drawElement(node, key, label, depth) : null;
}

/** One node of the body's top level: each is drawn on its own, so a long body yields between them. */
const HtmlBlock = memo(function HtmlBlock({ node, label }: { readonly node: Node; readonly label: string }) {
  return drawNode(node, "0", label, 0);
});

function drawElement(element: Element, key: string, label: string, depth: number): ReactNode {
  // Only HTML elements: an svg or math subtree's own "a" or "img" is not ours to draw.
  const tag = element.namespaceURI === "http://www.w3.org/1999/xhtml" ? element.localName : "";
  if (DROPPED_WHOLE.has(tag) || tag === "") return null;
  if (depth >= MAX_DEPTH) return element.textContent;
  if (!ALLOWED_TAGS.has(tag)) return drawChildren(element, label, depth + 1, `${key}.`);
  if (tag === "img") return picture(element, key);
  if (tag === "blockquote") return quoteButton(element, key, label);
  if (tag === "br" || tag === "hr") return createElement(tag, { key });
  const children = drawChildren(element, label, depth + 1);
  if (tag === "a") return link(element, key, children);
  if (tag === "td" || tag === "th") {
    const colSpan = cellSpan(element.getAttribute("colspan"));
    const rowSpan = cellSpan(element.getAttribute("rowspan"));
    return createElement(tag, { key, colSpan, rowSpan }, ...children);
  }
  return createElement(tag, { key }, ...children);
}

/**
 * The markup parsed into a template's contents, an inert document: no script runs and nothing
 * loads there, and it is never attached to the page.
 */
function parsed(markup: string): DocumentFragment {
  const template = document.createElement("template");
  template.innerHTML = withForeignAttributesRenamed(markup);
  return template.content;
}

/**
 * HTML a space's server sent, drawn as React elements from our allow-lists: nothing of it reaches
 * the page as markup, so an element or attribute the lists do not name cannot be drawn.
 */
export function SafeHtml({
  html,
  spaceColor: color,
}: {
  readonly html: string;
  readonly spaceColor: string | null;
}) {
  const { t } = useTranslation();
  const label = t("space_page.more_info");
  const content = useMemo(() => parsed(html), [html]);
  // The quote buttons take the space's colour from here, so the drawn markup carries no style.
  const background = spaceColor(color);
  const style =
    background === null
      ? undefined
      : ({ "--safe-html-quote": background, "--safe-html-quote-text": contrastOf(color) } as CSSProperties);
  return (
    <div className="safe-html" dir="auto" style={style}>
      {html.length > MARKUP_LIMIT
        ? content.textContent
        : Array.from(content.childNodes, (node, i) => <HtmlBlock key={i} node={node} label={label} />)}
    </div>
  );
}

/** Server HTML of the open space, its quotes in the space's colour. */
export const SpaceHtml = observer(function SpaceHtml({ html }: { readonly html: string }) {
  const color = useService(DashboardState).spacesState.currentSpace?.color ?? null;
  return <SafeHtml html={html} spaceColor={color} />;
});
