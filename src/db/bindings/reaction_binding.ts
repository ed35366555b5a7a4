import { Reaction } from "../../storage/embedded/reaction.ts";
import { defineBinding } from "../entity_binding.ts";

export const reactionBinding = defineBinding<Reaction>({
  entity: "Reaction",
  type: Reaction,
  // Reading `senderUid` or `createdAt` before they were assigned fails the write: nothing is stored.
  recordValues: (o) => ({
    id: o.id ?? 0,
    senderUid: o.senderUid,
    createdAt: o.createdAt,
    reactionCode: o.reactionCode,
  }),
  read(r) {
    const reaction = new Reaction({ reactionCode: r.textOrNull("reactionCode") });
    reaction.id = r.intOrNull("id");
    reaction.senderUid = r.text("senderUid");
    reaction.createdAt = r.date("createdAt");
    return reaction;
  },
});
