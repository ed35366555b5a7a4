import { devicePermissions } from "../device_permissions.ts";
import type { CallServiceControllerPort } from "../call_service_controller.ts";

/**
 * A page has no foreground service to keep it running: starting one only asks for the microphone,
 * as the service would before it starts; stopping has nothing to stop.
 */
export const webCallServiceController: CallServiceControllerPort = {
  async startService() {
    try {
      const answer = await devicePermissions().request(["microphone"]);
      if (answer.get("microphone") !== "granted") console.info("Microphone permission denied");
    } catch (error) {
      console.info(`Error starting service: ${String(error)}`);
    }
  },
  stopService: () => Promise.resolve(),
};
