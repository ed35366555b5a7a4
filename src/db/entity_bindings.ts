import { contactBinding } from "./bindings/contact_binding.ts";
import { contactPhonesBinding } from "./bindings/contact_phones_binding.ts";
import { dateUserIdPairBinding } from "./bindings/date_user_id_pair_binding.ts";
import { groupInfoBinding } from "./bindings/group_info_binding.ts";
import { linkDtoBinding } from "./bindings/link_dto_binding.ts";
import { queuedMessageBinding } from "./bindings/queued_message_binding.ts";
import { reactionBinding } from "./bindings/reaction_binding.ts";
import type { EntityBinding } from "./entity_binding.ts";

/** The bindings of the entity classes, in model order. */
export const entityBindings: readonly EntityBinding<object>[] = [
  contactPhonesBinding,
  contactBinding,
  dateUserIdPairBinding,
  groupInfoBinding,
  linkDtoBinding,
  reactionBinding,
  queuedMessageBinding,
];
