import { log } from "../../services/log_service/logger.ts";
import { UpdateType } from "../../enums/update_type.ts";

/** The blocking popup that asks the user to update the app. */
export interface UpdatePopup {
  /** Shows the popup over the current screen; completes when it closes, which the required update never does. */
  show(type: UpdateType): Promise<void>;
}

/** Until the interface provides the popup, the refusal is only logged. */
const loggedOnly: UpdatePopup = {
  show(type) {
    log(`UpdatePopup.show(): ${UpdateType.show(type)}: the app must be updated`, { level: "error" });
    return Promise.resolve();
  },
};

let current: UpdatePopup = loggedOnly;

export function setUpdatePopup(popup: UpdatePopup | undefined): void {
  current = popup ?? loggedOnly;
}

export function updatePopup(): UpdatePopup {
  return current;
}
