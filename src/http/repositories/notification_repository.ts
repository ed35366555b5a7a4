import { log, logFailure } from "../../services/log_service/logger.ts";
import { apiClient } from "../api_client.ts";

/** Registers the device's push token with the server. */
export class NotificationRepository {
  /** One token serves both ordinary and call pushes. Failures are logged and go no further. */
  async postToken(token: string): Promise<void> {
    log("NotificationRepository.postToken");
    try {
      await apiClient().post("/v1/notifications", { token, voip_token: token, platform: "android" });
    } catch (error) {
      logFailure("NotificationRepository.postToken Error: ", error);
    }
  }
}
