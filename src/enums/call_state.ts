import i18next from "i18next";
import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** State of the call room and of each invited participant; `idle` is the initial state. */
export const CallStatus = defineEnum("CallStatus", [
  "idle",
  "incoming",
  "connecting",
  "calling",
  "ringing",
  "inCall",
  "declined",
]);
export type CallStatus = EnumMembers<typeof CallStatus>;

export const CallStateExtension = Object.freeze({
  title(status: CallStatus): string {
    switch (status) {
      case "idle":
        return i18next.t("callState.idle");
      case "calling":
        return "Calling...";
      case "ringing":
        return "Ringing";
      case "incoming":
      case "connecting":
      case "inCall":
      case "declined":
        return status;
    }
  },
});
