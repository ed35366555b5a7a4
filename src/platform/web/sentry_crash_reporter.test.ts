/*
 * Checks the crash reporter's settings as a plain object: the callbacks are called directly with
 * small inputs, so no client is started and nothing is sent.
 */
import type { BrowserOptions, ErrorEvent, EventHint } from "@sentry/browser";
import { describe, expect, it } from "vitest";
import { crashReportOptions } from "./sentry_crash_reporter.ts";

describe("crashReportOptions", () => {
  const options = crashReportOptions("https://public@errors.example/1");

  it("samples every trace and collects no personal data", () => {
    expect(options.tracesSampleRate).toBe(1.0);
    expect(options.dataCollection).toMatchObject({ userInfo: false, cookies: false, urlQueryParams: false });
  });

  it("drops the console breadcrumbs and keeps the other integrations", () => {
    // The option may be a list or a function; Extract picks the function form so that the test can
    // call it.
    type Integrations = Extract<BrowserOptions["integrations"], (given: never) => unknown>;
    const defaults = ["Breadcrumbs", "Console", "Dedupe"].map((name) => ({ name }));
    const integrations = options.integrations as Integrations;
    expect(integrations(defaults).map((integration) => integration.name)).toEqual(["Breadcrumbs", "Dedupe"]);
  });

  it("strips query strings from breadcrumbs and events", () => {
    // The URL is cut at the first "?" or "#", so the fragment after the query goes too.
    const crumb = options.beforeBreadcrumb?.({
      data: { url: "https://api.example/v1/x?token=abc#f" },
    });
    expect(crumb?.data?.url).toBe("https://api.example/v1/x");
    const sent: ErrorEvent = {
      type: undefined,
      request: { url: "https://app.example/?code=123", query_string: "code=123" },
    };
    const hint: EventHint = {};
    const event = options.beforeSend?.(sent, hint);
    // The address is cut and the separate query_string field is removed, since either one would
    // carry the code.
    expect(event).toEqual({ type: undefined, request: { url: "https://app.example/" } });
  });
});
