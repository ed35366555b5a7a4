/*
 * Runs handleSharedData against a real navigator and data service, while shared content, the
 * picker's answer and the chat list are faked through variables that each test sets first. Results
 * are read mainly from the route stack, and for several chats from the stored messages and the
 * log. The first group sends content through the picker; the second names a chat by identifier and
 * goes straight to it.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChatType } from "../enums/chat_type.ts";
import { useStandIn } from "../../test/support/http/http_test_kit.ts";
import { setWebSocketService } from "../services/data_service/engine_services.ts";
import { WebSocketService } from "../services/web_socket_service/web_socket_service.ts";
import { setConnectionState } from "../services/connectivity_service/connection_state.ts";
import { ConversationRoute, DashboardRoute } from "../router/route_names.ts";
import { PageRouteInfo } from "../router/route.ts";
import { AppNavigator } from "../router/navigator.ts";
import { ConversationRouteArgs } from "../router/route_args.ts";
import { setConversationPicker } from "../screens/chat_list_screen/conversation_picker.tsx";
import { signIn, useDataService } from "../../test/support/services/data_service/data_service_fixture.ts";
import type { SharedMedia } from "../services/share_intent_service/share_intent_service.ts";
import { Conversation } from "../storage/collections/conversation.ts";
import { User } from "../storage/collections/user.ts";
import { handleSharedData } from "./share_handling.ts";

const standIn = useStandIn();
const { service } = useDataService("share-handling");

let navigator: AppNavigator;
/**
 * Content waiting to be handled; it turns null once taken, so a test that calls the handler twice
 * must set it again.
 */
let kept: SharedMedia | null;
/**
 * The picker's answer, read when the picker is asked, so a test can set it after beforeEach has
 * installed the picker.
 */
let picked: Conversation[] | null;
let listInits: number;

/**
 * Built anew on each call, because beforeEach replaces the navigator.
 */
const deps = () => ({
  navigator,
  data: service,
  takeSharedMedia: () => {
    const media = kept;
    kept = null;
    return media;
  },
  chatList: () => ({
    sortedList: [],
    // The list above is empty, so the handler has a reason to load it; the counter shows how often
    // it did.
    init: () => {
      listInits += 1;
      return Promise.resolve();
    },
  }),
});

const media = (fields: Partial<SharedMedia> = {}): SharedMedia => ({
  attachments: [],
  text: "from elsewhere",
  conversationIdentifier: null,
  ...fields,
});

/**
 * Only a channel gets a uid; a DIRECT chat is stored with null. Storing is awaited because tests
 * go on to use the chat's id.
 */
async function chat(name: string, type: ChatType = ChatType.CHANNEL): Promise<Conversation> {
  const conversation = new Conversation({
    createdAt: new Date(),
    draftedDate: new Date(),
    updatedAt: new Date(),
    name,
    uid: type === ChatType.CHANNEL ? crypto.randomUUID() : null,
    type,
  });
  await service().createConversation(conversation);
  return conversation;
}

/**
 * Shows the stack bottom first as short labels: a conversation by its chat's name, with "+shared"
 * when it carries content, and other routes by their own name.
 */
const routes = () =>
  navigator.stack.map((entry) =>
    entry.payload instanceof ConversationRouteArgs
      ? `${entry.payload.values.chat.name}${entry.payload.values.sharedData === undefined ? "" : "+shared"}`
      : entry.name,
  );

beforeEach(async () => {
  globalThis.APP_CONFIG = { ...(globalThis.APP_CONFIG as object), invitationHost: "invite.example" };
  // Keeps every test offline, so messages are judged by what is stored locally, not by delivery.
  setConnectionState({ hasConnection: false });
  setWebSocketService(new WebSocketService());
  const me = await standIn.signIn();
  signIn(new User("Me", me.mobile, me.userId));
  navigator = new AppNavigator();
  void navigator.pushAndPopAll([DashboardRoute()]);
  kept = null;
  picked = null;
  listInits = 0;
  setConversationPicker(() => Promise.resolve(picked));
});

// The picker is registered outside this test's own variables, so it is removed to keep it from
// outliving the test.
afterEach(() => setConversationPicker(undefined));

describe("content shared to the app itself", () => {
  it("one chat picked opens with the content on top of what is open", async () => {
    const news = await chat("News");
    picked = [news];
    kept = media();
    await handleSharedData(deps());
    expect(routes()).toEqual(["DashboardRoute", "News+shared"]);
    const top = navigator.top?.payload as ConversationRouteArgs;
    expect(top.values.sharedData).toEqual(media());
    expect(kept).toBeNull();
    // An empty chat list is loaded before the picker shows it.
    expect(listInits).toBe(1);
  });

  it("the chat already open gets a fresh route above the dashboard", async () => {
    const news = await chat("News");
    // Settings and an older News route lie above the dashboard; both must be gone afterwards,
    // leaving one News route that carries the content.
    void navigator.push(new PageRouteInfo("SettingsRoute", undefined));
    void navigator.push(ConversationRoute(new ConversationRouteArgs({ chat: news })));
    picked = [news];
    kept = media();
    await handleSharedData(deps());
    expect(routes()).toEqual(["DashboardRoute", "News+shared"]);
  });

  it("several chats get the content sent; a failure is logged and the others still get it", async () => {
    const [first, broken, last] = [await chat("A"), await chat("B", ChatType.DIRECT), await chat("C")];
    picked = [first, broken, last];
    kept = media({ text: "hello all" });
    await handleSharedData(deps());
    expect(routes()).toEqual(["DashboardRoute"]);
    // Reads the chat again from storage by id, since the object held here need not reflect the
    // message just saved.
    const text = async (c: Conversation) =>
      (await (await service().getConversationById(c.id!))?.lastMessage.load())?.message ?? null;
    // Offline, the sends themselves fail too; each failure is logged and the next chat still gets it.
    expect([await text(first), await text(broken), await text(last)]).toEqual([
      "hello all",
      "hello all",
      "hello all",
    ]);
    // This failure belongs to B, the only DIRECT chat. C comes after it in the list and still has
    // the text, so one failure does not stop the loop.
    expect(standIn.log).toContain(
      "AppUtils.openChatRecentList(): Error: Error: DataService: the chat has no peer",
    );
  });

  it("nothing picked opens nothing", async () => {
    // The first pass has a null answer from the picker, the second an empty list; neither may
    // change the stack.
    kept = media();
    await handleSharedData(deps());
    picked = [];
    kept = media();
    await handleSharedData(deps());
    expect(routes()).toEqual(["DashboardRoute"]);
  });
});

describe("content shared to a direct-share chat", () => {
  it("opens that chat above the dashboard and nothing else", async () => {
    const news = await chat("News");
    void navigator.push(new PageRouteInfo("SettingsRoute", undefined));
    // The picker's answer stays null here, so News can only have been opened through the
    // identifier.
    kept = media({ conversationIdentifier: String(news.id) });
    await handleSharedData(deps());
    expect(routes()).toEqual(["DashboardRoute", "News+shared"]);
  });

  // An identifier has to be a plain number of a known chat: "1e3" would pass a loose numeric
  // conversion as 1000, the twenty-digit one is beyond exact integers, and 424242 is well formed
  // but matches no chat made here.
  it.each([["12a"], ["-1"], ["1e3"], [""], ["99999999999999999999"], ["424242"]])(
    "an identifier %j opens nothing",
    async (identifier) => {
      kept = media({ conversationIdentifier: identifier });
      await handleSharedData(deps());
      expect(routes()).toEqual(["DashboardRoute"]);
    },
  );
});
