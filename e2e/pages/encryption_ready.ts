import { encryptionService } from "../../src/services/encryption_service/encryption_service.ts";

/**
 * Settles once the start-up has signed the encryption user in, which it does after the data
 * service's first steps; group creation needs that user.
 */
export async function encryptionReady(): Promise<void> {
  for (let wait = 0; encryptionService().currentUser === undefined; wait++) {
    if (wait === 300) throw new Error("the encryption user was never signed in");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
