/*
 * Runs the web socket service in a page and lets a test start it, send frames and see what
 * arrives. Loading the module sets the platform and account hooks; nothing connects until `start`
 * supplies a token. From there the engine lock decides when the service exists: its callbacks
 * create and dispose it, and the other handles read that shared variable. Several pages can thus
 * be compared by their lock state and connection.
 */
import { observable, runInAction } from "mobx";
import { setAccountState } from "../../src/http/account_state.ts";
import { setAccountTokens } from "../../src/http/account_tokens.ts";
import { setBearerTokenSource } from "../../src/http/bearer_token_source.ts";
import { setSignOutSteps } from "../../src/http/sign_out_steps.ts";
import type { IngressMessageAbstractDto } from "../../src/models/socket_cmd/ingress_message_abstract_dto.ts";
import { setConnectivity } from "../../src/platform/connectivity.ts";
import { setShortLivedWorkers } from "../../src/platform/short_lived_workers.ts";
import { setSocketTransport } from "../../src/platform/socket_transport.ts";
import { BrowserConnectivity } from "../../src/platform/web/browser_connectivity.ts";
import { BrowserSocketTransport } from "../../src/platform/web/browser_socket_transport.ts";
import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { EngineLock } from "../../src/services/engine_lock/engine_lock.ts";
import { WebSocketService } from "../../src/services/web_socket_service/web_socket_service.ts";
import { VersionCheck } from "../../src/utils/version_check/version_check.ts";
import { setUpDeviceStores } from "./device_storage_setup.ts";

// The socket service in the browser under the engine lock, driven by the test; the account token comes
// from the test and stays in this page.

setUpDeviceStores();
setConnectivity(new BrowserConnectivity());
setShortLivedWorkers(new WebShortLivedWorkers());
/**
 * Registered once and changed in place by `start`; a new object put in its place would not reach
 * the code that holds this one.
 */
const tokens = {
  accessToken: undefined as string | undefined,
  externalToken: undefined as string | undefined,
};
setAccountTokens(tokens);
setBearerTokenSource({ getJWT: () => Promise.resolve(undefined) });
setSignOutSteps({
  logoutEncryptedUser: () => Promise.resolve(),
  releaseUserData: () => Promise.resolve(),
  showPhoneRegistration: () => Promise.resolve(),
});
/**
 * Observable, so code that reacts to the login sees the change `start` makes; the flag stays false
 * until then.
 */
const login = observable({
  isLoggedIn: false,
  user: null,
  updateUserFromDb: () => Promise.resolve(),
  updateCurrentUser: () => Promise.resolve(),
});
setAccountState(login);
// Read once at load: `?silenceMs=2000` passes 2000, and without the parameter it is 30,000.
setSocketTransport(
  new BrowserSocketTransport(Number(new URLSearchParams(location.search).get("silenceMs") ?? 30_000)),
);

/**
 * Undefined whenever the lock has not started the engine here or has stopped it.
 */
let service: WebSocketService | undefined;
const envelopes: string[] = [];
const lock = new EngineLock({
  start() {
    service = new WebSocketService();
    // Keeps the class name of each incoming envelope, not its content. The list outlives a stop
    // and a restart, so it covers all services this page has had.
    service.messageStream?.subscribe((envelope: IngressMessageAbstractDto) =>
      envelopes.push(envelope.constructor.name),
    );
  },
  async stop() {
    // The variable is cleared after the disposal, so `isConnected` still asks the old service
    // while it shuts down.
    await service?.dispose();
    service = undefined;
  },
});

const messagingSocket = {
  async start(token: string) {
    // The token and the version check come before the login flag and the lock, so the engine
    // starts with both in place. `lock.start` is not awaited: callers follow `lockState` and
    // `isConnected`.
    tokens.accessToken = token;
    await new VersionCheck().showDialogIfNecessary();
    runInAction(() => (login.isLoggedIn = true));
    lock.start();
  },
  lockState: () => lock.state,
  isConnected: () => service?.isConnected ?? false,
  envelopes: () => [...envelopes],
  requestTakeOver: () => lock.requestTakeOver(),
  /** Sends a direct text frame and answers with the reply's server id, or the failure's name and text. */
  async send(peerId: string) {
    // Outside the `try`, so a missing engine rejects the call, while a failed send resolves with
    // `ok: false`.
    if (!service) throw new Error("the engine does not run here");
    // The frame and the `send` call must carry the same id, as both name this one request.
    const id = crypto.randomUUID();
    const frame = {
      id,
      command: "message",
      type: "send",
      data: { user_id: peerId, content: "v1.x", content_type: "text" },
    };
    try {
      const reply = await service.send("send", "message", "{}", JSON.stringify(frame), id);
      return { ok: true, id: (reply.data as { id?: string } | null)?.id ?? null };
    } catch (error) {
      return { ok: false, failure: `${(error as Error).name}: ${(error as Error).message}` };
    }
  },
};

declare global {
  interface Window {
    messagingSocket: typeof messagingSocket;
  }
}
window.messagingSocket = messagingSocket;
