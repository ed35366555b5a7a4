import { UpdateType } from "../../enums/update_type.ts";
import { apiClient } from "../../http/api_client.ts";
import { ApiClientError } from "../../http/api_error.ts";
import { asMap } from "../../http/reply_reader.ts";
import { typeError } from "../../models/record_kit/index.ts";
import { readPackageInfo } from "../../platform/package_info.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import { updatePopup } from "./update_popup.ts";

// What the deployment hands out at run time; unset until a version check succeeds, written only here.

/** Base address of the encryption service; the socket does not connect while it is unset. */
export let encryptionBaseUrl: string | undefined;
/** Application token of the encryption service. */
export let encryptionToken: string | undefined;
/** Address of the call server. */
export let callServerUrl: string | undefined;
/** Whether call media is encrypted with a shared key; unset counts as false. */
export let useEncryptedCall: boolean | undefined;

const retryDelayMs = 1000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A value as the log shows it: a text as it is, anything else in its JSON form. */
const shown = (value: unknown) => (typeof value === "string" ? value : JSON.stringify(value));

function textOrNone(value: unknown, key: string): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== "string") throw typeError(key, "String", value);
  return value;
}

/** Keeps the discovered values, each after checking its type; the first bad one stops the rest. */
function storeDiscovered(body: unknown): void {
  try {
    const data = asMap(asMap(body, "body").data, "data");
    const endpoint = data.encryption_api_endpoint ?? null;
    const callHost = data.live_kit_host ?? null;
    const encryptedCall = data.use_encrypted_call ?? null;
    log(`Set SentcBaseUrl: ${shown(endpoint)}`);
    log(`Set LiveKitUrl: ${shown(callHost)}`);
    log(`Set UseEncryptedCall: ${shown(encryptedCall)}`);
    encryptionBaseUrl = textOrNone(endpoint, "encryption_api_endpoint");
    callServerUrl = textOrNone(callHost, "live_kit_host");
    if (typeof encryptedCall !== "boolean") throw typeError("use_encrypted_call", "bool", encryptedCall);
    useEncryptedCall = encryptedCall;
    encryptionToken = textOrNone(data.encryption_public_token, "encryption_public_token");
  } catch (error) {
    logFailure("Set SentcBaseUrl: Error: ", error);
  }
}

/** Asks the server whether this version of the app is still accepted, and discovers its services. */
export class VersionCheck {
  /** The version name sent as "X-App-Version", read on the first check. */
  appVersion: string | undefined;

  /** NONE when the version is accepted; otherwise shows the update popup, which never closes. */
  async showDialogIfNecessary(): Promise<UpdateType> {
    const mustUpdate = await this._checkUpdateFromBE();
    if (mustUpdate) await updatePopup().show(UpdateType.MAJOR);
    return mustUpdate ? UpdateType.MAJOR : UpdateType.NONE;
  }

  /** True when an update is required (403); any other failure is tried again every second. */
  private async _checkUpdateFromBE(): Promise<boolean> {
    const info = await readPackageInfo();
    this.appVersion ??= info.version;
    for (;;) {
      log("TRY TO GET VERSION");
      try {
        const response = await apiClient().get("/version", { headers: { "X-App-Version": this.appVersion } });
        encryptionBaseUrl = undefined;
        storeDiscovered(response.data);
        log("VERSION IS OK");
        return false;
      } catch (error) {
        if (error instanceof ApiClientError) {
          log(`VersionCheck._checkUpdateFromBE(): ${error.message}`, {
            level: "error",
            ...(error.stack ? { stackTrace: error.stack } : {}),
          });
          if (error.response?.status === 403) {
            log("VERSION IS OLD", { level: "error" });
            return true;
          }
        } else {
          logFailure("VersionCheck._checkUpdateFromBE(): 2 ", error);
        }
      }
      await sleep(retryDelayMs);
    }
  }
}
