import { startServer } from "../server/app.ts";

/** One stand-in server for the whole run, serving the production build; tests find it through E2E_BASE_URL. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startServer({ clientDir: "dist" });
  process.env.E2E_BASE_URL = server.url;
  return () => server.close();
}
