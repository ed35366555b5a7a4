/*
 * Maps a Space to a flat record and back. Reading happens in two steps: the constructor takes the
 * fields it accepts, then the remaining ones are assigned and replace whatever defaults it had
 * set. A field has to appear in both directions, or it is lost on the way.
 */
import { Space } from "../../storage/collections/space.ts";
import { defineBinding } from "../entity_binding.ts";

export const spaceBinding = defineBinding<Space>({
  entity: "Space",
  type: Space,
  // isFavorite is not listed, so it does not survive storing, while favoriteIndex does.
  recordValues: (o) => ({
    id: o.id ?? 0,
    uid: o.uid,
    name: o.name,
    baseUrl: o.baseUrl,
    icon: o.icon,
    color: o.color,
    description: o.description,
    type: o.type,
    badge: o.badge,
    isLoggedIn: o.isLoggedIn,
    privacyPolicy: o.privacyPolicy,
    sizeIndex: o.sizeIndex,
    dbTemplates: o.dbTemplates,
    dbLoginTypes: o.dbLoginTypes,
    textColor: o.textColor,
    favoriteIndex: o.favoriteIndex,
    recentIndex: o.recentIndex,
    canRemove: o.canRemove,
    darkIcon: o.darkIcon,
    iosUrl: o.iosUrl,
    androidUrl: o.androidUrl,
    ifreamUrl: o.ifreamUrl,
    isTesting: o.isTesting,
  }),
  // Fields the constructor does not take read as stored, so a missing slot gives the stored
  // default (0, false), not the constructor's -1, 1 or true.
  read(r) {
    // These readers keep a missing value as null, so an unknown uid or login state is not mistaken
    // for 0 or false.
    const space = new Space({
      uid: r.intOrNull("uid"),
      name: r.textOrNull("name"),
      baseUrl: r.textOrNull("baseUrl"),
      iosUrl: r.textOrNull("iosUrl"),
      ifreamUrl: r.textOrNull("ifreamUrl"),
      androidUrl: r.textOrNull("androidUrl"),
      id: r.intOrNull("id"),
      type: r.intOrNull("type"),
      color: r.textOrNull("color"),
      textColor: r.textOrNull("textColor"),
      icon: r.textOrNull("icon"),
      badge: r.intOrNull("badge"),
      isLoggedIn: r.boolOrNull("isLoggedIn"),
      description: r.textOrNull("description"),
      privacyPolicy: r.textOrNull("privacyPolicy"),
    });
    // From here on a missing index gives 0. A stored -1 still reads as -1, so the two cases stay
    // apart.
    space.sizeIndex = r.int("sizeIndex");
    // The stored forms of the templates and login types are copied as they are; the binding does
    // not parse them itself.
    space.dbTemplates = r.textsOrNull("dbTemplates");
    space.dbLoginTypes = r.textOrNull("dbLoginTypes");
    space.favoriteIndex = r.int("favoriteIndex");
    space.recentIndex = r.int("recentIndex");
    space.canRemove = r.bool("canRemove");
    space.darkIcon = r.textOrNull("darkIcon");
    space.isTesting = r.bool("isTesting");
    return space;
  },
});
