import { bool, def, defineRecord, req, text } from "../record_kit/index.ts";

/** Answer to a sign-in code request. */
export const CodeStatusDto = defineRecord("CodeStatusDto", {
  /** Sent back with the SMS code when the number is verified. */
  token: req("token", text, { secret: true }),
  /** An account exists for the number: sign in rather than register. */
  exists: def("exists", bool, false),
});
export type CodeStatusDto = InstanceType<typeof CodeStatusDto>;
