import type { FastifyInstance } from "fastify";
import { authenticate } from "../auth.ts";
import { isParticipant } from "../call_signals.ts";
import type { ServerContext } from "../context.ts";
import { isUuid, objectBody, requiredText } from "../validate.ts";

/**
 * Ringing reports and hang-ups: {"status": true} for a call the server knows with the caller in it;
 * the call signalling then tells the other participants.
 */
export function callsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store, callSignals } = ctx;

  const callOf = (userId: string, body: unknown): string | undefined => {
    const id = requiredText(objectBody(body), "id").toLowerCase();
    return isUuid(id) && isParticipant(store, id, userId) ? id : undefined;
  };

  app.post("/v1/calls/ringing", (request) => {
    const { userId } = authenticate(ctx, request);
    const id = callOf(userId, request.body);
    if (id === undefined) return { status: false };
    callSignals.ringing(userId, id);
    return { status: true };
  });

  app.post("/v1/calls/end", (request) => {
    const { userId } = authenticate(ctx, request);
    const id = callOf(userId, request.body);
    if (id === undefined) return { status: false };
    callSignals.end(userId, id);
    return { status: true };
  });
}
