import type { BrowserOptions } from "@sentry/browser";
import type { CrashReporter } from "../crash_reporter.ts";

function withoutQuery(url: string): string {
  const at = url.search(/[?#]/);
  return at < 0 ? url : url.slice(0, at);
}

/**
 * The client's settings: every trace sampled; no personal data, no console breadcrumbs (console lines
 * carry the log's texts) and no query strings, which may carry ids or tokens.
 */
export function crashReportOptions(dsn: string): BrowserOptions {
  return {
    dsn,
    tracesSampleRate: 1.0,
    dataCollection: {
      userInfo: false,
      cookies: false,
      httpHeaders: false,
      httpBodies: [],
      urlQueryParams: false,
    },
    integrations: (defaults) => defaults.filter((integration) => integration.name !== "Console"),
    beforeBreadcrumb(breadcrumb) {
      const url: unknown = breadcrumb.data?.url;
      if (typeof url === "string") breadcrumb.data = { ...breadcrumb.data, url: withoutQuery(url) };
      return breadcrumb;
    },
    beforeSend(event) {
      if (event.request?.url) event.request.url = withoutQuery(event.request.url);
      if (event.request) delete event.request.query_string;
      return event;
    },
  };
}

/** The DSN's browser client, loaded only when a DSN is configured. */
export async function startSentryCrashReporter(dsn: string): Promise<CrashReporter> {
  const sentry = await import("@sentry/browser");
  sentry.init(crashReportOptions(dsn));
  return {
    captureException(error: Error) {
      sentry.captureException(error);
    },
  };
}
