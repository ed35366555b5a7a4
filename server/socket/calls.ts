/*
 * Runs "check", "start" and "invite" frames against the shared call signals under the connection's
 * own user id; an error thrown before the reply reaches the frame reader, which answers it as a
 * refusal.
 */
import type { ServerContext } from "../context.ts";
import type { Connections } from "./connections.ts";
import { FrameError, type CallFrameHandler } from "./frames.ts";

/** Call commands: answered first, then the other participants are told. */
export function callFrames(ctx: ServerContext, connections: Connections): CallFrameHandler {
  const signals = ctx.callSignals;
  return (connection, id, type, data) => {
    if (type === "check")
      return connections.reply(connection, {
        id,
        error: false,
        data: signals.check(connection.userId, data),
      });
    if (type !== "start" && type !== "invite")
      throw new FrameError(`the call type ${JSON.stringify(type)} is not served here`);
    // The guard above has left two types, so whatever is not "start" here is "invite".
    const answer =
      type === "start" ? signals.start(connection.userId, data) : signals.invite(connection.userId, data);
    connections.reply(connection, { id, error: false, data: answer.reply });
    answer.after();
  };
}
