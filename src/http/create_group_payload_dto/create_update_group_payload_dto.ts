import { bool, defineRecord, int, jsonObject, opt, req, text } from "../../models/record_kit/index.ts";

/** Body of creating (`type` 1) or updating (`type` 0) a group. */
export const CreateUpdateGroupPayloadDto = defineRecord(
  "CreateUpdateGroupPayloadDto",
  {
    name: req("name", text),
    description: opt("description", text),
    /** The JSON text of a `UserAvatarDto`; "" removes the picture. */
    photo: opt("photo", text),
    /** The group keys prepared for a new group; none in updates. */
    encryptionMeta: opt("encryption_meta", jsonObject),
    callEnabled: req("calls_enabled", bool),
    visibility: req("visibility", bool),
    type: req("type", int),
  },
  { reader: false },
);
export type CreateUpdateGroupPayloadDto = InstanceType<typeof CreateUpdateGroupPayloadDto>;
