/*
 * Starts the server from environment settings, prints its address, and closes it on a stop signal.
 */
import { startServer } from "./app.ts";
import { settingsFromEnv } from "./settings.ts";

const settings = settingsFromEnv();
const server = await startServer(settings);
console.log(
  `Messenger stand-in server running. Open ${server.url}/ in a browser.` +
    (settings.development
      ? " Sign-in codes are printed here, as no SMS is sent; NODE_ENV=production turns this off."
      : ""),
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // `once` drops the handler after the first signal, so a repeat of it ends the process without
  // waiting for `close`.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
