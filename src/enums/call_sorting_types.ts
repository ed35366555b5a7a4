/*
 * Pairs each call-history filter with a translation key and asks i18next for the text on every
 * call, so a label is not cached here.
 */
import i18next from "i18next";
import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Filter tabs of the call history. */
export const CallSortingTypes = defineEnum("CallSortingTypes", [
  "All",
  "Missed",
  "IncomingCalls",
  "OutgoingCalls",
]);
export type CallSortingTypes = EnumMembers<typeof CallSortingTypes>;

/**
 * The mapped type makes a member without a key a compile error.
 */
const keys: { readonly [K in CallSortingTypes]: string } = {
  All: "buttons.all",
  Missed: "buttons.missed",
  IncomingCalls: "buttons.incoming_calls",
  OutgoingCalls: "buttons.outgoing_calls",
};

export const CallTypesExtension = Object.freeze({
  title: (type: CallSortingTypes): string => i18next.t(keys[type]),
});
