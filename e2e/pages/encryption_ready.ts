import { filter, firstValueFrom, throwError, timeout } from "rxjs";
import { encryptionService } from "../../src/services/encryption_service/encryption_service.ts";

/**
 * Settles once the start-up has signed the encryption user in, which it does after the data
 * service's first steps; group creation needs that user.
 */
export async function encryptionReady(): Promise<void> {
  await firstValueFrom(
    encryptionService().currentUserChanges.pipe(
      filter((user) => user !== undefined),
      timeout({
        first: 30_000,
        with: () => throwError(() => new Error("the encryption user was never signed in")),
      }),
    ),
  );
}
