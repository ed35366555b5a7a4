/*
 * Maps a link's start and end numbers to a stored record and back; either may be null, which stays
 * distinct from 0.
 */
import { LinkDto } from "../../storage/embedded/link_dto.ts";
import { defineBinding } from "../entity_binding.ts";

export const linkDtoBinding = defineBinding<LinkDto>({
  entity: "LinkDto",
  type: LinkDto,
  recordValues: (o) => ({ id: o.id ?? 0, startLink: o.startLink, endLink: o.endLink }),
  read(r) {
    const link = new LinkDto({ startLink: r.intOrNull("startLink"), endLink: r.intOrNull("endLink") });
    link.id = r.intOrNull("id");
    return link;
  },
});
