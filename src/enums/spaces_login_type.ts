import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/**
 * How the user signs in to a space: with the client's own account, or with a user name or e-mail and
 * password. Space records from the server key the login types by these JSON keys.
 */
export const SpacesLoginType = defineEnum("SpacesLoginType", ["app", "otherOptions"], {
  json: { app: "login_with_quorvel", otherOptions: "login_with_email_password" },
});
export type SpacesLoginType = EnumMembers<typeof SpacesLoginType>;
