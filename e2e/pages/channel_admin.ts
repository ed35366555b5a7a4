// The real app with a channel stored on the device, its permissions screen opened by its route; the
// conversation page's hooks set the theme and language.
import "./conversation.tsx";
import { accountState } from "../../src/http/account_state.ts";
import { CreateChannelDto } from "../../src/http/create_channel_payload_dto/create_channel_dto.ts";
import { ChannelRepository } from "../../src/http/repositories/channel_repository.ts";
import { ChannelMemberDto } from "../../src/models/common_dto/channel_member_dto.ts";
import { userServices } from "../../src/registry/user_services.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { router } from "../../src/router/navigator.ts";
import { ChannelPermissionsRouteArgs } from "../../src/router/route_args.ts";
import { ChannelPermissionsRoute } from "../../src/router/route_names.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { db } from "../../src/services/db_service/db_service.ts";
import { User } from "../../src/storage/collections/user.ts";
import { ConversationSettingsState } from "../../src/store/conversation_settings_state/conversation_settings_state.ts";
import { ConversationState } from "../../src/store/conversation_state/conversation_state.ts";

let opened: ConversationState | null = null;

const channelAdmin = {
  stack: () => router().stackNames,
  me: () => accountState().user?.userId ?? "",
  /** A channel this user owns on the server; its id. */
  async createChannel(name: string, joinWithApprove: boolean): Promise<string> {
    const info = await new ChannelRepository().createChannel(
      new CreateChannelDto({
        name,
        description: "",
        photo: null,
        visibility: true,
        joinWithApprove,
        emojisCount: 12,
        allowedEmojis: "",
      }),
    );
    if (info === null) throw new Error("the stand-in made no channel");
    return info.id;
  },
  /** Stores a person on the device, as its contacts would. */
  async storeUser(userId: string, name: string, mobile: string): Promise<void> {
    const [first = name, last = ""] = name.split(" ");
    await db().updateUsers([new User(first, mobile, userId, { lastName: last })]);
  },
  /** Adds a stored person as a subscriber, as this user. */
  addSubscriber: (channelId: string, userId: string) =>
    new ChannelRepository().addSubscriber(channelId, userId),
  /** Makes a member an administrator with the rights named, as this user. */
  promote: (
    channelId: string,
    userId: string,
    rights: Partial<
      Record<"allowPublish" | "allowManageAdmins" | "allowAddSubscriber" | "allowChangeChannelInfo", boolean>
    >,
  ) =>
    new ChannelRepository().updateAdmin(
      channelId,
      new ChannelMemberDto({
        channelId,
        userID: userId,
        isAdmin: true,
        allowChangeChannelInfo: false,
        ...rights,
      }),
      userId,
    ),
  /** Stores the channel, reads it as the chat would, and opens its permissions screen. */
  async open(channelId: string): Promise<void> {
    const data = getIt.get(DataService);
    const created = await data.channels.createChannelFromUId(channelId);
    // Read back with its relations loaded.
    const conversation = created?.id == null ? null : await data.getConversationById(created.id);
    if (conversation === null) throw new Error("the channel was not stored");
    opened?.dispose();
    const store = new ConversationState(conversation);
    opened = store;
    await store._updateChannel();
    const settings = new ConversationSettingsState(store);
    void router().push(
      ChannelPermissionsRoute(new ChannelPermissionsRouteArgs({ conversationSettingsState: settings })),
    );
  },
  /** The opened chat's own record and member records. */
  own: () => opened?.channelMemberDto?.toJson() ?? null,
  memberIds: () => opened?.channelMembers.map((member) => member.userID) ?? [],
};

declare global {
  interface Window {
    channelAdmin: typeof channelAdmin;
  }
}

// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  window.channelAdmin = channelAdmin;
});
