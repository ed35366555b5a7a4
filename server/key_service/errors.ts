import type { FastifyInstance } from "fastify";
import { HttpError, TooManyRequests } from "../http_error.ts";

/**
 * A refusal of the key service: its body is {"status", "error_message"}, the text the client shows. Met
 * in a REST route (registration data at verify), it is an ordinary REST error.
 */
export class KeyServiceError extends HttpError {
  constructor(status: number, message: string) {
    super(status, message, message);
  }
}

export const refuse = (status: number, message: string) => new KeyServiceError(status, message);
export const invalid = (message: string) => refuse(400, message);

/** Error answers of this layer: {"status", "error_message"}, never a secret of the request. */
export function answerInKeyServiceForm(scope: FastifyInstance): void {
  scope.setErrorHandler((error, _request, reply) => {
    // The server-wide limits refuse here too, in this layer's form.
    if (error instanceof TooManyRequests) void reply.header("Retry-After", String(error.retryAfterSeconds));
    if (error instanceof HttpError) {
      return reply.code(error.status).send({ status: error.status, error_message: error.details });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === "number" && status < 500) {
      return reply.code(status).send({ status, error_message: "The request cannot be read" });
    }
    console.error("Key service error:", error);
    return reply.code(500).send({ status: 500, error_message: "Internal error of the key service" });
  });
}
