import Fastify, { type FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { SessionEnds } from "./auth.ts";
import { CallSignals } from "./call_signals.ts";
import type { ServerContext } from "./context.ts";
import { installCors } from "./cors.ts";
import { installHttpConventions } from "./http_error.ts";
import { encryptedFileRoutes } from "./key_service/encrypted_files.ts";
import { keyServiceRoutes } from "./key_service/key_service.ts";
import { attachmentsRoutes } from "./routes/attachments.ts";
import { authRoutes } from "./routes/auth.ts";
import { botsRoutes } from "./routes/bots.ts";
import { callsRoutes } from "./routes/calls.ts";
import { channelsRoutes } from "./routes/channels.ts";
import { clientRoutes } from "./routes/client.ts";
import { contactsRoutes } from "./routes/contacts.ts";
import { esimRoutes } from "./routes/esim.ts";
import { gifsRoutes } from "./routes/gifs.ts";
import { groupsRoutes } from "./routes/groups.ts";
import { notificationsRoutes } from "./routes/notifications.ts";
import { linkPreviewRoutes } from "./routes/link_preview.ts";
import { mapTilesRoutes } from "./routes/map_tiles.ts";
import { sessionsRoutes } from "./routes/sessions.ts";
import { spacesRoutes } from "./routes/spaces.ts";
import { stickersRoutes } from "./routes/stickers.ts";
import { usersRoutes } from "./routes/users.ts";
import { versionRoutes } from "./routes/version.ts";
import { startOutsideOrigin, type OutsideOrigin } from "./outside/outside_origin.ts";
import { defaultSettings, type SettingsOverrides } from "./settings.ts";
import { socketSurface } from "./socket/index.ts";
import { roomSurface } from "./room_server.ts";
import { installSessionRequestLimit } from "./session_limits.ts";
import { openStore } from "./store.ts";
import { installSecurityHeaders } from "./security_headers.ts";
import { SystemPushes } from "./system_pushes.ts";
import { PushRecords } from "./push_records.ts";
import { pushRelaySurface, relaysPushes } from "./push_relay.ts";
import { TestControl } from "./test_control.ts";

export interface RunningServer {
  readonly url: string;
  readonly app: FastifyInstance;
  readonly ctx: ServerContext;
  /** Scripting hooks for tests (in-process only); fails on a server started without them. */
  readonly control: TestControl;
  close(): Promise<void>;
}

/** Starts the stand-in backend and resolves once it listens. */
export async function startServer(overrides: SettingsOverrides = {}): Promise<RunningServer> {
  const settings = defaultSettings(overrides);
  const store = openStore(settings.databasePath);
  // Fastify's own request log prints query strings; ours prints method, path and status only.
  const app = Fastify({ logger: false });
  // Empty until the server listens; the context's functions read it at call time, not when the
  // context is built.
  let listenUrl = "";
  let outside: OutsideOrigin | undefined;
  const control = settings.testControl ? new TestControl() : undefined;
  const systemPushes = new SystemPushes();
  // Outside production the stand-in keeps call pushes even without the test control, for its relay.
  const pushes = control?.pushes ?? (settings.development ? new PushRecords() : undefined);
  const ctx: ServerContext = {
    settings,
    store,
    // A configured public address wins over the listening one. One trailing slash is dropped, so
    // callers can append a path that starts with a slash. Without a configured address this gives
    // an empty string until listening has begun.
    publicUrl: () => (settings.publicUrl ?? listenUrl).replace(/\/$/, ""),
    // Null when no outside port is set, and also until that origin has started.
    outsideOrigin: () => outside?.origin ?? null,
    control,
    systemPushes,
    callSignals: new CallSignals(
      store,
      settings.callTokenSecret,
      systemPushes,
      pushes,
      settings.callTokenTtlSeconds,
    ),
    sessionEnds: new SessionEnds(),
  };

  if (settings.logRequests) {
    // Runs once the response has been sent, so the status printed is the final one.
    app.addHook("onResponse", (request, reply, done) => {
      // A path that is itself a credential is logged by its pattern.
      const shown = request.routeOptions.config.pathIsSecret
        ? request.routeOptions.url
        : request.url.split("?")[0];
      console.log(`${request.method} ${shown} ${reply.statusCode}`);
      done();
    });
  }
  // Fastify runs hooks of one kind in the order they were added, so moving one of these installs
  // can change which of their hooks acts first.
  ctx.control?.install(app);
  installSecurityHeaders(app, ctx);
  installCors(app, ctx);
  installHttpConventions(app);
  installSessionRequestLimit(app, ctx);
  app.get("/health", () => ({ status: "ok" }));
  versionRoutes(app, ctx);
  const surfaces = [
    keyServiceRoutes,
    usersRoutes,
    contactsRoutes,
    authRoutes,
    groupsRoutes,
    channelsRoutes,
    botsRoutes,
    stickersRoutes,
    callsRoutes,
    notificationsRoutes,
    esimRoutes,
    sessionsRoutes,
    spacesRoutes,
    linkPreviewRoutes,
    mapTilesRoutes,
    attachmentsRoutes,
    encryptedFileRoutes,
    gifsRoutes,
  ];
  // Must happen before listening, since Fastify refuses new routes once it has started.
  for (const routes of surfaces) routes(app, ctx);
  socketSurface(app, ctx);
  const rooms = roomSurface(app, ctx);
  // Needs both a place where pushes are kept and settings that ask for the relay; without either,
  // its routes do not exist.
  if (pushes && relaysPushes(ctx)) pushRelaySurface(app, ctx, pushes);
  control?.attachRooms(rooms);
  await clientRoutes(app, ctx);

  try {
    // Started before the app listens, so the first request already finds its origin.
    if (settings.outsidePort !== null) outside = await startOutsideOrigin(settings.host, settings.outsidePort);
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // Still undefined if the outside origin itself failed to start; set if only the app could not
    // listen, for example because its port was taken.
    await outside?.close();
    // Closing the app runs the surfaces' own clean-up (the temporary object folder among them).
    await app.close();
    store.close();
    throw error;
  }
  // Read from the socket, because with port 0 the system picks the number and the settings do not
  // know it.
  const address = app.server.address() as AddressInfo;
  listenUrl = `http://${settings.host}:${address.port}`;
  return {
    url: listenUrl,
    app,
    ctx,
    // A getter, so a server without the test control starts normally and throws only when a test
    // reads this property; destructuring it counts as reading.
    get control() {
      if (!ctx.control) throw new Error("This server was started without the test control (testControl)");
      return ctx.control;
    },
    // The store goes last, so that requests still finishing while the app closes can use it.
    async close() {
      await outside?.close();
      await app.close();
      store.close();
    },
  };
}
