import { createServer, type ProxyOptions } from "vite";
import { startServer } from "../server/app.ts";
import { settingsFromEnv } from "../server/settings.ts";

// What the stand-in answers: the configuration script, the API, the object store, the spaces API, the key
// service and the sockets. The rest (the client's modules, public files, hot reload) is Vite's.
const STAND_IN_PATHS = [
  "/config.js",
  "/version",
  "/health",
  "/v1/",
  "/v2/",
  "/objects/",
  "/spaces/",
  "/encryption",
  "/rtc",
];

/**
 * The client with hot reload against the stand-in: Vite's dev server on `PORT` (5173), the stand-in on a
 * free port behind it. The stand-in tells the client Vite's address, so the page, the API and the sockets
 * share one origin.
 */
const settings = settingsFromEnv(process.env);
const port = process.env.PORT ? Number(process.env.PORT) : 5173;
const url = `http://${settings.host}:${port}`;
const standIn = await startServer({ ...settings, port: 0, clientDir: undefined, publicUrl: url });
const proxy: Record<string, ProxyOptions> = Object.fromEntries(
  STAND_IN_PATHS.map((path) => [path, { target: standIn.url, ws: true }]),
);
const vite = await createServer({ server: { host: settings.host, port, strictPort: true, proxy } });
await vite.listen();
console.log(
  `Messenger client with hot reload running. Open ${url}/ in a browser.` +
    (settings.development
      ? " Sign-in codes are printed here, as no SMS is sent; NODE_ENV=production turns this off."
      : ""),
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void Promise.all([vite.close(), standIn.close()]).then(() => process.exit(0));
  });
}
