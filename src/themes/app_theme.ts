/*
 * Builds the light and the dark theme from pairs of values, with colours as 0xAARRGGBB numbers.
 * buildTheme() picks one value of each pair for the scheme and the components, and textTheme()
 * does the same with the rows of text styles. lightTheme() and darkTheme() each build their theme
 * on the first call and then return that same object, so callers share it and must not change it.
 */
import { AppColors } from "./app_colors.ts";
import { withOpacity } from "./colors_helper.ts";

export type Brightness = "light" | "dark";

/**
 * Each numeric role becomes a "--scheme-" custom property in themeProperties(); brightness, being
 * text, and undefined roles are skipped there.
 */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: number;
  readonly primaryContainer: number;
  readonly secondary: number;
  readonly background: number | undefined;
  readonly surface: number;
  readonly error: number;
  readonly onPrimary: number;
  readonly onSecondary: number;
  readonly onBackground: number | undefined;
  readonly onPrimaryContainer: number | undefined;
  readonly onSurface: number;
  readonly onError: number;
}

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: number;
  readonly letterSpacing: number;
  readonly lineHeight?: number;
}

/**
 * Drives both the TextStyleName type and the loops over the styles. A name added here makes the
 * compiler ask for a row in textRows, and its custom properties then follow by themselves.
 */
export const textStyleNames = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;
export type TextStyleName = (typeof textStyleNames)[number];

/** Component colours that views read from the theme rather than hard-coding. */
export interface ComponentColors {
  /**
   * Each field becomes a custom property under its own name, scaffoldBackground as
   * "--scaffold-background". themeProperties() treats the values as numbers, so a field of another
   * type needs a change there too.
   */
  readonly scaffoldBackground: number;
  readonly divider: number;
  readonly appBarBackground: number;
  readonly icon: number;
  readonly inputFill: number;
  readonly inputBorder: number;
  readonly inputFocusedBorder: number;
  readonly inputHint: number;
  readonly elevatedButtonText: number;
  readonly outlinedButtonText: number;
  readonly outlinedButtonSide: number;
}

/** One complete theme: the colour scheme, the text theme and the component colours. */
export interface AppTheme {
  /**
   * Equal to colorScheme.brightness, as buildTheme() fills both from its one argument.
   */
  readonly brightness: Brightness;
  readonly fontFamily: string;
  readonly colorScheme: ColorScheme;
  readonly textTheme: Readonly<Record<TextStyleName, TextStyle>>;
  readonly components: ComponentColors;
}

/**
 * The same in both themes, so it is not picked by brightness.
 */
export const primary = 0xffddf154;

// Size, weight, light colour, dark colour.
const textRows: Readonly<Record<TextStyleName, readonly [number, number, number, number]>> = {
  displayLarge: [36, 700, 0xff565c62, 0xff7e859c],
  displayMedium: [32, 600, 0xff565c62, 0xff7e859c],
  displaySmall: [12, 400, 0xff565c62, 0xff7e859c],
  headlineLarge: [16, 600, 0xff7e859c, AppColors.onBackgroundDark],
  headlineMedium: [12, 600, 0xff565c62, 0xff7e859c],
  headlineSmall: [15, 700, 0xff565c62, 0xff7e859c],
  titleLarge: [18, 600, 0xff000000, 0xfff8f8f8],
  titleMedium: [11, 600, 0xff565c62, 0xff7e859c],
  titleSmall: [13, 400, 0xff565c62, 0xff7e859c],
  bodyLarge: [16, 600, 0xff303336, 0xfff8f8f8],
  bodyMedium: [10, 700, 0xff565c62, 0xff7e859c],
  bodySmall: [13, 600, 0xffff4c4c, 0xffff4c4c],
  labelLarge: [16, 600, 0xff565c62, 0xff7e859c],
  labelMedium: [26, 600, 0xff565c62, 0xff7e859c],
  labelSmall: [14, 500, 0xff303336, 0xfff8f8f8],
};

function textTheme(brightness: Brightness): Record<TextStyleName, TextStyle> {
  const dark = brightness === "dark";
  // The cast holds only because the loop below fills in every name before the object is returned.
  const styles = {} as Record<TextStyleName, TextStyle>;
  for (const name of textStyleNames) {
    const [fontSize, fontWeight, light, darkColor] = textRows[name];
    styles[name] = { fontSize, fontWeight, color: dark ? darkColor : light, letterSpacing: 0 };
  }
  // The one style whose size and weight differ between the themes.
  if (dark) styles.bodyLarge = { ...styles.bodyLarge, fontSize: 14, fontWeight: 700 };
  // In the dark theme bodyLarge leaves here at size 14 and weight 700 instead of its row's 16 and
  // 600, with the row's dark colour kept.
  return styles;
}

function buildTheme(brightness: Brightness): AppTheme {
  const dark = brightness === "dark";
  // The light value comes first. Both arguments are plain numbers, so swapping them would go
  // unnoticed by the compiler.
  const pick = (light: number, darkValue: number) => (dark ? darkValue : light);
  // Light lines are a dark colour at low opacity: the divider's 0.19 × 255 = 48.45 rounds to 48,
  // giving 0x302c2b2b. The dark input fill has alpha 0, so the background shows through.
  return {
    brightness,
    fontFamily: '"SFProDisplay", "AppleColorEmoji"',
    colorScheme: {
      brightness,
      primary,
      primaryContainer: pick(0xff05d686, 0xffa5f59c),
      secondary: pick(0xffeeeae6, 0xff262a34),
      background: pick(0xfff8f8f8, 0xff131315),
      surface: pick(0xfff8f8f8, 0xff181a20),
      // Light: a deeper red, since the error's text stands on near-white greys (#ff4c4c gave 3.1:1).
      error: pick(0xffd92b2b, 0xffff4c4c),
      onPrimary: pick(0xff303336, 0xfff8f8f8),
      onSecondary: pick(0xff565c62, 0xff7e859c),
      onBackground: pick(0xff7e859c, AppColors.onBackgroundDark),
      onPrimaryContainer: pick(0xff5a6381, 0xffa0a7bd),
      onSurface: pick(0xff000000, 0xfff8f8f8),
      onError: 0xfff8f8f8,
    },
    textTheme: textTheme(brightness),
    components: {
      scaffoldBackground: pick(0xfff8f8f8, 0xff131315),
      divider: pick(withOpacity(0xff2c2b2b, 0.19), 0xff2c2b2b),
      appBarBackground: pick(0xfff8f8f8, 0xff131315),
      icon: pick(AppColors.iconLight, AppColors.iconDark),
      inputFill: pick(0xfff4f4f4, 0x00000000),
      inputBorder: pick(withOpacity(0xff2c2c2c, 0.1), 0xff36393e),
      inputFocusedBorder: pick(withOpacity(0xff2c2c2c, 0.4), 0xffffffff),
      inputHint: pick(AppColors.inputFieldLightText, AppColors.inputFieldDarkText),
      elevatedButtonText: pick(0xff303336, 0xfff8f8f8),
      outlinedButtonText: pick(0xff000000, 0xfff8f8f8),
      outlinedButtonSide: pick(0xffa0a7bd, 0xff525666),
    },
  };
}

/**
 * Undefined until first asked for; a theme that is never requested is never built.
 */
let light: AppTheme | undefined;
let dark: AppTheme | undefined;

/** Built on first use and kept for the process. */
export function lightTheme(): AppTheme {
  // The freeze covers only the top level; the nested objects rely on their readonly types.
  light ??= Object.freeze(buildTheme("light"));
  return light;
}

export function darkTheme(): AppTheme {
  dark ??= Object.freeze(buildTheme("dark"));
  return dark;
}
