import { Observable } from "rxjs";
import type { Connectivity, ConnectivityResult } from "../connectivity.ts";

/** The browser's online state; it does not say which kind of connection it has. */
export class BrowserConnectivity implements Connectivity {
  readonly reports = new Observable<readonly ConnectivityResult[]>((subscriber) => {
    const report = () => subscriber.next([navigator.onLine ? "other" : "none"]);
    report();
    addEventListener("online", report);
    addEventListener("offline", report);
    return () => {
      removeEventListener("online", report);
      removeEventListener("offline", report);
    };
  });
}
