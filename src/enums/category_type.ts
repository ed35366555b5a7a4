/*
 * Defines the chat-list tabs and turns a tab into its label: the tab picks a key, and i18next
 * translates that key at call time.
 */
import i18next from "i18next";
import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Category tabs of the chat list, in tab order; `PEMTRA` is the bots tab. */
export const CategoryType = defineEnum("CategoryType", [
  "ALL",
  "DIRECT",
  "GROUP",
  "CHANNEL",
  "PEMTRA",
  "UNREAD",
  "FAVORITE",
]);
export type CategoryType = EnumMembers<typeof CategoryType>;

/**
 * Keyed by member, not by position, so reordering the tabs cannot swap their labels.
 */
const keys: { readonly [K in CategoryType]: string } = {
  ALL: "categoryType.all",
  DIRECT: "categoryType.direct",
  GROUP: "categoryType.group",
  CHANNEL: "categoryType.channel",
  PEMTRA: "categoryType.pemtra",
  UNREAD: "categoryType.unread",
  FAVORITE: "categoryType.favorite",
};

export const CategoryTypeExtensions = Object.freeze({
  localizedName: (type: CategoryType): string => i18next.t(keys[type]),
});
