/*
 * Checks the toast text of a failed code request against the app's English translation file, for
 * an error with a response, one without, and an error of another class.
 */
import i18next from "i18next";
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { ApiClientError } from "../../http/api_error.ts";
import { codeRequestFailureText } from "./submit_phone.ts";

beforeAll(async () => {
  const en = JSON.parse(
    readFileSync(new URL("../../../public/assets/translations/en.json", import.meta.url), "utf8"),
  ) as Record<string, unknown>;
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});

describe("the code request's failure toast", () => {
  const options = { method: "POST", path: "/v2/auth/code", headers: {} } as const;
  // In the first row the body is an object, so it appears as JSON, and its markup must come
  // through unescaped.
  it.each([
    [
      new ApiClientError("badResponse", options, {
        status: 429,
        headers: {},
        data: { message: "<b>slow</b>" },
        options,
      }),
      'Failed With Status Code 429 and with Message: \n{"message":"<b>slow</b>"}',
    ],
    [new ApiClientError("connectionError", options), "Failed POST /v2/auth/code (connectionError)"],
    [new TypeError("boom"), "Please try again later"],
  ])("%s", (error, text) => {
    expect(codeRequestFailureText(error)).toBe(text);
  });
});
