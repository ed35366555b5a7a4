import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { botAndReportFrames } from "./bots_and_reports.ts";
import { callFrames } from "./calls.ts";
import { channelFrames } from "./channels.ts";
import { Connections } from "./connections.ts";
import { chatFrame, Envelopes, relaySystemPushes } from "./delivery.ts";
import { frameReader } from "./frames.ts";
import { acceptUpgrades } from "./upgrade.ts";

/**
 * The messaging socket: the upgrade in the header and the browser form, the backlog after each upgrade,
 * chat, channel, bot, report and call frames with their replies, pushes and stored copies, and pings to
 * drop silent peers.
 */
export function socketSurface(app: FastifyInstance, ctx: ServerContext): void {
  const { store, settings } = ctx;
  const control = ctx.control?.socket;
  const connections = new Connections(settings, control);
  const envelopes = new Envelopes(store, settings);
  const onFrame = frameReader(settings, connections, {
    call: callFrames(ctx, connections),
    message: new Map(
      Object.entries({
        ...channelFrames(store, connections),
        ...botAndReportFrames(ctx, connections, envelopes),
        send: chatFrame(ctx, connections, envelopes),
      }),
    ),
  });
  const sockets = acceptUpgrades(
    app,
    ctx,
    connections,
    (connection, lastMessageId) => {
      // Built and registered in one go: nothing stored in between is missed or sent twice.
      envelopes.pruneOld();
      connections.write(connection, envelopes.backlogOf(connection.userId, lastMessageId), "backlog");
    },
    onFrame,
  );
  control?.attach({
    connectionsOf: (userId) => connections.of(userId),
    write: (connection, text, kind) => connections.write(connection, text, kind),
    restartPings: () => sockets.restartPings(),
    fillBacklog: (userId, given) => envelopes.fill(userId, given),
  });
  relaySystemPushes(ctx, connections, envelopes);
}
