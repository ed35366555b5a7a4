import { defineEnum, type EnumMembers } from "./enum_kit.ts";

/** Build flavour of a deployment. */
export const Flavor = defineEnum("Flavor", ["DEV", "PROD", "TEST", "STAGING"], { json: "name" });
export type Flavor = EnumMembers<typeof Flavor>;
