import { ColorExtension } from "../../extensions/color_extension.ts";
import { spaceAddress } from "../../screens/spaces/space_address.ts";
import { dig } from "../builder_kit/page_key.ts";

/** The labels a driven component writes; the button translates them when it draws. */
export const DISPLAY_LABELS = ["Play", "Pause", "Use Voucher"] as const;

export interface ButtonContent {
  readonly icon: "play" | "pause" | "open" | null;
  /** The label before translation. */
  readonly label: string;
}

/** What the button shows for the display state its driven component wrote. */
export function buttonContent(
  display: Readonly<Record<string, unknown>>,
  text: string | undefined,
  hasLink: boolean,
): ButtonContent {
  const shown = typeof display.text === "string" ? display.text : undefined;
  if (display.type === "video") {
    return { icon: shown === "Pause" ? "pause" : "play", label: shown ?? "Play" };
  }
  if (display.type === "modal") return { icon: null, label: shown ?? "Use Voucher" };
  return { icon: hasLink ? "open" : null, label: text ?? "Button" };
}

/** What an "href" button opens: its link when it may be opened as one, else the space's fallback. */
export interface ButtonAction {
  readonly template: string | null;
  /** The button opens a link rather than signal a component. */
  readonly isHref: boolean;
  readonly target: URL | null;
}

export function buttonAction(entry: unknown, androidUrl: string | null | undefined): ButtonAction {
  const template = dig(entry, "action", "template");
  const isHref = template === "href";
  const path = dig(entry, "action", "path");
  const link = isHref && typeof path === "string" ? spaceAddress(path, "link") : null;
  return {
    template: typeof template === "string" ? template : null,
    isHref,
    target: isHref ? (link ?? spaceAddress(androidUrl, "link")) : null,
  };
}

const readable = (text: string | null | undefined): number | null => {
  if (text == null || text === "") return null;
  try {
    return ColorExtension.color(text);
  } catch {
    return null;
  }
};

/** Background and content colours: the button's own, else the space's, else none (the theme's). */
export function buttonColors(
  color: number | undefined,
  spaceColor: string | null | undefined,
): { background: number | null; content: number | null } {
  const space = readable(spaceColor);
  const background = color ?? space;
  return {
    background,
    content: space === null || background === null ? null : ColorExtension.colorForButton(background),
  };
}
