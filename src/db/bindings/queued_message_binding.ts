import { QueuedMessage } from "../../storage/collections/queued_message.ts";
import { defineBinding } from "../entity_binding.ts";

export const queuedMessageBinding = defineBinding<QueuedMessage>({
  entity: "QueuedMessage",
  type: QueuedMessage,
  recordValues: (o) => ({ id: o.id, content: o.content, isSent: o.isSent, contentType: o.contentType }),
  read(r) {
    const entry = new QueuedMessage({ content: r.text("content"), contentType: r.text("contentType") });
    entry.isSent = r.bool("isSent");
    entry.id = r.int("id");
    return entry;
  },
  // The id is a plain integer: 0, never absent, stands for an entry that was never stored.
  getId: (o) => o.id,
  setId: (o, id) => {
    o.id = id ?? 0;
  },
});
