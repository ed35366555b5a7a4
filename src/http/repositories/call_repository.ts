import { log } from "../../services/log_service/logger.ts";
import { apiClient } from "../api_client.ts";
import { bareClient, presentHeaders } from "../bare_client.ts";
import { logOperationError } from "./endpoint_log.ts";
import { member } from "../reply_reader.ts";

/** The answer's "status" when it is a boolean; anything else counts as false. */
const statusOf = (body: unknown) => member(body, "status") === true;

/** Call signalling over REST. */
export class CallRepository {
  /**
   * Tells the server that an incoming call rings on this device. Sent from a push message, so it needs
   * nothing of the running app: the address and the account token are the caller's.
   */
  async ringingCall(callId: string, baseUrl: string, accountToken: string): Promise<boolean> {
    log("CallRepository.ringingCall()");
    return this.postFromPush("/v1/calls/ringing", callId, baseUrl, accountToken, "CallRepository.ringingCall");
  }

  /** Declines from a notification, where the running app's client is not at hand. */
  async endCallWith(callId: string, baseUrl: string, accountToken: string): Promise<boolean> {
    log("CallRepository.endCallWith()");
    return this.postFromPush("/v1/calls/end", callId, baseUrl, accountToken, "CallRepository.endCallWith");
  }

  private async postFromPush(
    path: string,
    callId: string,
    baseUrl: string,
    accountToken: string,
    operation: string,
  ): Promise<boolean> {
    try {
      const headers = presentHeaders({ "x-device-type": "android", "X-Auth-Token": accountToken });
      const response = await bareClient().post(`${baseUrl}${path}`, { id: callId }, { headers });
      return statusOf(response.data);
    } catch (error) {
      logOperationError(operation, error);
      return false;
    }
  }

  async endCall(callId: string): Promise<boolean> {
    log("CallRepository.endCall()");
    try {
      return statusOf((await apiClient().post("/v1/calls/end", { id: callId })).data);
    } catch (error) {
      logOperationError("CallRepository.endCall", error);
      return false;
    }
  }
}
