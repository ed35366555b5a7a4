import type { RunningServer } from "../../server/app.ts";
import { call, freshMobile, type SocketPeer } from "../../server/testing.ts";
import { ContentType } from "../../src/enums/content_type.ts";
import { createSocketContent } from "../../src/services/data_service/socket_content.ts";
import { EncryptionService } from "../../src/services/encryption_service/encryption_service.ts";
import { nodeKeyStore } from "../node_client.ts";

/** A user of the stand-in signed up from the test's own process, with its encryption wrapper. */
export interface NodePeer {
  readonly encryption: EncryptionService;
  readonly userId: string;
  /** The bearer token its socket and REST calls use. */
  readonly token: string;
}

/** For a stand-in in another process, whose settings and test control this process cannot read. */
export interface ElsewhereSignUp {
  /** The key service's public token, as the version check hands it out. */
  readonly encryptionToken: string;
  readonly phone: string;
  /** The SMS code, asked for once it was sent. */
  readonly smsCode: () => string | Promise<string>;
}

/**
 * Signs a new number up by hand (a test's process has no bundler for the REST client): the code, the
 * verification with registration data, then the PIN. The process must have run `setUpNodeClient`.
 * Without `elsewhere` the number is fresh and its code read from the stand-in's test control.
 */
export async function signUpNodePeer(server: RunningServer, elsewhere?: ElsewhereSignUp): Promise<NodePeer> {
  const phone = elsewhere?.phone ?? freshMobile();
  const encryption = new EncryptionService(nodeKeyStore);
  const sentcToken = elsewhere?.encryptionToken ?? server.ctx.settings.encryptionToken;
  // Without a stored user the client starts and `init` reports the missing user.
  await encryption.init({ sentcBaseUrl: `${server.url}/encryption`, sentcToken }).catch(() => undefined);
  const { token } = (await call(server, "POST", "/v2/auth/code", { body: { mobile: phone, device: "node" } }))
    .body as { token: string };
  const code = elsewhere === undefined ? server.control.lastSmsCode(phone) : await elsewhere.smsCode();
  const [registration] = await encryption.prepareRegistration(phone);
  const verified = (
    await call(server, "POST", "/v2/auth/verify", {
      body: { code, token, encryption_meta: JSON.parse(registration) as unknown },
    })
  ).body as { token: string; encryption_meta: unknown };
  const userId = encryption.doneRegister(JSON.stringify(verified.encryption_meta));
  if ((await encryption.changePassword("111111", verified.token)) === null)
    throw new Error("Setting the PIN failed");
  return { encryption, userId, token: verified.token };
}

/** The plain content of a text message, as a client encrypts it. */
export function textContent(words: string): string {
  return JSON.stringify(
    createSocketContent(null, ContentType.message, new Date(), { modifiedText: words }).toJson(),
  );
}

/** Sends an encrypted direct text over the peer's socket; answers its id as the stand-in gave it. */
export async function sendDirectText(
  peer: NodePeer,
  socket: SocketPeer,
  to: string,
  words: string,
): Promise<string> {
  const content = await peer.encryption.encryptUserStringData(textContent(words), to);
  if (content === null) throw new Error("The peer could not encrypt for its recipient");
  const id = crypto.randomUUID();
  socket.send({ id, type: "send", command: "message", data: { content, user_id: to, content_type: "text" } });
  return ((await socket.reply(id)) as { data: { id: string } }).data.id;
}
