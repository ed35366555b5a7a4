/*
 * Maps a User to a flat record and back. Reading passes what the constructor accepts, assigns the
 * rest, and finally connects the memberships and conversations to the store without fetching them.
 * The enum fields and the bot commands travel in their stored form, as numbers and as text.
 */
import { User } from "../../storage/collections/user.ts";
import { defineBinding, relationInfoOf } from "../entity_binding.ts";

export const userBinding = defineBinding<User>({
  entity: "User",
  type: User,
  // groupInfo and conversations have no entry here, since both are relations kept outside the
  // user's record.
  recordValues: (o) => ({
    id: o.id ?? 0,
    imageAttachmentId: o.imageAttachmentId,
    imageExt: o.imageExt,
    userId: o.userId,
    mobile: o.mobile,
    firstName: o.firstName,
    lastName: o.lastName,
    nickName: o.nickName,
    bio: o.bio,
    phoneLabel: o.phoneLabel,
    email: o.email,
    imageUrl: o.imageUrl,
    imagePath: o.imagePath,
    imagePathThumbnail: o.imagePathThumbnail,
    colorsHex: o.colorsHex,
    colorHex: o.colorHex,
    setColorHex: o.setColorHex,
    dbNetworkStatus: o.dbNetworkStatus,
    dbUserAccountType: o.dbUserAccountType,
    dbAvatarProcessType: o.dbAvatarProcessType,
    voiceSpeed: o.voiceSpeed,
    mobileHash: o.mobileHash,
    deleted: o.deleted,
    syncedInBE: o.syncedInBE,
    dbBotCommands: o.dbBotCommands,
  }),
  read(r, store) {
    // Names, mobile number and user id read as empty texts when missing; the details read with an
    // OrNull reader stay null. voiceSpeed is passed explicitly, so a missing slot gives 0 and not
    // the constructor's default.
    const user = new User(r.text("firstName"), r.text("mobile"), r.text("userId"), {
      nickName: r.text("nickName"),
      lastName: r.text("lastName"),
      mobileHash: r.textOrNull("mobileHash"),
      phoneLabel: r.textOrNull("phoneLabel"),
      email: r.textOrNull("email"),
      imageUrl: r.textOrNull("imageUrl"),
      imagePath: r.textOrNull("imagePath"),
      imagePathThumbnail: r.textOrNull("imagePathThumbnail"),
      bio: r.textOrNull("bio"),
      colorsHex: r.textsOrNull("colorsHex"),
      setColorHex: r.textOrNull("setColorHex"),
      imageAttachmentId: r.textOrNull("imageAttachmentId"),
      imageExt: r.textOrNull("imageExt"),
      voiceSpeed: r.double("voiceSpeed"),
      syncedInBE: r.bool("syncedInBE"),
    });
    user.id = r.intOrNull("id");
    user.colorHex = r.textOrNull("colorHex");
    // A number that names no member makes the read throw a RangeError, so one bad status keeps the
    // user from loading.
    user.dbNetworkStatus = r.int("dbNetworkStatus");
    user.dbUserAccountType = r.int("dbUserAccountType");
    // Unlike the two numbers above, this one may be absent: null means that no avatar process is
    // set, which 0 could not express.
    user.dbAvatarProcessType = r.intOrNull("dbAvatarProcessType");
    user.deleted = r.bool("deleted");
    // Text that does not hold a list is accepted here and later shows up as an empty command list.
    user.dbBotCommands = r.textOrNull("dbBotCommands");
    // Both relations are looked up by the user's id, so these calls must stay below the line that
    // sets it.
    user.groupInfo.attachRead(store, relationInfoOf(r.entity, user.id, user.groupInfo));
    user.conversations.attachRead(store, relationInfoOf(r.entity, user.id, user.conversations));
    return user;
  },
  // A list attached in read also has to be named here, as the record values do not mention it.
  toManyHolders: (o) => [o.groupInfo, o.conversations],
});
