import { bool, def, defineRecord, int, opt, record, text } from "../record_kit/index.ts";

/** The application's own part of a system call-screen body. */
export const CallKitExtraModel = defineRecord("CallKitExtraModel", {
  token: def("token", text, "", { secret: true }),
  /** The peer's user id. */
  user: def("user", text, ""),
  /** Empty for a one-to-one call. */
  groupID: def("groupID", text, ""),
  /** 1 when the call was placed from the phone's recent calls. */
  fromRecents: def("fromRecents", int, 0),
  encryptedCallData: opt("encryptedCallData", text, { secret: true }),
});
export type CallKitExtraModel = InstanceType<typeof CallKitExtraModel>;

const callKitFields = {
  id: opt("id", text),
  handle: opt("handle", text, { secret: true }),
  number: opt("number", text, { secret: true }),
  nameCaller: opt("nameCaller", text, { secret: true }),
  /** 1 for a video call. */
  type: def("type", int, 0),
  isOnHold: opt("isOnHold", bool),
  fromPushKit: opt("fromPushKit", bool),
  isMuted: opt("isMuted", bool),
  isSpeakerOn: opt("isSpeakerOn", bool),
  encryptedCallData: opt("encryptedCallData", text, { secret: true }),
  extra: opt("extra", record(CallKitExtraModel)),
};

const CallKitRecord = defineRecord("CallKitModel", callKitFields, { writer: false });

/**
 * A system call-screen body. Its text form names the call token, the encrypted call data, the
 * caller's name and number without their values.
 */
export class CallKitModel extends CallKitRecord {
  /** The system call id in lower case, none without one. */
  get callId(): string | null {
    return this.id?.toLowerCase() ?? null;
  }
}

/** Each key with a check that a value reads as its field. */
type Shape = Readonly<Record<string, { read(value: unknown, key: string): unknown }>>;

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The keys whose values have the field's JSON type; anything else reads as the field's default. */
function lenient(body: unknown, shape: Shape): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  if (!isMap(body)) return kept;
  for (const [key, type] of Object.entries(shape)) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    try {
      type.read(value, key);
      kept[key] = value;
    } catch {
      // A value of another type is left out.
    }
  }
  return kept;
}

const extraShape: Shape = Object.fromEntries(
  Object.entries(CallKitExtraModel.fields).map(([, field]) => [field.key, field.type]),
);
const bodyShape: Shape = Object.fromEntries(
  Object.entries(callKitFields)
    .filter(([prop]) => prop !== "extra")
    .map(([, field]) => [field.key, field.type]),
);

/**
 * Reads a call-screen body as the platform hands it over: a body that is not a map, or a value of
 * another type than its field's, reads as the field's default instead of failing.
 */
export function _$CallKitModelFromJson(body: unknown): CallKitModel {
  const json = lenient(body, bodyShape);
  if (isMap(body) && isMap(body.extra)) json.extra = lenient(body.extra, extraShape);
  const values = CallKitRecord.fromJson(json);
  return new CallKitModel(values);
}
