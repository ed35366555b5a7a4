import { EncryptionService } from "../../src/services/encryption_service/encryption_service.ts";

// The wrapper in a dedicated worker, started from the key storage the page's sign-in filled: no DOM, no
// localStorage, only what a worker has.

interface Request {
  readonly config: unknown;
  readonly baseUrl: string;
  readonly appToken: string;
  readonly direct: string;
  readonly group: string;
  readonly groupId: string;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => {
  const { config, baseUrl, appToken, direct, group, groupId } = event.data;
  globalThis.APP_CONFIG = config;
  const encryption = new EncryptionService();
  void encryption
    .init({ sentcBaseUrl: baseUrl, sentcToken: appToken })
    .then(async () => ({
      userId: encryption.currentUser?.userId ?? null,
      direct: await encryption.decryptUserStringData(direct),
      group: await encryption.decryptGroupStringData(group, groupId),
    }))
    .catch((error: unknown) => ({ error: String(error) }))
    .then((reply) => scope.postMessage(reply));
};
