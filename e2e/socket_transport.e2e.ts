/*
 * Runs a WebSocket server inside the test process and drives the page's `window.socketTransport`
 * against it, checking both ends of one connection. A test sets `onConnection` before it opens the
 * socket; the server records the connection, runs that script, and the test finds the record as
 * the last entry of `connections`. On the page's side the test calls `listen()` and then waits on
 * `state()` for the frames or the end.
 */
import type { IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocketServer, type WebSocket } from "ws";
import { backlogItemsTask } from "../src/workers/backlog_items.ts";
import { expect, test } from "./support/fixtures.ts";

// The browser transport, whose socket lives in a worker, against a socket server scripted here.
let server: WebSocketServer;
let url: string;
const connections: { socket: WebSocket; request: IncomingMessage; received: string[]; closed: boolean }[] =
  [];
/** What the server does with each new connection. */
let onConnection: (socket: WebSocket) => void = () => {};

test.beforeAll(async () => {
  server = new WebSocketServer({
    host: "127.0.0.1",
    port: 0,
    // Agrees on `messaging.v1` alone, so the `auth.` protocol offered beside it is not repeated in
    // the server's answer.
    handleProtocols: (protocols) => (protocols.has("messaging.v1") ? "messaging.v1" : false),
  });
  server.on("connection", (socket, request) => {
    const connection = { socket, request, received: [] as string[], closed: false };
    connections.push(connection);
    socket.on("message", (data: Buffer) => connection.received.push(data.toString()));
    socket.on("close", () => (connection.closed = true));
    // Runs last, with the record stored and both handlers attached, so nothing the script sets off
    // goes unrecorded.
    onConnection(socket);
  });
  await new Promise((listening) => server.once("listening", listening));
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/v1/messaging/connect`;
});

test.afterAll(() => new Promise((closed) => server.close(closed)));

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64");

test("a backlog reaches the page split into its items, before the frames that followed it, and the server's close ends it", async ({
  page,
}) => {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  // 1,200 items cross in several chunks; odd items come as their own JSON.
  const items: unknown[] = Array.from({ length: 1200 }, (_, i) => ({ content: b64({ id: `e${i}`, i }) }));
  // Puts an object with extra data, a bare string and an empty object at indexes 5, 6 and 7, so
  // the list grows from 1200 to 1203 entries.
  items.splice(5, 0, { content: b64({ id: "x" }), data: { extra: true } }, "a bare text", {});
  const backlog = JSON.stringify(items);
  const after = [1, 2, 3].map((n) => JSON.stringify({ id: `reply-${n}`, error: false, data: {} }));
  onConnection = (socket) => {
    // The leading spaces mean that the first character is not the bracket, and the frame must
    // still be taken for a backlog.
    socket.send(`  ${backlog}`);
    for (const frame of after) socket.send(frame);
  };
  let arrived = 0;
  page.on("websocket", (socket) => socket.on("framereceived", () => arrived++));
  await page.goto("/e2e/socket_transport.html");
  await page.waitForFunction(() => "socketTransport" in window);
  const headers = { "X-Auth-Token": "token+/=é", "X-Auth-Device": "device-1", "X-App-Version": "1.2.3" };
  // `open` gives null on success and a message on failure, as the refused opening in the next test
  // shows.
  expect(
    await page.evaluate(([u, h]) => window.socketTransport.open(u, h), [url, headers] as const),
  ).toBeNull();
  const connection = connections.at(-1)!;
  const address = new URL(connection.request.url!, "http://host");
  expect(Object.fromEntries(address.searchParams)).toEqual({
    "X-Auth-Device": "device-1",
    "X-App-Version": "1.2.3",
  });
  // A subprotocol name cannot hold `/`, `=` or `é`, so the token travels as base64url of its UTF-8
  // bytes. The exact match on the query above also proves that the token is not in the address.
  expect(connection.request.headers["sec-websocket-protocol"]).toBe(
    `messaging.v1, auth.${Buffer.from("token+/=é").toString("base64url")}`,
  );

  // Every frame has arrived before anyone listens: the page keeps them until then.
  await expect.poll(() => arrived).toBe(4);
  await page.evaluate(() => window.socketTransport.listen());
  await page.waitForFunction(() => window.socketTransport.state().frames.length === 4);
  const { frames } = await page.evaluate(() => window.socketTransport.state());
  // The expected items come from calling the task directly on the unpadded text, so the route
  // through the worker must give the same result in a single frame.
  expect(frames[0]).toEqual({ backlogItems: backlogItemsTask({ text: backlog }) });
  expect(frames.slice(1)).toEqual(after);

  await page.evaluate(() => window.socketTransport.send('{"id":"c1"}'));
  await expect.poll(() => connection.received).toEqual(['{"id":"c1"}']);
  connection.socket.close(4001, "bye");
  await page.waitForFunction(() => window.socketTransport.state().ended);
  expect(await page.evaluate(() => window.socketTransport.state())).toMatchObject({
    code: 4001,
    reason: "bye",
  });
  expect(problems).toEqual([]);
});

test("a socket worker that fails ends the connection, and a refused opening fails the connect", async ({
  page,
}) => {
  onConnection = (socket) => socket.send("[]");
  await page.goto("/e2e/socket_transport.html");
  await page.waitForFunction(() => "socketTransport" in window);
  expect(await page.evaluate((u) => window.socketTransport.open(u, {}, { failing: true }), url)).toBeNull();
  const connection = connections.at(-1)!;
  await page.evaluate(() => window.socketTransport.listen());
  await page.waitForFunction(() => window.socketTransport.state().frames.length === 1);
  // The opening and the first frame succeed despite `failing`; this message still reaches the
  // server, and the connection then ends.
  await page.evaluate(() => window.socketTransport.send("fail"));
  await page.waitForFunction(() => window.socketTransport.state().ended);
  const state = await page.evaluate(() => window.socketTransport.state());
  expect(state.frames).toEqual([{ backlogItems: [] }]);
  expect(state.reason).toMatch(/socket worker failed.*the worker broke/);
  // The worker went, and its socket with it.
  await expect.poll(() => connection.closed).toBe(true);
  // A throw in the page would reject this call, so sending after the end must do nothing; the last
  // expectation shows that the server did not get it.
  await page.evaluate(() => window.socketTransport.send("after the end"));

  // Nothing listens on the discard port.
  expect(await page.evaluate(() => window.socketTransport.open("ws://127.0.0.1:9/", {}))).toBe(
    "The socket could not be opened",
  );
  expect(connection.received).toEqual(["fail"]);
});
