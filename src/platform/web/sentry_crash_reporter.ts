import type { CrashReporter } from "../crash_reporter.ts";

function withoutQuery(url: string): string {
  const at = url.search(/[?#]/);
  return at < 0 ? url : url.slice(0, at);
}

/**
 * The DSN's browser client, loaded only when a DSN is configured. It sends no personal data, keeps
 * no console breadcrumbs and strips query strings, which may carry ids or tokens.
 */
export async function startSentryCrashReporter(dsn: string): Promise<CrashReporter> {
  const sentry = await import("@sentry/browser");
  sentry.init({
    dsn,
    tracesSampleRate: 1.0,
    dataCollection: {
      userInfo: false,
      cookies: false,
      httpHeaders: false,
      httpBodies: [],
      urlQueryParams: false,
    },
    // Console lines would carry the log's texts.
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
  });
  return {
    captureException(error: Error) {
      sentry.captureException(error);
    },
  };
}
