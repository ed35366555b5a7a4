import type { Message } from "../../../../storage/collections/message.ts";
import { linkRanges } from "../../../../utils/link_patterns.ts";
import type { Radii } from "./bubble_rules.ts";
import { _isWebAppLink } from "./text_rules.ts";

/** The first link in the message's text as written; none when the text has no link. */
export function _webAppLink(text: string): string | null {
  const [first] = linkRanges(text, { prepared: false, firstOnly: true });
  return first === undefined ? null : text.slice(first.start, first.end);
}

/** The web app the text's first link opens, by its last path segment; none for any other link. */
export function webAppName(text: string): { readonly link: string; readonly name: string } | null {
  const link = _webAppLink(text);
  const name = link === null ? null : _isWebAppLink(link);
  return link === null || name === null ? null : { link, name };
}

/** The message carries no preview link of its own. */
export const lacksLink = (message: Message): boolean => message.link === null;

/** The picture card's top corners: 18 away from the tail, the bubble's own on the tail's side. */
export function cardTopCorners(isMyMessage: boolean, radius: Radii): readonly [left: number, right: number] {
  return isMyMessage ? [18, radius.topRight] : [radius.topLeft, 18];
}
