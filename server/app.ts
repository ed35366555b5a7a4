import Fastify, { type FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import type { ServerContext } from "./context.ts";
import { clientRoutes } from "./routes/client.ts";
import { versionRoutes } from "./routes/version.ts";
import { defaultSettings, type ServerSettings } from "./settings.ts";
import { openStore } from "./store.ts";

export interface RunningServer {
  readonly url: string;
  readonly app: FastifyInstance;
  readonly ctx: ServerContext;
  close(): Promise<void>;
}

/** Starts the stand-in backend and resolves once it listens. */
export async function startServer(overrides: Partial<ServerSettings> = {}): Promise<RunningServer> {
  const settings = defaultSettings(overrides);
  const store = openStore(settings.databasePath);
  // Fastify's own request log prints query strings; ours prints method, path and status only.
  const app = Fastify({ logger: false });
  let listenUrl = "";
  const ctx: ServerContext = {
    settings,
    store,
    publicUrl: () => (settings.publicUrl ?? listenUrl).replace(/\/$/, ""),
  };

  if (settings.logRequests) {
    app.addHook("onResponse", (request, reply, done) => {
      console.log(`${request.method} ${request.url.split("?")[0]} ${reply.statusCode}`);
      done();
    });
  }
  app.get("/health", () => ({ status: "ok" }));
  versionRoutes(app, ctx);
  await clientRoutes(app, ctx);

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    store.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  listenUrl = `http://${settings.host}:${address.port}`;
  return {
    url: listenUrl,
    app,
    ctx,
    async close() {
      await app.close();
      store.close();
    },
  };
}
