import type { FastifyError, FastifyInstance } from "fastify";

/** A failed REST call as the client reads it: `{"status", "message", "details"}`, plus "type" on a 401. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly details: string,
    readonly type?: string,
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return {
      status: this.status,
      message: this.message,
      details: this.details,
      ...(this.type === undefined ? {} : { type: this.type }),
    };
  }
}

/** A refusal for asking too often; "Retry-After" says in how many seconds to ask again. */
export class TooManyRequests extends HttpError {
  constructor(
    details: string,
    readonly retryAfterSeconds: number,
  ) {
    super(429, "Too many requests", details);
  }
}

export const badRequest = (details: string, message = "Bad request") => new HttpError(400, message, details);
export const forbidden = (details: string) => new HttpError(403, "Forbidden", details);
export const notFound = (details: string) => new HttpError(404, "Not found", details);

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as Partial<FastifyError>).statusCode === "number";
}

/** Error replies in the client's form, and JSON bodies that may be empty (bodiless POSTs that still name the type). */
export function installHttpConventions(app: FastifyInstance): void {
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof TooManyRequests) void reply.header("Retry-After", String(error.retryAfterSeconds));
    if (error instanceof HttpError) return reply.code(error.status).send(error.body());
    if (isFastifyError(error) && error.statusCode !== undefined && error.statusCode < 500) {
      return reply
        .code(error.statusCode)
        .send(new HttpError(error.statusCode, "Bad request", error.message).body());
    }
    console.error("Server error:", error);
    return reply.code(500).send(new HttpError(500, "Internal server error", "").body());
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(notFound(`no route ${request.method} ${request.url.split("?")[0]}`).body()),
  );

  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (body === "") done(null, undefined);
    else void parseJson(request, body as string, done);
  });
}
