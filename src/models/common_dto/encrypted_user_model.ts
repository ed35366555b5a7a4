import { def, defineRecord, text } from "../record_kit/index.ts";

/** The saved login of the user's end-to-end encryption account. */
export const EncryptedUserModel = defineRecord(
  "EncryptedUserModel",
  {
    password: def("password", text, "", { secret: true }),
    /** The identifier under which the encryption account was registered. */
    deviceName: def("deviceName", text, ""),
  },
  { copyWith: true },
);
export type EncryptedUserModel = InstanceType<typeof EncryptedUserModel>;
