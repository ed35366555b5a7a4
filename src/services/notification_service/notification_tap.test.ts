/*
 * Checks what a tap on a notification opens. The handler gets the notification's payload as text,
 * finds the stored conversation it points to and puts that chat's route on the navigator. Each
 * test starts signed in, with a channel, a group and a direct chat stored and only the dashboard
 * on the stack, so the stack afterwards shows what the tap did.
 */
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it } from "vitest";
import { ChatType } from "../../enums/chat_type.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { ConversationRoute, DashboardRoute } from "../../router/route_names.ts";
import { AppNavigator } from "../../router/navigator.ts";
import { ConversationRouteArgs } from "../../router/route_args.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { signIn, useDataService } from "../../../test/support/services/data_service/data_service_fixture.ts";
import { _onNotificationTap } from "./notification_tap.ts";

const standIn = useStandIn();
const { service } = useDataService("notification-tap");

let navigator: AppNavigator;
const chats: Record<string, Conversation> = {};

async function stored(name: string, type: ChatType, uid: string, peer?: User): Promise<Conversation> {
  const conversation = new Conversation({
    createdAt: new Date(),
    draftedDate: new Date(),
    updatedAt: new Date(),
    name,
    uid,
    type,
  });
  // A direct chat needs its other user. The user is stored and made a member before the
  // conversation is created, and the chat's `uid` is that user's id, which lets a `sender_id` lead
  // to it.
  if (peer) {
    await service().updateUsers([peer]);
    conversation.members.add(peer);
  }
  await service().createConversation(conversation);
  return conversation;
}

const ids = { channel: crypto.randomUUID(), group: crypto.randomUUID(), user: crypto.randomUUID() };

beforeEach(async () => {
  const me = await standIn.signIn();
  signIn(new User("Me", me.mobile, me.userId));
  chats.channel = await stored("Channel", ChatType.CHANNEL, ids.channel);
  chats.group = await stored("Group", ChatType.GROUP, ids.group);
  chats.direct = await stored("Dan", ChatType.DIRECT, ids.user, new User("Dan", "", ids.user));
  navigator = new AppNavigator();
  void navigator.pushAndPopAll([DashboardRoute()]);
});

/**
 * Names a conversation entry by its chat and any other entry by its route, so one list shows both
 * which chats are open and in what order.
 */
const opened = () =>
  navigator.stack.map((entry) =>
    entry.payload instanceof ConversationRouteArgs ? entry.payload.values.chat.name : entry.name,
  );

const tap = (payload: string | null) => _onNotificationTap(payload, { navigator, data: service });

describe("a tapped notification", () => {
  // The payloads are functions because this table is built before `beforeEach` has filled `chats`;
  // a local id can be read only once the test runs.
  it.each([
    ["the chat by its local id", () => ({ conversation_id: chats.group!.id }), "Group"],
    ["the channel over the sender", () => ({ channel_id: ids.channel, sender_id: ids.user }), "Channel"],
    [
      "the group when the channel is empty",
      () => ({ channel_id: "", group_id: ids.group, sender_id: ids.user }),
      "Group",
    ],
    ["the sender's direct chat", () => ({ sender_id: ids.user }), "Dan"],
  ])("opens %s", async (_, payload, name) => {
    await tap(JSON.stringify(payload()));
    expect(opened()).toEqual(["DashboardRoute", name]);
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: parsing turns it into
  // 9007199254740992, another id. It is written as raw text because a number literal would be
  // rounded before the test used it.
  it.each([
    ["not JSON", "conversation"],
    ["a JSON list", "[1]"],
    ["a text id", JSON.stringify({ conversation_id: String(1) })],
    ["an unsafe id", '{"conversation_id": 9007199254740993}'],
    ["no key it knows", "{}"],
    ["an unknown channel", JSON.stringify({ channel_id: crypto.randomUUID() })],
  ])("with %s opens nothing", async (_, payload) => {
    await tap(payload);
    expect(opened()).toEqual(["DashboardRoute"]);
  });

  it("of the chat already on top changes nothing; of another chat opens it above", async () => {
    void navigator.push(ConversationRoute(new ConversationRouteArgs({ chat: chats.direct! })));
    // The sender's direct chat is already on top, so the stack must not gain a second "Dan".
    await tap(JSON.stringify({ sender_id: ids.user }));
    expect(opened()).toEqual(["DashboardRoute", "Dan"]);
    await tap(JSON.stringify({ group_id: ids.group }));
    expect(opened()).toEqual(["DashboardRoute", "Dan", "Group"]);
  });

  it("logs the payload's keys, never its values", async () => {
    await tap(JSON.stringify({ channel_id: ids.channel }));
    expect(standIn.log).toContain("NotificationService._onNotificationTap() channel_id");
    expect(standIn.log).not.toContain(ids.channel);
  });
});
