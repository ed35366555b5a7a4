/** A 0xAARRGGBB colour at an opacity from 0 to 1: red, green and blue kept, alpha that fraction. */
function withOpacity(color: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/** Fixed colours of the theme's colour getters, as 0xAARRGGBB numbers. */
export const AppColors = Object.freeze({
  iconDark: withOpacity(0xffffffff, 0.6),
  inputFieldDarkText: withOpacity(0xffffffff, 0.6),
  onBackgroundDark: withOpacity(0xfff8f8f8, 0.6),
  inputFieldLightText: withOpacity(0xff333333, 0.6),
  iconLight: withOpacity(0xff2c2c2c, 0.6),
  messageHighlightColor: withOpacity(0xff2196f3, 0.1),
});
