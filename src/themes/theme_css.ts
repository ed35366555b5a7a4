/*
 * Turns a theme object into CSS and follows the system's dark-mode setting. themeForMode() chooses
 * between the two themes, themeProperties() flattens the chosen one into custom properties, and
 * applyTheme() writes these to the document. Calling applyTheme() with the other theme overwrites
 * the values in place, as both themes give the same property names.
 */
import { useSyncExternalStore } from "react";
import type { AppTheme, TextStyleName } from "./app_theme.ts";
import { textStyleNames } from "./app_theme.ts";
import { cssColor } from "./colors_helper.ts";
import { namedColorNames, ThemeDataHelper } from "./theme_data_helper.ts";
import type { ThemeMode } from "./theme_service.ts";

const darkQuery = "(prefers-color-scheme: dark)";

/**
 * Kept outside the hook so that its identity is stable; useSyncExternalStore subscribes anew
 * whenever it is given a different function.
 */
function subscribeDark(onChange: () => void): () => void {
  const query = matchMedia(darkQuery);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

/** The phone's dark-mode setting (not the application's theme). */
export function usePlatformDarkMode(): boolean {
  return useSyncExternalStore(subscribeDark, () => matchMedia(darkQuery).matches);
}

export function platformIsDark(): boolean {
  // Where matchMedia does not exist, the answer is light.
  return typeof matchMedia === "function" && matchMedia(darkQuery).matches;
}

/** The theme a mode shows: the system mode follows the phone. */
export function themeForMode(
  mode: ThemeMode,
  platformDark: boolean,
  light: AppTheme,
  dark: AppTheme,
): AppTheme {
  if (mode === "system") return platformDark ? dark : light;
  return mode === "dark" ? dark : light;
}

function kebab(name: string): string {
  // Puts a hyphen before each capital: "bodyLarge" becomes "body-large".
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The theme as CSS custom properties: every named colour, the scheme and the text styles. */
export function themeProperties(theme: AppTheme): Record<string, string> {
  const properties: Record<string, string> = {};
  for (const name of namedColorNames)
    properties[`--${kebab(name)}`] = cssColor(ThemeDataHelper.color(theme, name));
  for (const [role, value] of Object.entries(theme.colorScheme)) {
    // Leaves out brightness, which is text, and any role that is undefined.
    if (typeof value === "number") properties[`--scheme-${kebab(role)}`] = cssColor(value);
  }
  // Component names get no prefix, like the named colours above, so on an equal name the
  // component's value wins.
  for (const [part, value] of Object.entries(theme.components) as [string, number][]) {
    properties[`--${kebab(part)}`] = cssColor(value);
  }
  for (const name of textStyleNames as readonly TextStyleName[]) {
    const style = theme.textTheme[name];
    properties[`--text-${kebab(name)}-size`] = `${style.fontSize}px`;
    properties[`--text-${kebab(name)}-weight`] = String(style.fontWeight);
    properties[`--text-${kebab(name)}-color`] = cssColor(style.color);
  }
  properties["--font-family"] = theme.fontFamily;
  return properties;
}

/** Puts the theme on the document: custom properties, the colour scheme and the browser's theme colour. */
export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeProperties(theme))) root.style.setProperty(name, value);
  // Lets the browser draw its own controls and scrollbars to match.
  root.style.colorScheme = theme.brightness;
  root.dataset.theme = theme.brightness;
  const background = cssColor(theme.components.scaffoldBackground);
  // Reuses the page's tag or the one added by an earlier call, so repeated calls do not pile up
  // tags.
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = background;
}
