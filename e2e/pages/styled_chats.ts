// The real app, with handles to start a direct chat, a group or a channel with other users of the
// stand-in, to fetch one another user made, and to open a stored chat.
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import { createElement } from "react";
import { getIt } from "../../src/registry/service_registry.ts";
import { ConversationRoute } from "../../src/router/route_names.ts";
import { showAppSheet } from "../../src/router/modal_routes.ts";
import { router } from "../../src/router/navigator.ts";
import { ConversationRouteArgs } from "../../src/router/route_args.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { encryptionReady } from "./encryption_ready.ts";
import { User } from "../../src/storage/collections/user.ts";
import { AuthState } from "../../src/store/auth_state/auth_state.ts";
import { ChatListState } from "../../src/store/chat_list_state/chat_list_state.ts";

/** The users with these ids: the stored one where there is one, as the contact pickers give them. */
function people(ids: readonly string[]): Promise<User[]> {
  const data = getIt.get(DataService);
  return Promise.all(
    ids.map(async (id, i) => (await data.getUserByUID(id)) ?? new User(`Person ${i + 1}`, "", id)),
  );
}

function uidOf(chat: { uid: string | null } | null, what: string): string {
  if (chat?.uid == null) throw new Error(`the ${what} was not created`);
  return chat.uid;
}

const styledChats = {
  myId: () => getIt.get(AuthState).user?.userId ?? null,
  stack: () => router().stackNames,
  /** A direct chat with the user, under this name; its uid. */
  async direct(userId: string, name: string): Promise<string> {
    await encryptionReady();
    const chat = await getIt.get(DataService).createDMFromUser(new User(name, "", userId));
    await getIt.get(ChatListState).getChats();
    return uidOf(chat, "direct chat");
  },
  async group(name: string, memberIds: readonly string[]): Promise<string> {
    await encryptionReady();
    const group = await getIt.get(DataService).groups.createGroup(name, null, await people(memberIds), true);
    await getIt.get(ChatListState).getChats();
    return uidOf(group, "group");
  },
  async channel(name: string, subscriberIds: readonly string[]): Promise<string> {
    await encryptionReady();
    const users = await people(subscriberIds);
    const channel = await getIt.get(DataService).channels.createChannel(name, "", null, users, false, true);
    await getIt.get(ChatListState).getChats();
    return uidOf(channel, "channel");
  },
  /** Stores a group or channel someone else made, as a link to it would. */
  async follow(uid: string, kind: "group" | "channel"): Promise<void> {
    await encryptionReady();
    const data = getIt.get(DataService);
    const chat =
      kind === "group"
        ? await data.groups.createGroupFromId(uid)
        : await data.channels.createChannelFromUId(uid);
    uidOf(chat, kind);
    await getIt.get(ChatListState).getChats();
  },
  /** Pushes the stored chat's page. */
  async open(uid: string): Promise<void> {
    const chat = await getIt.get(DataService).getConversationByUId(uid);
    if (chat === null) throw new Error("no such chat");
    void router().push(ConversationRoute(new ConversationRouteArgs({ chat })));
  },
  back: () => router().maybePop(),
  /** Opens a sheet whose content fails while it is drawn. */
  openFailingSheet(): void {
    const Failing = () => {
      throw new Error("drawing failed on purpose");
    };
    void showAppSheet(createElement(Failing));
  },
};

declare global {
  interface Window {
    styledChats: typeof styledChats;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  window.styledChats = styledChats;
});
