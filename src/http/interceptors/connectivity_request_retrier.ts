import { distinctUntilChanged, filter, firstValueFrom, timeout } from "rxjs";
import type { Connectivity, ConnectivityResult } from "../../platform/connectivity.ts";
import type { ApiResponse, RequestOptions } from "../http_client.ts";

/** How long a request whose connection broke waits for the device to be connected again. */
export const connectivityWaitMs = 240_000;

const sameReport = (a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]) =>
  a.length === b.length && a.every((kind, i) => kind === b[i]);

/** Sends a request once more as soon as the device reports a connection. */
export class ConnectivityRequestRetrier {
  constructor(
    private readonly connectivity: Connectivity,
    /** Sends the repeat through the client the request came from, with all its stages. */
    private readonly resend: (options: RequestOptions) => Promise<ApiResponse>,
    private readonly maxWaitMs = connectivityWaitMs,
  ) {}

  /** The repeat's outcome; fails without a repeat when no connection is reported within the wait. */
  async scheduleRequestRetry(options: RequestOptions): Promise<ApiResponse> {
    await firstValueFrom(
      this.connectivity.reports.pipe(
        distinctUntilChanged(sameReport),
        filter((kinds) => !kinds.includes("none")),
        timeout({ first: this.maxWaitMs }),
      ),
    );
    return this.resend({ ...options, isRetry: true });
  }
}
