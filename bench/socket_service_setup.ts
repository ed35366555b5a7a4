import { observable } from "mobx";
import { setAccountState } from "../src/http/account_state.ts";
import { setAccountTokens } from "../src/http/account_tokens.ts";
import { setBearerTokenSource } from "../src/http/bearer_token_source.ts";
import { setSignOutSteps } from "../src/http/sign_out_steps.ts";
import type { EgressResponseDto } from "../src/models/socket_cmd/ingress_message_abstract_dto.ts";
import { WebSocketService } from "../src/services/web_socket_service/web_socket_service.ts";
import { VersionCheck } from "../src/utils/version_check/version_check.ts";

/**
 * A logged-in socket service against the echo (the caller sets up connectivity, workers, the secure store
 * and the socket transport of its platform first); resolves once it is connected.
 */
export async function connectedService(apiUrl: string, socketUrl: string): Promise<WebSocketService> {
  globalThis.APP_CONFIG = {
    env: "TEST",
    production: false,
    apiUrl,
    socketUrl,
    callUrl: "",
    sentcToken: "",
    secureStorage: "bench",
    sentryDSN: "",
    sentcBaseUrl: null,
  };
  setAccountTokens({ accessToken: "bench-token", externalToken: undefined });
  setBearerTokenSource({ getJWT: () => Promise.resolve(undefined) });
  // Each step resolves at once and does nothing, so a sign-out during a run has no effect through
  // them.
  setSignOutSteps({
    logoutEncryptedUser: () => Promise.resolve(),
    releaseUserData: () => Promise.resolve(),
    showPhoneRegistration: () => Promise.resolve(),
  });
  // MobX tracks the object's fields, so reactions that read `isLoggedIn` or `user` rerun when
  // these change.
  setAccountState(
    observable({
      isLoggedIn: true,
      user: null,
      updateUserFromDb: () => Promise.resolve(),
      updateCurrentUser: () => Promise.resolve(),
    }),
  );
  await new VersionCheck().showDialogIfNecessary();
  const service = new WebSocketService();
  const started = performance.now();
  // An already connected service skips the loop; otherwise the flag is read about every 10 ms,
  // roughly 1,000 times at most before the 10 s limit throws.
  while (!service.isConnected) {
    if (performance.now() - started > 10_000)
      throw new Error("The socket service did not connect to the echo");
    await new Promise((done) => setTimeout(done, 10));
  }
  return service;
}

/** One round trip through `WebSocketService.send`: the id of the reply. */
export async function serviceRoundTrip(
  service: WebSocketService,
  frame: { id: string; text: string },
): Promise<string> {
  // The reply's id is not compared with `frame.id` here; that is left to the caller.
  const reply = await service.send<EgressResponseDto>("send", "message", "{}", frame.text, frame.id);
  return reply.id;
}
