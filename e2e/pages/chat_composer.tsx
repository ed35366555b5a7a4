// The real app with stored chats (see conversation.tsx), sticker packs of its own, and reads of the
// open chat page: what it shows and how high its panel stands.
import "./conversation.tsx";
import { userServices } from "../../src/registry/user_services.ts";
import { pageStateOf } from "../../src/screens/conversation/conversation_screen.tsx";
import { getIt } from "../../src/registry/service_registry.ts";
import { router } from "../../src/router/navigator.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { StickersService } from "../../src/services/stickers_service/stickers_service.ts";
import { Sticker } from "../../src/storage/collections/sticker.ts";
import { StickerPack } from "../../src/storage/collections/sticker_pack.ts";

function openPage() {
  const entry = router().topPage;
  const page = entry === undefined ? null : pageStateOf(entry);
  if (page === null) throw new Error("no chat page is open");
  return page;
}

const chatComposer = {
  /** The open chat's rows as its store holds them, newest first. */
  rows(): { type: string; text: string | null }[] {
    return openPage().store.messages.map((message) => ({ type: message.type, text: message.message }));
  },
  /** Enters selection mode with the row'th message selected, as a row's menu would. */
  select(row: number): void {
    const page = openPage();
    const message = page.store.messages[row];
    if (message === undefined) throw new Error("no such row");
    page._openSelectAllSheet();
    page.store.onSelect(row, message);
  },
  /** The open chat's name. */
  chatName: () => openPage().store.chatName,
  /** A software keyboard of this height: the visual viewport shrinks, as a phone's does. */
  keyboard(height: number): void {
    const viewport = window.visualViewport;
    if (!viewport) throw new Error("No visual viewport");
    Object.defineProperty(viewport, "height", { configurable: true, get: () => innerHeight - height });
    viewport.dispatchEvent(new Event("resize"));
  },
  /** The drawn height of the panel under the input. */
  panelHeight: () =>
    document.querySelector<HTMLElement>(".bottom-sheet-animated")?.getBoundingClientRect().height ?? -1,
  /** One added pack of three stickers, drawn from the app's own pictures. */
  async stickers(): Promise<void> {
    const pack = new StickerPack({ uid: 800, name: "hikers of ararat", added: true, score: 1 });
    const pictures = ["/assets/images/avatar_placeholder.jpg", "/icons/icon-192.png"];
    for (let s = 0; s < 3; s++) {
      pack.stickers.add(
        new Sticker({
          uid: 8000 + s,
          packUid: pack.uid,
          imageUrl: `${location.origin}${pictures[s % 2]}`,
          emoji: `😀${s}`,
        }),
      );
    }
    await getIt.get(DataService).updateStickerPack(pack, { updateStickers: true });
    await getIt.get(StickersService).getAllStickersFromDB();
  },
};

declare global {
  interface Window {
    chatComposer: typeof chatComposer;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  window.chatComposer = chatComposer;
});
