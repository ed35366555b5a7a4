// 10,000 sequential round trips through WebSocketService.send against a bare WebSocket echo on loopback,
// compared with a bare WebSocket sending the same frames to the same echo; median and 99th percentile
// ratios, in Node (ws) and in Chromium (the browser transport; persistent profile).
// Run: npx tsx bench/socket_round_trip.ts
import { BehaviorSubject } from "rxjs";
import WebSocket from "ws";
import { IDBFactory } from "fake-indexeddb";
import { setConnectivity } from "../src/platform/connectivity.ts";
import { NodeShortLivedWorkers } from "../src/platform/node/node_short_lived_workers.ts";
import { NodeSocketTransport } from "../src/platform/node/node_socket_transport.ts";
import { setSecureStore } from "../src/platform/secure_store.ts";
import { setShortLivedWorkers } from "../src/platform/short_lived_workers.ts";
import { setSocketTransport } from "../src/platform/socket_transport.ts";
import { DeviceDatabase } from "../src/platform/web/device_database.ts";
import { IdbSecureStore } from "../src/platform/web/idb_secure_store.ts";
import { runInBenchPage } from "./bench_page.ts";
import { startEcho } from "./socket_echo.ts";
import { socketReport, timeRoundTrips, type SocketBenchResult } from "./socket_round_trip_cases.ts";
import { connectedService, serviceRoundTrip } from "./socket_service_setup.ts";

async function inNode(apiUrl: string, socketUrl: string): Promise<SocketBenchResult> {
  setConnectivity({ reports: new BehaviorSubject(["wifi"] as const) });
  setShortLivedWorkers(new NodeShortLivedWorkers());
  setSecureStore(new IdbSecureStore(new DeviceDatabase({ indexedDB: new IDBFactory() })));
  setSocketTransport(new NodeSocketTransport());
  const bare = new WebSocket(socketUrl);
  await new Promise((done) => bare.once("open", done));
  const service = await connectedService(apiUrl, socketUrl);
  try {
    const bareTrip = (frame: { id: string; text: string }) =>
      new Promise<string>((resolve) => {
        bare.once("message", (data: Buffer) => resolve((JSON.parse(data.toString()) as { id: string }).id));
        bare.send(frame.text);
      });
    const serviceTrip = (frame: { id: string; text: string }) => serviceRoundTrip(service, frame);
    // A warm-up of each first, so that neither pays for the other's compilation.
    await timeRoundTrips(bareTrip, 1000);
    await timeRoundTrips(serviceTrip, 1000);
    const bareTiming = await timeRoundTrips(bareTrip);
    const serviceTiming = await timeRoundTrips(serviceTrip);
    return { bare: bareTiming, service: serviceTiming };
  } finally {
    bare.close();
    await service.dispose();
  }
}

const echo = await startEcho();
try {
  console.log(socketReport(`Node ${process.version}, ws:`, await inNode(echo.url, echo.socketUrl)));
  const chromium = await runInBenchPage<SocketBenchResult>(
    "socket_round_trip",
    `window.runSocketBench(${JSON.stringify(echo.url)}, ${JSON.stringify(echo.socketUrl)})`,
  );
  console.log(socketReport("Chromium, browser transport:", chromium));
} finally {
  await echo.close();
}
process.exit(0);
