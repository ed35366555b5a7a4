import type { CSSProperties, MouseEvent } from "react";
import { drop } from "../../helpers/drop.ts";
import { webAddress } from "../../utils/link_opener.ts";
import { openTappedLink } from "./open_tapped_link.tsx";
import "./link_text.css";

/**
 * A link someone wrote: a real link only when its text is a web address; any other text stays text.
 * A click goes through the app's link opener, which may keep the app's own links inside the app.
 */
export function LinkAnchor({ text, style }: { readonly text: string; readonly style?: CSSProperties }) {
  const url = webAddress(text);
  if (url === null) return <span style={style}>{text}</span>;
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    // Modified clicks are the browser's own (new tab, new window).
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.button !== 0) return;
    event.preventDefault();
    drop(openTappedLink(text), "LinkText.openLink");
  };
  return (
    <a
      className="link-text-link"
      href={url.href}
      target="_blank"
      rel="noopener noreferrer"
      style={style}
      onClick={onClick}
    >
      {text}
    </a>
  );
}
