/*
 * Lists the long-press actions and gives each its menu text. `title` settles three actions first:
 * two calls, which put the product name before a translated word, and one that has no text. The
 * rest go through a table of translation keys.
 */
import i18next from "i18next";
import { defineEnum, type EnumMembers } from "./enum_kit.ts";
import { productName } from "../constants/product.ts";

/** Actions of the long-press menus of a message and of a favourite space; no menu offers `LESS` or `EDIT_SPACE`. */
export const MenuActionType = defineEnum("MenuActionType", [
  "REPLY",
  "REPLY_PRIVATELY",
  "MESSAGE",
  "REPORT",
  "FORWARD",
  "SHARE",
  "SELECT",
  "UNPIN",
  "PIN",
  "COPY",
  "DELETE",
  "DOWNLOAD",
  "EDIT",
  "MORE",
  "LESS",
  "INFO",
  "PHONE_CALL",
  "AUDIO_CALL",
  "VIDEO_CALL",
  "RESIZE_SPACE",
  "EDIT_SPACE",
  "REMOVE_SPACE",
  "COPY_MESSAGE_LINK",
]);
export type MenuActionType = EnumMembers<typeof MenuActionType>;

/**
 * The three excluded actions are answered in `title` before this table is read. A new action does
 * not compile until it has a key here or is excluded and handled there.
 */
const keys: {
  readonly [K in Exclude<MenuActionType, "AUDIO_CALL" | "VIDEO_CALL" | "RESIZE_SPACE">]: string;
} = {
  REPLY: "menuActionType.reply",
  REPLY_PRIVATELY: "menuActionType.reply_privately",
  MESSAGE: "menuActionType.message",
  REPORT: "menuActionType.report",
  FORWARD: "menuActionType.forward",
  SHARE: "menuActionType.share",
  SELECT: "menuActionType.select",
  UNPIN: "menuActionType.unpin",
  PIN: "menuActionType.pin",
  COPY: "menuActionType.copy",
  DELETE: "menuActionType.delete",
  DOWNLOAD: "menuActionType.download",
  EDIT: "menuActionType.edit",
  MORE: "menuActionType.more",
  LESS: "menuActionType.less",
  INFO: "menuActionType.info",
  PHONE_CALL: "menuActionType.phoneCall",
  EDIT_SPACE: "menuActionType.editSpace",
  REMOVE_SPACE: "menuActionType.removeSpace",
  COPY_MESSAGE_LINK: "menuActionType.copy_link",
};

export const MenuActionExtensions = Object.freeze({
  title(action: MenuActionType): string {
    if (action === "AUDIO_CALL") return `${productName} ${i18next.t("titles.call")}`;
    if (action === "VIDEO_CALL") return `${productName} ${i18next.t("menuActionType.videoCall")}`;
    // Shown as the tile-size chooser, not as a text.
    if (action === "RESIZE_SPACE") return "";
    // The early returns narrow `action` to the keys of the table; removing one of them makes this
    // lookup a compile error.
    return i18next.t(keys[action]);
  },
});
