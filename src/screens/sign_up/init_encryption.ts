import { encryptionService } from "../../services/encryption_service/encryption_service.ts";
import { logFailure } from "../../services/log_service/logger.ts";
import * as discovered from "../../utils/version_check/version_check.ts";
import { VersionCheck } from "../../utils/version_check/version_check.ts";

/**
 * The version check, then the encryption client on the services it discovered (the configuration's
 * where it found none). Failures are only logged: the screen stays usable and the step that needs
 * the client reports its own error.
 */
export async function initEncryption(screen: string, versionCheck = new VersionCheck()): Promise<void> {
  try {
    await versionCheck.showDialogIfNecessary();
    await encryptionService().init({
      sentcBaseUrl: discovered.encryptionBaseUrl ?? null,
      sentcToken: discovered.encryptionToken ?? null,
    });
  } catch (error) {
    logFailure(`${screen}._initEncryption(): Error: `, error);
  }
}
