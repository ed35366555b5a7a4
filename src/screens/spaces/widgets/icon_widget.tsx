import { useState, type CSSProperties } from "react";
import { characters, spaceAddress } from "../space_address.ts";
import { useDarkTheme } from "./use_dark_theme.ts";

export interface IconWidgetProps {
  readonly icon: string | null;
  readonly darkIcon?: string | null | undefined;
  /** Shown until the picture has loaded, and for good when it fails: the space's first character. */
  readonly name?: string | null | undefined;
  readonly style?: CSSProperties | undefined;
}

/**
 * A space's icon from the network: the dark icon in the dark theme when there is one. A vector
 * (".svg", exactly) is still drawn as a picture, never as markup in the page, so it runs nothing.
 */
export function IconWidget({ icon, darkIcon, name, style }: IconWidgetProps) {
  const dark = useDarkTheme();
  const chosen = dark && darkIcon != null && darkIcon !== "" ? darkIcon : icon;
  const url = spaceAddress(chosen, "media");
  const [state, setState] = useState<{ url: string | null; phase: "loading" | "shown" | "failed" }>({
    url: null,
    phase: "loading",
  });
  const phase = state.url === url?.href ? state.phase : "loading";
  const initial = characters(name?.trim() ?? "")[0] ?? "";
  return (
    <span className="space-icon-widget" style={style}>
      {phase !== "shown" && (
        <span className="space-icon-initial" aria-hidden="true">
          {initial}
        </span>
      )}
      {url !== null && phase !== "failed" && (
        <img
          src={url.href}
          alt=""
          data-kind={chosen?.endsWith(".svg") === true ? "vector" : "image"}
          decoding="async"
          referrerPolicy="no-referrer"
          className={phase === "shown" ? undefined : "space-icon-pending"}
          onLoad={() => setState({ url: url.href, phase: "shown" })}
          onError={() => setState({ url: url.href, phase: "failed" })}
        />
      )}
    </span>
  );
}

/** The icon in its tile box: 60 to 62 wide and 20 to 40 high. */
export function SpaceIcon({ icon, name }: { readonly icon: string | null; readonly name: string | null }) {
  return (
    <IconWidget
      icon={icon}
      name={name}
      style={{ minWidth: 60, maxWidth: 62, minHeight: 20, maxHeight: 40 }}
    />
  );
}
