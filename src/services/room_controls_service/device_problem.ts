import i18next from "i18next";
import { NotificationView } from "../../store/toast_state/notification_view.ts";

/** Whether a capture failed for want of the device or because its use was refused; null otherwise. */
export function deviceProblem(error: unknown): "missing" | "blocked" | null {
  if (!(error instanceof DOMException)) return null;
  if (error.name === "NotFoundError" || error.name === "OverconstrainedError") return "missing";
  if (error.name === "NotAllowedError" || error.name === "SecurityError") return "blocked";
  return null;
}

/** Tells the user which device the call goes on without. */
export function deviceProblemToast(device: "microphone" | "camera", error: unknown): void {
  const problem = deviceProblem(error);
  if (problem) NotificationView.showCustom("ERROR", i18next.t(`call_room.${device}_${problem}`));
}
