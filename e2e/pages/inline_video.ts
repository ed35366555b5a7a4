/*
 * Puts two video bubbles on a bare page and lets a test watch how the chat store picks the one
 * that plays. The account, registry, chat and navigator are built by hand, so the app's own
 * start-up does not run. show() decodes the clip and adds the bubbles, a click hands that bubble's
 * video and view to the store, and state() reads the store's selection beside each view's flag.
 */
import { observable } from "mobx";
import { drop } from "../../src/helpers/drop.ts";
import { setAccountState } from "../../src/http/account_state.ts";
import { AudioPlayerProvider } from "../../src/providers/audio_player_provider.ts";
import { ServiceRegistry } from "../../src/registry/service_registry.ts";
import { Conversation } from "../../src/storage/collections/conversation.ts";
import { ConversationState } from "../../src/store/conversation_state/conversation_state.ts";
import "./inline_video.css";

declare global {
  interface Window {
    inlineVideo: {
      /** Two video bubbles of one chat, each playing the given WebM. */
      show(webmBase64: string): Promise<void>;
      /** What the store and each bubble's view store hold. */
      state(): { selectedVideoId: number; isPlaying: boolean[] };
      /** Stops the video, as the screen does before it opens the chat's info. */
      stop(): void;
    };
  }
}

const registry = new ServiceRegistry();
registry.singleton(AudioPlayerProvider, new AudioPlayerProvider());
// Nobody is signed in, and both update hooks resolve at once without doing anything.
setAccountState({
  isLoggedIn: false,
  user: null,
  updateUserFromDb: () => Promise.resolve(),
  updateCurrentUser: () => Promise.resolve(),
});
const store = new ConversationState(
  new Conversation({
    createdAt: new Date(0),
    draftedDate: new Date(0),
    updatedAt: new Date(0),
    name: "Clips",
    uid: "clips",
  }),
  { registry, navigator: { top: undefined, popUntilRouteWithName: () => false } },
);
const views: { isPlaying: boolean }[] = [];

window.inlineVideo = {
  async show(webmBase64) {
    const bytes = Uint8Array.from(atob(webmBase64), (c) => c.charCodeAt(0));
    const source = URL.createObjectURL(new Blob([bytes], { type: "video/webm" }));
    for (const id of [1, 2]) {
      const view = observable({ isPlaying: false });
      // The same observable goes here and to the store, so state() sees what the store writes to
      // it.
      views.push(view);
      const bubble = document.createElement("button");
      bubble.className = "bubble";
      bubble.setAttribute("aria-label", `Video ${id}`);
      const video = document.createElement("video");
      video.src = source;
      video.loop = true;
      video.preload = "auto";
      video.volume = 0.2;
      bubble.append(video);
      bubble.addEventListener("click", () => {
        drop(store.onSelectVideo({ id, controller: video, state: view }), "ConversationState.onSelectVideo");
      });
      document.body.append(bubble);
      // Each bubble has its first frame before the next is made, so both can be drawn once show()
      // resolves. A clip the browser cannot decode never fires this event and leaves show()
      // pending.
      await new Promise((loaded) => video.addEventListener("loadeddata", loaded, { once: true }));
    }
  },
  state() {
    return { selectedVideoId: store.selectedVideoId, isPlaying: views.map((view) => view.isPlaying) };
  },
  stop() {
    store.stopSelectedVideo();
  },
};
