import { bool, def, defineRecord, opt, record, req, text } from "../record_kit/index.ts";
import { UserInfoDto } from "./user_info_dto.ts";

/** One channel member with its rights: in member, administrator and join-request lists. */
export const ChannelMemberDto = defineRecord(
  "ChannelMemberDto",
  {
    channelId: req("channel_id", text),
    userID: req("user_id", text),
    deletedAt: opt("deleted_at", text),
    isOwner: def("is_owner", bool, false),
    isBot: def("is_bot", bool, false),
    isAdmin: def("is_admin", bool, false),
    allowPublish: def("allow_publish", bool, false),
    allowManageAdmins: def("allow_manage_admins", bool, false),
    allowAddSubscriber: def("allow_add_subscriber", bool, false),
    // Unlike every other right, granted unless the server says otherwise.
    allowChangeChannelInfo: def("allow_change_channel_info", bool, true),
    transferOwnership: def("transfer_ownership", bool, false),
    /** A join request not yet approved. */
    waitingForApproval: def("waiting_for_approval", bool, false),
    user: opt("user", record(UserInfoDto)),
  },
  { copyWith: true },
);
export type ChannelMemberDto = InstanceType<typeof ChannelMemberDto>;
