/*
 * Times round trips over a bare browser WebSocket and over the app's connected service, so that
 * the two can be compared on the same server. `runSocketBench` installs the browser
 * implementations of the platform parts, opens both connections, warms up both paths, then times
 * each in turn. Both connections are closed whether the timing succeeds or throws.
 */
import { setConnectivity } from "../../src/platform/connectivity.ts";
import { setPreferenceStore } from "../../src/platform/preferences.ts";
import { setSecureStore } from "../../src/platform/secure_store.ts";
import { setShortLivedWorkers } from "../../src/platform/short_lived_workers.ts";
import { setSocketTransport } from "../../src/platform/socket_transport.ts";
import { BrowserConnectivity } from "../../src/platform/web/browser_connectivity.ts";
import { BrowserSocketTransport } from "../../src/platform/web/browser_socket_transport.ts";
import { DeviceDatabase } from "../../src/platform/web/device_database.ts";
import { IdbPreferenceStore } from "../../src/platform/web/idb_preference_store.ts";
import { IdbSecureStore } from "../../src/platform/web/idb_secure_store.ts";
import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { timeRoundTrips, type SocketBenchResult } from "../socket_round_trip_cases.ts";
import { connectedService, serviceRoundTrip } from "../socket_service_setup.ts";

async function runSocketBench(apiUrl: string, socketUrl: string): Promise<SocketBenchResult> {
  // The preference store and the secure store share this one database object.
  const db = new DeviceDatabase();
  setPreferenceStore(new IdbPreferenceStore(db));
  setSecureStore(new IdbSecureStore(db));
  setConnectivity(new BrowserConnectivity());
  setShortLivedWorkers(new WebShortLivedWorkers());
  setSocketTransport(new BrowserSocketTransport());
  const bare = new WebSocket(socketUrl, ["messaging.v1"]);
  // `send` throws while a socket is still connecting. The handler is attached in the same task as
  // the constructor, so the open event cannot be missed.
  await new Promise((done) => (bare.onopen = done));
  const service = await connectedService(apiUrl, socketUrl);
  try {
    const bareTrip = (frame: { id: string; text: string }) =>
      new Promise<string>((resolve) => {
        // Each trip replaces the handler, so the next message settles it. Trips must therefore run
        // one at a time: a second one begun early would take the first one's answer.
        bare.onmessage = (event: MessageEvent<string>) =>
          resolve((JSON.parse(event.data) as { id: string }).id);
        bare.send(frame.text);
      });
    const serviceTrip = (frame: { id: string; text: string }) => serviceRoundTrip(service, frame);
    // A warm-up of each first, so that neither pays for the other's compilation.
    await timeRoundTrips(bareTrip, 1000);
    await timeRoundTrips(serviceTrip, 1000);
    // The timings run one after the other, so neither path competes with the other for the thread.
    const bareTiming = await timeRoundTrips(bareTrip);
    const serviceTiming = await timeRoundTrips(serviceTrip);
    return { bare: bareTiming, service: serviceTiming };
  } finally {
    bare.close();
    await service.dispose();
  }
}

declare global {
  interface Window {
    runSocketBench: typeof runSocketBench;
  }
}
window.runSocketBench = runSocketBench;
