// The real app, with handles on its stack, the passcode lock, the chat picker and tapped links.
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { LockRoute } from "../../src/router/route_names.ts";
import { router } from "../../src/router/navigator.ts";
import { ConversationRouteArgs } from "../../src/router/route_args.ts";
import { setConversationPicker } from "../../src/screens/chat_list_screen/conversation_picker.tsx";
import { DataService } from "../../src/services/data_service/data_service.ts";
import type { SharedMedia } from "../../src/services/share_intent_service/share_intent_service.ts";
import { ShareInbox } from "../../src/platform/web/share_inbox.ts";
import { openInWebBrowser } from "../../src/utils/link_opener.ts";
import { look } from "./look.ts";

const pickKey = "inbound.pick";
const results: { picked: number } = { picked: 0 };

// A chat named in the session is picked at once; without one the app's own sheet opens.
const pick = sessionStorage.getItem(pickKey);
if (pick !== null) {
  setConversationPicker(async () => {
    results.picked += 1;
    const chat = await getIt.get(DataService).getConversationByUId(pick);
    return chat === null ? [] : [chat];
  });
}

// Links a second tab hands over reach every page of the origin on this channel, the app's own first.
let handedLinks = 0;
new BroadcastChannel("messenger-app-links").onmessage = () => handedLinks++;

const inbound = {
  results,
  /** Links handed over by another tab so far. */
  handedLinks: () => handedLinks,
  /** Shares the service worker stored that the app has not taken yet. */
  pendingShares: () => new ShareInbox().shares.count(),
  stack: () => router().stackNames,
  /** The chat on top: its server id, the message to scroll to and the shared files' count. */
  topChat() {
    const top = router().topPage;
    if (!(top?.payload instanceof ConversationRouteArgs)) return null;
    const { chat, scrollMessageUID, sharedData } = top.payload.values;
    const shared = sharedData as SharedMedia | undefined;
    return {
      uid: chat.uid,
      scrollMessageUID: scrollMessageUID ?? null,
      sharedFiles: shared?.attachments.length ?? null,
      sharedText: shared?.text ?? null,
    };
  },
  lock(): void {
    void router().push(LockRoute());
  },
  unlock(): void {
    router().popUntilRouteWithName("LockRoute");
    router().pop();
  },
  pickNext(uid: string | null): void {
    if (uid === null) sessionStorage.removeItem(pickKey);
    else sessionStorage.setItem(pickKey, uid);
  },
  openLink(text: string): Promise<void> {
    return openInWebBrowser(text);
  },
  arabicDark: () => look(true, "ar"),
  /** Posts the files to the share target as the system's share sheet would. */
  async share(files: { name: string; type: string; text: string }[], text: string): Promise<number> {
    const form = new FormData();
    form.set("text", text);
    for (const file of files) form.append("files", new File([file.text], file.name, { type: file.type }));
    const answer = await fetch("/share-target", { method: "POST", body: form, redirect: "manual" });
    return answer.type === "opaqueredirect" ? 303 : answer.status;
  },
  controlled: () => navigator.serviceWorker.controller !== null,
};

declare global {
  interface Window {
    inbound: typeof inbound;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  window.inbound = inbound;
});
