import { callBinding } from "./bindings/call_binding.ts";
import { contactBinding } from "./bindings/contact_binding.ts";
import { contactPhonesBinding } from "./bindings/contact_phones_binding.ts";
import { conversationBinding } from "./bindings/conversation_binding.ts";
import { dateUserIdPairBinding } from "./bindings/date_user_id_pair_binding.ts";
import { fileDtoBinding } from "./bindings/file_dto_binding.ts";
import { groupInfoBinding } from "./bindings/group_info_binding.ts";
import { linkDtoBinding } from "./bindings/link_dto_binding.ts";
import { locationBinding } from "./bindings/location_binding.ts";
import { messageBinding } from "./bindings/message_binding.ts";
import { queuedMessageBinding } from "./bindings/queued_message_binding.ts";
import { reactionBinding } from "./bindings/reaction_binding.ts";
import { spaceBinding } from "./bindings/space_binding.ts";
import { stickerBinding } from "./bindings/sticker_binding.ts";
import { stickerPackBinding } from "./bindings/sticker_pack_binding.ts";
import { userBinding } from "./bindings/user_binding.ts";
import type { EntityBinding } from "./entity_binding.ts";

/** The bindings of the entity classes, in model order. */
export const entityBindings: readonly EntityBinding<object>[] = [
  contactPhonesBinding,
  contactBinding,
  callBinding,
  dateUserIdPairBinding,
  fileDtoBinding,
  groupInfoBinding,
  linkDtoBinding,
  reactionBinding,
  userBinding,
  conversationBinding,
  messageBinding,
  queuedMessageBinding,
  stickerPackBinding,
  stickerBinding,
  spaceBinding,
  locationBinding,
];
