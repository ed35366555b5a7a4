/*
 * Pins down the pure text rules behind the sign-up errors: what counts as six digits, which part
 * of an exception is readable, and when a failed request carries a message.
 */
import { describe, expect, it } from "vitest";
import { ApiClientError } from "../../http/api_error.ts";
import { cleanedExceptionText, isSixDigits, serverMessage } from "./sign_up_errors.ts";

describe("the sign-up error rules", () => {
  // `\d` matches ASCII digits only, so the Arabic-Indic row fails although its length is six; the
  // six spaces also pass the length check alone.
  it.each([
    ["123456", true],
    ["12345", false],
    ["1234567", false],
    ["12a456", false],
    ["١٢٣٤٥٦", false],
    ["      ", false],
  ])("%j is six digits: %s", (text, expected) => {
    expect(isSixDigits(text)).toBe(expected);
  });

  it.each([
    ['Error: {"status":400,"error_message":"Wrong password!"}', "Wrong password"],
    ["KeyServiceError: error_message: Login failed, 3 tries left.", " Login failed 3 tries left"],
    ["no marker at all", null],
    ["error_message once error_message twice", null],
  ])("cleans %j", (text, expected) => {
    // `String(error)` puts "Error: " in front again, so the row's own prefix is removed first.
    expect(cleanedExceptionText(new Error(text.replace(/^Error: /, "")))).toBe(expected);
  });

  it("reads the server's message, and nothing from a body without one", () => {
    const options = { method: "POST", path: "/v2/auth/verify", headers: {} } as const;
    const answer = (data: unknown) =>
      new ApiClientError("badResponse", options, { status: 400, headers: {}, data, options });
    expect(serverMessage(answer({ status: 400, message: "error.wrong_code" }))).toBe("error.wrong_code");
    expect(serverMessage(answer("<html>"))).toBeNull();
    expect(serverMessage(new ApiClientError("connectionError", options))).toBeNull();
  });
});
