/*
 * Passes a notification tap to the inbound gate, which is given a callback that opens the chat. A
 * tap that comes before the gate is registered is logged and dropped, not kept for later.
 */
import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { router } from "../../router/navigator.ts";
import { InboundGate } from "../../store/inbound_gate/inbound_gate.ts";
import { DataService } from "../data_service/data_service.ts";
import { log } from "../log_service/logger.ts";
import { _onNotificationTap } from "./notification_tap.ts";

/** A tap waits at the gate like every other way in from outside. */
export function submitNotificationTap(payload: string | null, registry: ServiceRegistry = getIt): void {
  if (!registry.isRegistered(InboundGate)) {
    log("NotificationService._onNotificationTap(): a tap before start-up finished is not opened");
    return;
  }
  // The navigator and the data service are looked up when the callback runs, not when the tap is
  // submitted.
  registry
    .get(InboundGate)
    .submit("tap", () =>
      _onNotificationTap(payload, { navigator: router(), data: () => registry.get(DataService) }),
    );
}
