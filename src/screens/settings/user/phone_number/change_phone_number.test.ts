/*
 * Pins down which stored numbers nationalPart can split by the selected dial code, and that it
 * answers with an empty string for the others.
 */
import { describe, expect, it } from "vitest";
import { nationalPart } from "./change_phone_number.ts";

describe("the new-number field's first display", () => {
  it.each([
    ["the code's digits without a plus", "37491234567", "+374", "91234567"],
    ["the code with its plus", "+37491234567", "+374", "91234567"],
    ["a plus-less dial code", "+37491234567", "374", "91234567"],
    ["blanks around the number", " +374 91234567 ", "+374", "91234567"],
    ["another country's number", "+447911123456", "+374", ""],
    ["a trunk prefix of another form", "00447911123456", "+44", ""],
    ["no selected country", "+37491234567", undefined, ""],
  ])("%s", (_case, mobile, dialCode, shown) => {
    // For "+37491234567" and "374" the first prefix tried is "+374", and cutting its four
    // characters leaves "91234567". "00447911123456" starts with neither "+44" nor "44", so the
    // field stays empty.
    expect(nationalPart(mobile, dialCode)).toBe(shown);
  });
});
