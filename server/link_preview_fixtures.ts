/*
 * Runs a small local website for link preview tests, with a path for each kind of page a preview
 * reader has to cope with: good metadata, no picture, a stalled or script image, an oversized
 * body, redirects and plain text. The request handler notes the path and headers of an incoming
 * request, then a switch on the path chooses the answer. Requests that get no answer are parked in
 * a set shared with `close`, which has to be called to let them go.
 */
import { encode as encodePng } from "fast-png";
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** A small striped picture: what a page names as its preview image. */
function picture(): Uint8Array {
  const width = 64;
  const height = 48;
  const data = new Uint8Array(width * height * 4);
  // Red steps by 7 per pixel and wraps at 256, which gives the stripes: pixel 36 has 252, pixel 37
  // has 259 & 255 = 3. The last 255 is full opacity.
  for (let i = 0; i < width * height; i++) data.set([(i * 7) & 0xff, 90, 200, 255], i * 4);
  return encodePng({ width, height, data, channels: 4, depth: 8 });
}

function page(head: string): string {
  return `<!doctype html><html><head><meta charset="utf-8">${head}</head><body><p>Body text.</p></body></html>`;
}

/** Pages a link preview is tested against, by path. */
export const fixturePages = {
  article: "/article.html",
  titleOnly: "/title-only.html",
  stalledImage: "/stalled-image.html",
  scriptImage: "/script-image.html",
  huge: "/huge.html",
  redirect: "/redirect",
  redirectLoop: "/loop",
  toPrivate: "/to-private",
  image: "/harbour.png",
  neverAnswers: "/never.png",
  plain: "/notes.txt",
} as const;

export interface FixturePageServer {
  readonly origin: string;
  url(path: string): string;
  /** Requests received, by path; the preview endpoint must send no cookie or token. */
  readonly requests: { path: string; headers: Record<string, string | string[] | undefined> }[];
  close(): Promise<void>;
}

/** Serves the fixture pages on a free loopback port until closed. */
export async function startFixturePages(): Promise<FixturePageServer> {
  const png = picture();
  const stalled = new Set<ServerResponse>();
  const requests: FixturePageServer["requests"] = [];
  const html = (response: ServerResponse, body: string) => {
    response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(body);
  };
  const server: Server = createServer((request, response) => {
    // `request.url` normally holds just the path and query, so a base is needed to parse it. The
    // query is dropped, so `/article.html?x=1` still gets the article.
    const path = new URL(request.url ?? "/", "http://fixture").pathname;
    // Noted before the switch, so unknown and unanswered paths count too.
    requests.push({ path, headers: request.headers });
    switch (path) {
      case fixturePages.article:
        // The picture's address is relative and the title holds an entity, so a reader has to
        // resolve the one and decode the other.
        return html(
          response,
          page(`<title>Ignored when og:title is there</title>
<meta property="og:title" content="A quiet harbour &amp; its boats">
<meta property="og:description" content="Morning light over   the water.">
<meta property="og:image" content="${fixturePages.image}">`),
        );
      case fixturePages.titleOnly:
        return html(
          response,
          page(`<title>Only a title</title><meta name="description" content="No picture here">`),
        );
      case fixturePages.stalledImage:
        return html(
          response,
          page(
            `<meta property="og:title" content="Slow"><meta property="og:image" content="${fixturePages.neverAnswers}">`,
          ),
        );
      case fixturePages.scriptImage:
        return html(
          response,
          page(
            `<meta property="og:title" content="Sneaky"><meta property="og:image" content="javascript:alert(1)">`,
          ),
        );
      case fixturePages.huge:
        // Puts 2 MiB of filler at the end of the body, so the title still comes in the first bytes
        // of the answer.
        return html(
          response,
          page(`<meta property="og:title" content="Huge">`).replace(
            "</body>",
            `${"x".repeat(2 * 1024 * 1024)}</body>`,
          ),
        );
      case fixturePages.redirect:
        return response.writeHead(302, { Location: fixturePages.article }).end();
      case fixturePages.redirectLoop:
        return response.writeHead(302, { Location: fixturePages.redirectLoop }).end();
      case fixturePages.toPrivate:
        return response.writeHead(302, { Location: "http://169.254.169.254/latest/meta-data/" }).end();
      case fixturePages.image:
        return response.writeHead(200, { "Content-Type": "image/png" }).end(png);
      case fixturePages.neverAnswers:
        // Held open until the server closes.
        stalled.add(response);
        return;
      case fixturePages.plain:
        return response.writeHead(200, { "Content-Type": "text/plain" }).end("not a page");
      default:
        return response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    url: (path) => `${origin}${path}`,
    requests,
    close: async () => {
      // `server.close` calls back only when its connections have ended, so parked and keep-alive
      // ones are cut first; otherwise `close` would hang.
      for (const response of stalled) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
