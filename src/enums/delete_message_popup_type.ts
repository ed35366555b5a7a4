import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Answer of the delete-message and clear-history dialogs. */
export const DeleteMessagePopupType = defineEnum("DeleteMessagePopupType", [
  "DELETEFORALL",
  "FORME",
  "CANCEL",
]);
export type DeleteMessagePopupType = EnumMembers<typeof DeleteMessagePopupType>;
