/*
 * Exercises the theme choice from storage to CSS, along with the colour arithmetic beneath it. The
 * service tests write a choice through StorageUtils or the setters, build a new ThemeService and
 * await `loaded` before reading its getters, because the constructor only starts the read. The
 * device stores are installed before each test and removed after it, so a stored choice does not
 * reach the next one. The theme data and colour tests call the helpers directly with fixed themes
 * and ARGB numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppThemes } from "../enums/app_themes.ts";
import { AutoNightModeType } from "../enums/auto_night_mode_type.ts";
import { DeviceStores } from "../../test/support/device_stores.ts";
import { StorageUtils } from "../utils/storage_utils.ts";
import { darkTheme, lightTheme } from "./app_theme.ts";
import { ColorsHelper, cssColor } from "./colors_helper.ts";
import { themeForMode, themeProperties } from "./theme_css.ts";
import { ThemeDataHelper } from "./theme_data_helper.ts";
import { ThemeService } from "./theme_service.ts";

let stores: DeviceStores;

beforeEach(async () => {
  stores = await DeviceStores.install();
});

afterEach(async () => {
  await stores.remove();
});

/** Lets the writes started without waiting land. */

describe("ThemeService", () => {
  it("is dark with the system on before loading, then follows the phone and reports light", async () => {
    const service = new ThemeService();
    // These two checks must come before `loaded` is awaited, since they pin the initial field
    // values. `toBe` compares identity, so `darkTheme()` has to return the same object on each
    // call.
    expect(service.currentTheme).toBe(darkTheme());
    expect(service.isSystemOn).toBe(true);
    await service.loaded;
    expect(service.currentThemeType).toBe(AppThemes.light);
    expect(service.themeMode).toBe("system");
    // With the system on, the dark slot holds the dark theme even though the current type is now
    // light; the root view needs both to follow the phone.
    expect(service.currentDarkTheme).toBe(darkTheme());
  });

  // The stored theme counts only when the mode is DISABLED. With no mode or SYSTEM, a stored dark
  // still loads as light, and DISABLED without a stored theme also falls back to light.
  it.each([
    // stored theme, stored mode, type after loading, mode for the root view
    [null, null, AppThemes.light, "system"],
    [AppThemes.dark, null, AppThemes.light, "system"],
    [AppThemes.dark, AutoNightModeType.SYSTEM, AppThemes.light, "system"],
    [AppThemes.dark, AutoNightModeType.DISABLED, AppThemes.dark, "dark"],
    [AppThemes.light, AutoNightModeType.DISABLED, AppThemes.light, "light"],
    [null, AutoNightModeType.DISABLED, AppThemes.light, "light"],
  ] as const)("loads theme %s with mode %s as %s (%s)", async (theme, mode, type, themeMode) => {
    // A null in the row skips the write, so the service meets a choice that was never stored
    // rather than a stored null.
    if (theme) await StorageUtils.setTheme(theme);
    if (mode) await StorageUtils.setAutoNightModeType(mode);
    const service = new ThemeService();
    await service.loaded;
    expect(service.currentThemeType).toBe(type);
    expect(service.themeMode).toBe(themeMode);
  });

  it("keeps DISABLED and dark across a restart; SYSTEM again makes the stored theme irrelevant", async () => {
    const first = new ThemeService();
    await first.loaded;
    await first.setAutoNightModeType(AutoNightModeType.DISABLED);
    await first.setNewTheme(AppThemes.dark);
    // Reopened at once: the choice must be written by the time the setters settle.
    stores.reopen();
    const second = new ThemeService();
    await second.loaded;
    expect([second.currentThemeType, second.isSystemOn, second.currentDarkTheme]).toEqual([
      AppThemes.dark,
      false,
      darkTheme(),
    ]);
    // This setter changes only the mode; the stored theme is still dark. The third service
    // therefore shows that loading ignores it, not that it was erased.
    await second.setAutoNightModeType(AutoNightModeType.SYSTEM);
    const third = new ThemeService();
    await third.loaded;
    expect(third.currentThemeType).toBe(AppThemes.light);
    expect(third.toString()).toBe(
      "currentThemeType: light\nisSystemOn: true\ncurrentTheme: light\ncurrentDarkTheme: dark",
    );
  });
});

describe("theme data", () => {
  it("answers the named colours by the theme in use, not by the phone", () => {
    // Light forced while the phone is dark: the helpers still give the light values.
    const shown = themeForMode("light", true, lightTheme(), darkTheme());
    // The second argument of `themeForMode` says the phone is dark, yet the explicit "light" mode
    // wins over it.
    expect(ThemeDataHelper.isDarkMode(shown)).toBe(false);
    expect(ThemeDataHelper.color(shown, "fieldBgColor")).toBe(0xfff4f4f4);
    expect(ThemeDataHelper.color(darkTheme(), "fieldBgColor")).toBe(0xff20232a);
    expect(ThemeDataHelper.color(darkTheme(), "background")).toBe(0xff131315);
    expect(themeForMode("system", true, lightTheme(), darkTheme())).toBe(darkTheme());
  });

  it("differs in bodyLarge between the themes", () => {
    expect([lightTheme().textTheme.bodyLarge.fontSize, lightTheme().textTheme.bodyLarge.fontWeight]).toEqual([
      16, 600,
    ]);
    expect([darkTheme().textTheme.bodyLarge.fontSize, darkTheme().textTheme.bodyLarge.fontWeight]).toEqual([
      14, 700,
    ]);
  });

  it("turns into CSS custom properties with opacity kept", () => {
    // A translucent colour is written as rgba() and an opaque one as hex. The 14px is the dark
    // theme's bodyLarge size, where the light theme would give 16px.
    const properties = themeProperties(darkTheme());
    expect(properties["--icon-color"]).toBe("rgba(255, 255, 255, 0.6)");
    expect(properties["--scheme-primary"]).toBe("#ddf154");
    expect(properties["--text-body-large-size"]).toBe("14px");
  });
});

describe("ColorsHelper", () => {
  // The expected values put each channel halfway to white, rounded up, and keep alpha: 0x10 is 16,
  // (16 + 255) / 2 = 135.5, which becomes 136 or 0x88, while the leading 0x80 stays.
  it.each([
    [0xff000000, 0xff808080],
    [0xffffffff, 0xffffffff],
    [0x80102030, 0x80889098],
  ])("makes %s pastel as %s", (color, pastel) => {
    expect(ColorsHelper.createPastelColor(color).toString(16)).toBe(pastel.toString(16));
  });

  // At lightness 0.4 and full saturation the channels span 0 to 0.8, hence 00 and cc. Blue keeps
  // its place about 64% of the way between them, giving 131 or 0x83.
  it("darkens by lowering the lightness", () => {
    // 0xFF66FFC8 has lightness 0.7; 0.4 keeps hue 158° and full saturation.
    expect(cssColor(ColorsHelper.darker(0xff66ffc8))).toBe("#00cc83");
  });

  // 21 is the highest possible ratio. The last row is a tint on its own pastel: at 2.43 it is one
  // of those that `readableOn` has to darken below.
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffe22144, 0xffffffff, 4.63],
    [0xff577c22, 0xffabbe91, 2.43],
  ])("measures %s on %s at %s:1 either way round", (a, b, ratio) => {
    // One decimal place in `toBeCloseTo` allows a difference of less than 0.05.
    expect(ColorsHelper.contrast(a, b)).toBeCloseTo(ratio, 1);
    expect(ColorsHelper.contrast(b, a)).toBeCloseTo(ratio, 1);
  });

  // Avatar tints as the server hands them out, from dark enough already to yellow, drawn on their pastel.
  it.each([0xff577c22, 0xff7c2233, 0xff223f7c, 0xff4f227c, 0xffffff00, 0xff66ffc8, 0xff202020])(
    "darkens %s just enough to read on its own pastel",
    (tint) => {
      const pastel = ColorsHelper.createPastelColor(tint);
      const readable = ColorsHelper.readableOn(tint, pastel);
      expect(ColorsHelper.contrast(readable, pastel)).toBeGreaterThanOrEqual(4.5);
      // A tint that already reads must come back as the same number. 0xff202020 on its pastel
      // 0xff909090 has about 5.1:1, so it takes this branch.
      if (ColorsHelper.contrast(tint, pastel) >= 4.5) expect(readable).toBe(tint);
      // One step lighter would not do: the hue is kept and no more darkness is added than needed.
      else expect(ColorsHelper.contrast(readable, pastel)).toBeLessThan(5.3);
    },
  );
});
