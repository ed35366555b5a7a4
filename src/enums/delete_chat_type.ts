import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Answer of the delete-or-leave dialog of groups and channels. */
export const DeleteChatType = defineEnum("DeleteChatType", ["DeleteAndLeave", "Leave", "Cancel"]);
export type DeleteChatType = EnumMembers<typeof DeleteChatType>;
