import { startServer } from "./app.ts";
import { settingsFromEnv } from "./settings.ts";

const server = await startServer(settingsFromEnv());
console.log(`Messenger stand-in server running. Open ${server.url}/ in a browser.`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
