/*
 * Maps a call entry to its stored record and back. Writing flattens the object into named values,
 * with both relations reduced to their target ids; reading builds the entry from typed slots and
 * then attaches the relations to the store. The names used on the two sides have to agree.
 */
import { Call } from "../../storage/collections/call.ts";
import { defineBinding } from "../entity_binding.ts";

export const callBinding = defineBinding<Call>({
  entity: "Call",
  type: Call,
  recordValues: (o) => ({
    id: o.id ?? 0,
    duration: o.duration,
    callerID: o.callerID,
    callID: o.callID,
    isVideo: o.isVideo,
    isGroup: o.isGroup,
    name: o.name,
    createdAt: o.createdAt,
    dbMessageType: o.dbMessageType,
    colorsHex: o.colorsHex,
    setColorHex: o.setColorHex,
    imagePath: o.imagePath,
    userId: o.user.targetId,
    groupId: o.group.targetId,
    messageId: o.messageId,
    token: o.token,
    encryptedCallData: o.encryptedCallData,
  }),
  read(r, store) {
    const call = new Call({
      callID: r.text("callID"),
      callerID: r.text("callerID"),
      colorsHex: r.textsOrNull("colorsHex"),
      createdAt: r.dateOrNull("createdAt"),
      encryptedCallData: r.textOrNull("encryptedCallData"),
      imagePath: r.textOrNull("imagePath"),
      isGroup: r.bool("isGroup"),
      isVideo: r.bool("isVideo"),
      messageId: r.textOrNull("messageId"),
      name: r.textOrNull("name"),
      setColorHex: r.textOrNull("setColorHex"),
      token: r.textOrNull("token"),
      duration: r.int("duration"),
    });
    call.id = r.intOrNull("id");
    // The kind is restored as its stored index, after construction because the constructor call
    // above passes none. An absent one stays null.
    call.dbMessageType = r.intOrNull("dbMessageType");
    // Hands over the stored target id without awaiting a load, so callers load the user or group
    // themselves.
    call.user.attachRead(store, r.relation("userId"));
    call.group.attachRead(store, r.relation("groupId"));
    return call;
  },
  toOneHolders: (o) => [o.user, o.group],
});
