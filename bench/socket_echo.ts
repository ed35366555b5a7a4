import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocketServer } from "ws";

/**
 * A bare WebSocket echo on loopback: every frame comes back as it was sent. It also answers the version
 * check with an encryption address (the socket client opens nothing without one), with CORS for a page.
 */
export async function startEcho(): Promise<{ url: string; socketUrl: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    response.setHeader("access-control-allow-origin", "*");
    response.setHeader("access-control-allow-headers", "*");
    if (request.method === "OPTIONS") return void response.writeHead(204).end();
    if (request.url?.startsWith("/version")) {
      return void response.writeHead(200, { "content-type": "application/json" }).end(
        JSON.stringify({
          data: { encryption_api_endpoint: "http://127.0.0.1/encryption", use_encrypted_call: false },
        }),
      );
    }
    response.writeHead(404).end();
  });
  const wss = new WebSocketServer({
    server,
    handleProtocols: (protocols) => (protocols.has("messaging.v1") ? "messaging.v1" : false),
  });
  wss.on("connection", (ws) => ws.on("message", (data, isBinary) => ws.send(data, { binary: isBinary })));
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    socketUrl: `ws://127.0.0.1:${port}/v1/messaging/connect`,
    close: async () => {
      for (const client of wss.clients) client.terminate();
      await new Promise((done) => wss.close(done));
      await new Promise((done) => server.close(done));
    },
  };
}
