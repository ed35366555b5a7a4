import { Observable } from "rxjs";
import type { Connectivity, ConnectivityResult } from "../connectivity.ts";

/** What the Network Information API offers, where the browser has it. */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

/**
 * The browser's online state, and with the Network Information API its kind: cellular is "mobile", any
 * other connection "wifi" (desktop browsers name no kind). Without that API a connection is "other".
 */
export class BrowserConnectivity implements Connectivity {
  readonly reports = new Observable<readonly ConnectivityResult[]>((subscriber) => {
    const network = (navigator as { connection?: NetworkInformation }).connection;
    const kind = (): ConnectivityResult => {
      if (!navigator.onLine) return "none";
      if (!network) return "other";
      return network.type === "cellular" ? "mobile" : "wifi";
    };
    const report = () => subscriber.next([kind()]);
    report();
    addEventListener("online", report);
    addEventListener("offline", report);
    network?.addEventListener("change", report);
    return () => {
      removeEventListener("online", report);
      removeEventListener("offline", report);
      network?.removeEventListener("change", report);
    };
  });
}
