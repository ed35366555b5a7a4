/*
 * Maps a conversation to its stored record and back. Writing lists plain values plus the last
 * message's target id; the members are a relation of their own and not part of the record. Reading
 * runs in a fixed order: construct from the slots, assign what the constructor was not given, then
 * attach the relations, which need the id.
 */
import { Conversation } from "../../storage/collections/conversation.ts";
import { defineBinding, relationInfoOf } from "../entity_binding.ts";

export const conversationBinding = defineBinding<Conversation>({
  entity: "Conversation",
  type: Conversation,
  recordValues: (o) => ({
    id: o.id ?? 0,
    lastMessageId: o.lastMessage.targetId,
    name: o.name,
    pined: o.pined,
    updatedAt: o.updatedAt,
    description: o.description,
    imageUrl: o.imageUrl,
    avatarAttachmentId: o.avatarAttachmentId,
    muted: o.muted,
    flagged: o.flagged,
    archived: o.archived,
    hasError: o.hasError,
    historyVisibility: o.historyVisibility,
    hideMembers: o.hideMembers,
    image: o.image,
    draftMessage: o.draftMessage,
    uid: o.uid,
    imageExt: o.imageExt,
    imageAttachmentId: o.imageAttachmentId,
    downloadedAttachmentId: o.downloadedAttachmentId,
    colorsHex: o.colorsHex,
    colorHex: o.colorHex,
    setColorHex: o.setColorHex,
    unread: o.unread,
    pinnedDate: o.pinnedDate,
    draftedDate: o.draftedDate,
    createdAt: o.createdAt,
    dbChatType: o.dbChatType,
    dbAvatarProcessType: o.dbAvatarProcessType,
    favoriteIndex: o.favoriteIndex,
    conversationSize: o.conversationSize,
    isVerified: o.isVerified,
    callsEnabled: o.callsEnabled,
    wallpaperID: o.wallpaperID,
    searchText: o.searchText,
  }),
  read(r, store) {
    // Passing every flag explicitly keeps the constructor's defaults out: a record without
    // `callsEnabled` reads as false, although a newly built conversation has it true.
    const conversation = new Conversation({
      createdAt: r.date("createdAt"),
      draftedDate: r.date("draftedDate"),
      name: r.text("name"),
      uid: r.textOrNull("uid"),
      updatedAt: r.date("updatedAt"),
      archived: r.bool("archived"),
      callsEnabled: r.bool("callsEnabled"),
      colorsHex: r.textsOrNull("colorsHex"),
      conversationSize: r.int("conversationSize"),
      description: r.text("description"),
      downloadedAttachmentId: r.textOrNull("downloadedAttachmentId"),
      draftMessage: r.textOrNull("draftMessage"),
      flagged: r.bool("flagged"),
      hasError: r.bool("hasError"),
      hideMembers: r.bool("hideMembers"),
      historyVisibility: r.bool("historyVisibility"),
      image: r.textOrNull("image"),
      imageAttachmentId: r.textOrNull("imageAttachmentId"),
      imageExt: r.textOrNull("imageExt"),
      imageUrl: r.textOrNull("imageUrl"),
      isVerified: r.bool("isVerified"),
      muted: r.bool("muted"),
      pined: r.bool("pined"),
      pinnedDate: r.dateOrNull("pinnedDate"),
      searchText: r.textOrNull("searchText"),
      setColorHex: r.textOrNull("setColorHex"),
      unread: r.int("unread"),
    });
    // Assigned before the members are attached, because their relation is looked up for this id.
    conversation.id = r.intOrNull("id");
    conversation.avatarAttachmentId = r.textOrNull("avatarAttachmentId");
    conversation.colorHex = r.textOrNull("colorHex");
    // Replaces the type the constructor chose. An absent slot reads as 0, which is a direct chat,
    // so old records still have a type.
    conversation.dbChatType = r.int("dbChatType");
    // Kept nullable, unlike the chat type: an absent state stays null instead of turning into
    // index 0.
    conversation.dbAvatarProcessType = r.intOrNull("dbAvatarProcessType");
    conversation.favoriteIndex = r.int("favoriteIndex");
    conversation.wallpaperID = r.int("wallpaperID");
    // Gives the relation its stored target id only; the message itself arrives when a caller loads
    // it.
    conversation.lastMessage.attachRead(store, r.relation("lastMessageId"));
    // To-many links have no slot in this record, so the relation is described by entity, owner id
    // and holder.
    conversation.members.attachRead(store, relationInfoOf(r.entity, conversation.id, conversation.members));
    return conversation;
  },
  toOneHolders: (o) => [o.lastMessage],
  // A relation missing from these lists would not be reported to the store by this binding, so a
  // new one has to be added here as well as in `read`.
  toManyHolders: (o) => [o.members],
});
