/*
 * Declares the deployment settings as a record in which sentcBaseUrl alone may be absent, reading
 * as null. env is matched by member name, and fields marked secret appear in the text form without
 * their values.
 */
import { Flavor } from "../../enums/flavor.ts";
import { bool, defineRecord, enumByName, opt, req, text } from "../record_kit/index.ts";

/** Addresses and keys that tie the client to one deployment. */
export const Config = defineRecord("Config", {
  env: req("env", enumByName(Flavor)),
  production: req("production", bool),
  apiUrl: req("apiUrl", text),
  socketUrl: req("socketUrl", text),
  callUrl: req("callUrl", text),
  sentcToken: req("sentcToken", text, { secret: true }),
  secureStorage: req("secureStorage", text),
  sentryDSN: req("sentryDSN", text, { secret: true }),
  sentcBaseUrl: opt("sentcBaseUrl", text),
});
export type Config = InstanceType<typeof Config>;
