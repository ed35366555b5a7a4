import { def, defineRecord, int, text } from "../record_kit/index.ts";

/** Reactions with one emoji on a channel post; the type "views" carries the view count instead. */
export const ReactionItemDto = defineRecord("ReactionItemDto", {
  type: def("type", text, ""),
  count: def("count", int, 0),
});
export type ReactionItemDto = InstanceType<typeof ReactionItemDto>;
