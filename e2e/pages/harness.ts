import { BrowserConnectivity } from "../../src/platform/web/browser_connectivity.ts";
import { CanvasImageCompressor } from "../../src/platform/web/canvas_image_compressor.ts";
import { CanvasImageDecoder } from "../../src/platform/web/canvas_image_decoder.ts";
import { BrowserSocketTransport } from "../../src/platform/web/browser_socket_transport.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { startWebBackgroundThread } from "../../src/platform/web/web_background_thread.ts";
import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { Device } from "../../test/harness/device.ts";
import type { DeviceMethod } from "../../test/harness/remote_device.ts";

// One user's device of the two-client harness in a browser profile of its own: the real IndexedDB, the
// origin private file system, the browser transport and workers. The test calls it through `window`.

const lines: string[] = [];
// Kept for the checks (an error line is marked as such) and still shown in the console.
for (const level of ["log", "info", "warn", "error", "debug"] as const) {
  const write = console[level].bind(console);
  const mark = level === "error" ? "[error] " : "";
  console[level] = (...parts: unknown[]) => {
    lines.push(mark + parts.map(String).join(" "));
    write(...parts);
  };
}

const device = new Device({
  appDirectory: () => OpfsAppDirectory.open(),
  shortLivedWorkers: new WebShortLivedWorkers(),
  connectivity: new BrowserConnectivity(),
  socketTransport: new BrowserSocketTransport(30_000),
  backgroundThread: startWebBackgroundThread,
  imageDecoder: new CanvasImageDecoder(),
  imageCompressor: new CanvasImageCompressor(),
});

const harnessDevice = {
  call: (method: DeviceMethod, args: unknown[]): Promise<unknown> => {
    const action = (device[method] as (...given: unknown[]) => unknown).bind(device);
    return Promise.resolve().then(() => action(...args));
  },
  logLines: () => [...lines],
};

declare global {
  interface Window {
    harnessDevice: typeof harnessDevice;
  }
}
window.harnessDevice = harnessDevice;
