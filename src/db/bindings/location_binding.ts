/*
 * Maps a Location to a flat record and back. An object without an id is written with id 0. Reading
 * builds the object from the other fields first and then sets the id on it.
 */
import { Location } from "../../storage/collections/location.ts";
import { defineBinding } from "../entity_binding.ts";

export const locationBinding = defineBinding<Location>({
  entity: "Location",
  type: Location,
  recordValues: (o) => ({
    id: o.id ?? 0,
    latitude: o.latitude,
    longitude: o.longitude,
    isActive: o.isActive,
    expireDuration: o.expireDuration,
    isLiveLocation: o.isLiveLocation,
    lastUpdatedDate: o.lastUpdatedDate,
    messageId: o.messageId,
    originalMessageId: o.originalMessageId,
  }),
  read(r) {
    const location = new Location({
      isLiveLocation: r.bool("isLiveLocation"),
      latitude: r.double("latitude"),
      longitude: r.double("longitude"),
      lastUpdatedDate: r.date("lastUpdatedDate"),
      messageId: r.textOrNull("messageId"),
      originalMessageId: r.textOrNull("originalMessageId"),
      isActive: r.bool("isActive"),
      expireDuration: r.doubleOrNull("expireDuration"),
    });
    // The id is not passed to the constructor above, so without this line a loaded location would
    // not know which record it came from.
    location.id = r.intOrNull("id");
    return location;
  },
});
