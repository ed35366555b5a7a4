import { ESimActivationStatus } from "../../../enums/esim_activation_status.ts";
import { bool, def, defineRecord, enumByName, int, text } from "../../record_kit/index.ts";

/** Usage of one eSIM; data amounts in megabytes, used data being `total` minus `remaining`. */
export const ESimUsageDto = defineRecord("ESimUsageDto", {
  /** Shown only when not empty. */
  expiredAt: def("expired_at", text, ""),
  isUnlimited: def("is_unlimited", bool, false),
  remainingText: def("remaining_text", int, 0),
  remainingVoice: def("remaining_voice", int, 0),
  totalText: def("total_text", int, 0),
  totalVoice: def("total_voice", int, 0),
  total: def("total", int, 0),
  remaining: def("remaining", int, 0),
  status: def("status", enumByName(ESimActivationStatus), ESimActivationStatus.NOT_ACTIVE),
});
export type ESimUsageDto = InstanceType<typeof ESimUsageDto>;
