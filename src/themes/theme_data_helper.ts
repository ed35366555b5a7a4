/*
 * Resolves colour names against the theme passed in, so the same name gives different ARGB numbers
 * under a dark and a light theme. A fixed table holds a pair for the names that depend only on
 * brightness, while three further names are read from the theme's own colour scheme. The helpers
 * keep no state and read nothing but their arguments and the table, so a caller gets the new
 * colours only by calling again with the new theme. The text style helpers return changed copies.
 */
import { AppColors } from "./app_colors.ts";
import type { AppTheme, TextStyle } from "./app_theme.ts";
import { ColorsHelper, withOpacity } from "./colors_helper.ts";

/**
 * Colours are numbers with alpha in the top byte, so 0xff in front means opaque. They exceed the
 * signed 32-bit range: a result of JavaScript's bit operators needs `>>> 0` before it can equal
 * one of these.
 */
const white = 0xffffffff;
const black = 0xff000000;
const grey = { 100: 0xfff5f5f5, 300: 0xffe0e0e0, 600: 0xff757575, 900: 0xff212121 } as const;

/** Named colours as [dark, light]: views ask for these instead of writing colours that change with the mode. */
const namedColors = {
  iconColor: [AppColors.iconDark, AppColors.iconLight],
  settingBgColor: [0xff131315, 0xfff5f5f5],
  transparentFrameColor: [withOpacity(0x1aa5c0fd, 0.1), withOpacity(0xffeeeae6, 0.6)],
  lightBlueGreenIcons: [0xff66ffc8, 0xff191918],
  settingFillColor: [0xff20232a, 0xffe5e6e8],
  newBubbleColor: [0xff1f1f22, white],
  messageFieldColor: [AppColors.iconDark, 0xff5a6066],
  userInfoColor: [0xff28282b, 0xffefefef],
  toolBarSpeedColor: [black, 0xff525666],
  inputBorderColor: [0xff36393e, 0xffb6bed6],
  fieldBorderColor: [0xff36393e, 0xff2c2c2c],
  brightnessButtonTextColorReverse: [black, white],
  navBarColor: [0xffdfdfec, 0xff525256],
  fieldTextColor: [AppColors.inputFieldDarkText, 0xff303336],
  // 0.8 keeps light text over 4.5:1 on every grey the views put it on (0.6 gave 3.4:1 on the scaffold).
  descriptionColor: [withOpacity(white, 0.6), withOpacity(0xff3c3c43, 0.8)],
  themeModeSecondary: [0xff262a34, 0xffeeeae6],
  popUpButtonColor: [0xff1f1f22, 0xffdfdfec],
  brightnessDividerColor: [0xff2d313d, 0xfff3f3f5],
  selectedEntityColor: [0xff595959, 0xfff2f2f7],
  gradientBoxBackground: [0xff262a34, white],
  subtitleColor: [0xffa0a7bd, 0xff5a6381],
  linkColor: [0xffddf154, black],
  tabIconColor: [0xff65656c, 0xff131315],
  greenIconColor: [0xffaafddd, 0xff191918],
  labelColor: [0xff3e424f, 0xffdcdde2],
  lightBlueGreen: [0xff66ffc8, ColorsHelper.darker(0xff66ffc8)],
  shimmerHighlightColor: [grey[600], grey[100]],
  shimmerBaseColor: [0xff262a34, grey[300]],
  // The light shade reads at 4.5:1 on the light backgrounds and bars.
  green: [0xffa5f59c, 0xff1f7915],
  brightnessIconColor: [AppColors.onBackgroundDark, 0xffb6bed6],
  chatAckColor: [0xff3f3f42, 0xffefefef],
  avatarFixedColor: [withOpacity(white, 0.7), withOpacity(0xff303336, 0.8)],
  onSecondaryColor: [0xff7e859c, 0xff565c62],
  actionTitleColor: [withOpacity(white, 0.7), withOpacity(0xff303336, 0.7)],
  primaryContainerDarkIconColor: [0xffa5f59c, 0xff191918],
  brightnessTextColor: [white, black],
  bottomSheetBgColor: [0xff1f2127, 0xfff8f8f8],
  cardItemBgColor: [grey[900], grey[100]],
  inputFieldLightBorder: [white, 0xff2c2c2c],
  fieldLabelColor: [withOpacity(white, 0.6), withOpacity(0xff303336, 0.8)],
  searchTextFieldBackground: [0xff131315, 0xffeeeae6],
  textButtonColor: [0xffe2ef5c, 0xff3c3c43],
  loadingIconColor: [0xffddf154, 0xff2c2c2c],
  popUpColor: [0xff28282b, 0xffbebecb],
  descriptionTextColor: [AppColors.onBackgroundDark, 0xff2c2c2c],
  blueAndPrimary: [0xffddf154, 0xff007aff],
  whiteAndButtonColor: [white, 0xff303336],
  backgroundColor: [0xff131315, 0xfff8f8f8],
  brightnessColors: [0xffdfdfec, 0xff131315],
  reversedBrightnessColors: [0xff131315, 0xffdfdfec],
  newGroupButtonColor: [white, 0xff191918],
  blurredColor: [0x1aa5c0fd, 0x1a8da1d0],
  actionColor: [withOpacity(0xffdfdfec, 0.12), white],
  fieldBgColor: [0xff20232a, 0xfff4f4f4],
  infoColor: [white, withOpacity(0xff303336, 0.6)],
  mediaBottomSheetColor: [0xff28282b, 0xffdfdfec],
  bottomSheetColor: [0xff28282b, 0xffdfdfdf],
  bubbleColor: [0xff1f1f22, 0xfff2f2f7],
  fileItemColor: [0xff39393d, white],
  settingsNewBG: [0xff131315, 0xfff2f2f7],
  heartColor: [0xfff2f2f7, 0xffe22144],
  animatedTabItemColor: [0xff26262b, 0xffededed],
  // Text tones over 4.5:1 on the screens' backgrounds and on the category pills of each theme.
  mutedTextColor: [0xff8a8a91, 0xff595959],
  tabTitleColor: [0xff9191a3, 0xff66667a],
  destructiveColor: [0xffff5a6e, 0xffb8183a],
  // The accent lime as text: on light bubbles a darker olive that reads at 4.5:1.
  limeTextColor: [0xffddf154, 0xff677127],
} as const satisfies Record<string, readonly [dark: number, light: number]>;

/**
 * Adding a pair to the table extends this type by itself. A name taken from the colour scheme has
 * to be added here, in the list below and as a branch in `color`.
 */
export type NamedColor = keyof typeof namedColors | "background" | "onBackground" | "onPrimaryContainer";
/**
 * `satisfies` rejects an entry that is not a NamedColor but does not notice a missing one, so the
 * three scheme names are kept in step by hand. Table names come first, in the order they are
 * written.
 */
export const namedColorNames = [
  ...(Object.keys(namedColors) as (keyof typeof namedColors)[]),
  "background",
  "onBackground",
  "onPrimaryContainer",
] as const satisfies readonly NamedColor[];

export const ThemeDataHelper = Object.freeze({
  /** The theme's own brightness, not the phone's setting. */
  isDarkMode(theme: AppTheme): boolean {
    return theme.colorScheme.brightness === "dark";
  },

  // The scheme names must be handled before the table lookup: they have no pair there, and the
  // early returns narrow `name` to the table's keys.
  color(theme: AppTheme, name: NamedColor): number {
    const scheme = theme.colorScheme;
    // `??` falls back only on null or undefined, so a scheme colour of 0, fully transparent black,
    // is still used.
    if (name === "background") return scheme.background ?? scheme.surface;
    if (name === "onBackground") return scheme.onBackground ?? scheme.onSurface;
    if (name === "onPrimaryContainer") return scheme.onPrimaryContainer ?? scheme.onPrimary;
    // The pair is read by position, dark first. For "fieldBgColor" a dark theme gets 0xff20232a
    // and a light one 0xfff4f4f4; swapping a pair would still type-check.
    const [dark, light] = namedColors[name];
    return ThemeDataHelper.isDarkMode(theme) ? dark : light;
  },

  /** The large label style at size 14 and height 1.4. */
  buttonSmall(theme: AppTheme): TextStyle {
    // The spread comes first so that the size and height given here win over the theme's, and the
    // theme's own style object stays unchanged.
    return { ...theme.textTheme.labelLarge, fontSize: 14, lineHeight: 1.4 };
  },
});

export const TextStyleHelpers = Object.freeze({
  regular(style: TextStyle): TextStyle {
    // Only the weight is replaced, in a copy: a style of 16 at weight 600 comes back as 16 at
    // weight 400.
    return { ...style, fontWeight: 400 };
  },
});
