/*
 * Defines the info-screen tabs and their labels; a tab selects a translation key, which i18next
 * resolves when the label is asked for.
 */
import i18next from "i18next";
import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Tabs of the direct-chat, group and channel info screens; no screen shows `GROUPS`. */
export const ConversationSettingsTabs = defineEnum("ConversationSettingsTabs", [
  "MEDIA",
  "FILES",
  "VOICE",
  "LINKS",
  "MEMBERS",
  "GROUPS",
]);
export type ConversationSettingsTabs = EnumMembers<typeof ConversationSettingsTabs>;

/**
 * The mapped type demands an entry for every member, so dropping the `GROUPS` key would not
 * compile even though the tab stays hidden.
 */
const keys: { readonly [K in ConversationSettingsTabs]: string } = {
  MEDIA: "conversationSettingsTabs.media",
  FILES: "conversationSettingsTabs.files",
  VOICE: "conversationSettingsTabs.voice",
  LINKS: "conversationSettingsTabs.links",
  MEMBERS: "conversationSettingsTabs.members",
  GROUPS: "conversationSettingsTabs.groups",
};

export const ConversationSettingsTabsExtension = Object.freeze({
  tagText: (tab: ConversationSettingsTabs): string => i18next.t(keys[tab]),
});
