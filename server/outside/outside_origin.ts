import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

/** Stands for the outside origin in a seeded address, which is read against the origin of this run. */
export const OUTSIDE = "outside:";

/** A seeded address on the outside origin of this run; none when the stand-in serves none. */
export function outsideAddress(origin: string | null, address: string): string | null {
  if (!address.startsWith(OUTSIDE)) return address;
  return origin === null ? null : `${origin}${address.slice(OUTSIDE.length)}`;
}

/** A running outside origin: its address, and a way to stop it with every page it holds open. */
export interface OutsideOrigin {
  readonly origin: string;
  close(): Promise<void>;
}

const file = (name: string) => readFileSync(new URL(name, import.meta.url), "utf8");
const corpus = readFileSync(new URL("../../test/fixtures/xss/corpus.json", import.meta.url), "utf8");

// Pages of this origin run only their own scripts, and frame only this origin.
const POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; frame-src 'self'; img-src 'self'";

const WEB_APP = /^\/webapps\/([A-Za-z0-9_]{1,64})\/([A-Za-z0-9_]{1,64})\/$/;

function page(title: string, body: string, script: string | null): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${title}</title><link rel="stylesheet" href="/outside.css"></head>
<body>${body}${script === null ? "" : `<script src="${script}"></script>`}</body></html>`;
}

const pages: Record<string, { type: string; body: string }> = {
  "/outside.css": { type: "text/css", body: file("outside.css") },
  "/webapps/sample.js": { type: "text/javascript", body: file("sample_web_app.js") },
  "/webapps/forged.js": { type: "text/javascript", body: file("forged.js") },
  "/webapps/corpus.json": { type: "application/json", body: corpus },
  "/webapps/forged/": {
    type: "text/html",
    body: page("Forged", "<p>Another window</p>", "/webapps/forged.js"),
  },
  "/games/start": {
    type: "text/html",
    body: page("Games", "<main><h1>Games</h1><p>Pick a game to play.</p></main>", null),
  },
  "/raffle/": {
    type: "text/html",
    body: page(
      "Raffle",
      `<main><h1>This week's raffle</h1><p>A new prize every week.</p>
<h2>The prize</h2><p>A weekend for two in the mountains.</p>
<h2>How to take part</h2><ol><li>Open the Raffle space.</li><li>Pick your lucky numbers.</li>
<li>Keep your ticket until the draw.</li></ol>
<h2>The draw</h2><p>The draw is on Friday at 18:00. Winners are told in the app.</p></main>`,
      null,
    ),
  },
};

function sampleWebApp(bot: string, app: string): string {
  return page(
    `${app} by ${bot}`,
    `<main><h1>${app}</h1><div id="commands"></div>
<button type="button" id="hostile">Hostile</button>
<h2>Events</h2><ol id="events"></ol><h2>Report</h2><ul id="report"></ul></main>`,
    "/webapps/sample.js",
  );
}

function answer(request: IncomingMessage, response: ServerResponse): void {
  const path = new URL(request.url ?? "/", "http://outside").pathname;
  if (request.method !== "GET") {
    response.writeHead(405).end();
    return;
  }
  // Never answers: the host's not-responding line is tested against it.
  if (path === "/hang") return;
  const app = WEB_APP.exec(path);
  const found = app ? { type: "text/html", body: sampleWebApp(app[1]!, app[2]!) } : pages[path];
  if (found === undefined) {
    response.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
    return;
  }
  response
    .writeHead(200, {
      "Content-Type": `${found.type}; charset=utf-8`,
      "Content-Security-Policy": POLICY,
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
    })
    .end(found.body);
}

/**
 * Content that must not share the client's origin: the sample web app with its bridge shim and a
 * hostile mode, the game page, the raffle page and a page that never answers. No API, no cookies.
 */
export async function startOutsideOrigin(host: string, port: number): Promise<OutsideOrigin> {
  const sockets = new Set<Socket>();
  const server = createServer(answer);
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
