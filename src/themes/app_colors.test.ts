/*
 * Checks the alpha arithmetic: 0.6 × 255 = 153 = 0x99, and 0.1 × 255 = 25.5, rounded to 26 = 0x1a.
 */
import { describe, expect, it } from "vitest";
import { AppColors } from "./app_colors.ts";

describe("AppColors", () => {
  it("keeps the colour and puts the opacity in the alpha byte", () => {
    expect(AppColors.iconDark).toBe(0x99ffffff);
    expect(AppColors.onBackgroundDark).toBe(0x99f8f8f8);
    expect(AppColors.iconLight).toBe(0x992c2c2c);
    expect(AppColors.messageHighlightColor).toBe(0x1a2196f3);
  });
});
