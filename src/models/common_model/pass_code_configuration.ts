import { PassCodeTimingType } from "../../enums/pass_code_timing_type.ts";
import { bool, def, defineRecord, enumByName, int, opt, text } from "../record_kit/index.ts";

/** The passcode lock settings, kept as JSON in the secure store. */
export const PassCodeConfiguration = defineRecord("PassCodeConfiguration", {
  status: def("status", bool, false),
  biometricStatus: def("biometricStatus", bool, false),
  passCodeTimingType: def("passCodeTimingType", enumByName(PassCodeTimingType), PassCodeTimingType.off),
  /** When the application went to the background, in ms since the epoch; 0 when none is pending. */
  lastTimeInApp: def("lastTimeInApp", int, 0),
  password: opt("password", text, { secret: true }),
});
export type PassCodeConfiguration = InstanceType<typeof PassCodeConfiguration>;
