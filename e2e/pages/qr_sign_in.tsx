// The real app, signed in with a token the test gives, with handles to open the QR scanner and to see
// which camera tracks are still live.
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import { setAccountTokens } from "../../src/http/account_tokens.ts";
import { setBearerTokenSource } from "../../src/http/bearer_token_source.ts";
import { QRRoute } from "../../src/router/route_names.ts";
import { router, StackEntry } from "../../src/router/navigator.ts";
import { QRRouteArgs } from "../../src/router/route_args.ts";

const streams: MediaStream[] = [];
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  streams.push(stream);
  return stream;
};

// Counts the codes the scanner's reader worker finds, so a test can wait for the camera to have read one.
let codesRead = 0;
const PageWorker = window.Worker;
window.Worker = class extends PageWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    if (options?.name !== "qr-reader") return;
    this.addEventListener("message", (event: MessageEvent<{ code?: string | null }>) => {
      if (event.data.code) codesRead++;
    });
  }
};

const qr = {
  signIn(token: string): void {
    setAccountTokens({ accessToken: token, externalToken: undefined });
    setBearerTokenSource({ getJWT: () => Promise.resolve(undefined) });
  },
  /** Opens the scanner from a settings page, as the settings do. */
  open(spaceQR: boolean): void {
    void router().pushEntry(
      new StackEntry("page", "SettingsRoute", "fade", undefined, () => <div>Settings</div>, false),
    );
    void router().push(QRRoute(new QRRouteArgs({ spaceQR })));
  },
  stack: () => router().stackNames,
  back: () => router().maybePop(),
  /** Codes the scanner has read in camera frames so far. */
  codesRead: () => codesRead,
  /** Camera tracks opened so far, and how many of them still run. */
  tracks: () => {
    const all = streams.flatMap((stream) => stream.getVideoTracks());
    return { opened: all.length, live: all.filter((track) => track.readyState === "live").length };
  },
};

declare global {
  interface Window {
    qr: typeof qr;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  window.qr = qr;
});
