// The real app with a page that hosts the panel under a composer, as a chat page does, with handles
// to open it, feed it bot options and stickers, fake a keyboard and read what it handed back.
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import { observable, observableRef, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { AnimatedBottomSheetTypes } from "../../src/enums/animated_bottom_sheet_types.ts";
import { BotButtonsDto } from "../../src/models/socket_cmd/bot_buttons_dto.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { router, StackEntry } from "../../src/router/navigator.ts";
import { BottomSheetAnimated } from "../../src/screens/conversation/widgets/bottom_sheet_animated/bottom_sheet_animated.tsx";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { StickersService } from "../../src/services/stickers_service/stickers_service.ts";
import { Sticker } from "../../src/storage/collections/sticker.ts";
import { StickerPack } from "../../src/storage/collections/sticker_pack.ts";
import { setTheme } from "./look.ts";

/**
 * What the page renders the panel from. Bot buttons are tracked by reference: assigning another
 * object re-renders, while mobx leaves the inside of the object as it is.
 */
const panel = observable(
  {
    isOpened: false,
    shouldResize: true,
    height: 300,
    bottomSheetType: null as AnimatedBottomSheetTypes | null,
    botButtons: null as BotButtonsDto | null,
  },
  { botButtons: observableRef },
);

/**
 * A plain object that the handles expose directly, so a later read sees the current counts. A
 * picked GIF is kept as its length and its first 12 bytes as characters, enough to recognise a
 * header such as "GIF89a".
 */
const results = {
  gifs: [] as { length: number; head: string }[],
  stickers: [] as (number | null)[],
  botOptions: [] as string[],
  selectFile: 0,
  insets: [] as number[],
  /** Tile downloads that were aborted before they finished. */
  abortedDownloads: 0,
  liveBlobUrls: 0,
};

// Counts tile downloads cut short and the pictures' object URLs alive.
const plainFetch = window.fetch.bind(window);
// Imports run before this line, so only calls that look up window.fetch from now on pass through
// the wrapper.
window.fetch = (input, init) => {
  const signal = init?.signal;
  const pending = plainFetch(input, init);
  if (signal && String(input instanceof Request ? input.url : input).includes("/media/")) {
    // The promise also rejects on network errors, so the signal is checked to count aborts alone.
    pending.catch(() => {
      if (signal.aborted) results.abortedDownloads += 1;
    });
  }
  // The caller gets the original promise, not the one from catch, and so still sees the rejection.
  return pending;
};
const createUrl = URL.createObjectURL.bind(URL);
const revokeUrl = URL.revokeObjectURL.bind(URL);
URL.createObjectURL = (object) => {
  results.liveBlobUrls += 1;
  return createUrl(object);
};
// Takes one off without looking at the URL, so the count holds only while each URL is revoked
// once.
URL.revokeObjectURL = (url) => {
  results.liveBlobUrls -= 1;
  revokeUrl(url);
};

/**
 * Without a type it closes the panel. With one it opens, switches or closes: with GIPHY open,
 * MEDIA switches and stays open, and MEDIA again closes. The action lets observers see type and
 * open state change together.
 */
const toggle = (type?: AnimatedBottomSheetTypes) =>
  runInAction(() => {
    if (type === undefined || (panel.isOpened && panel.bottomSheetType === type)) {
      // The type keeps its last value, so the closed panel is still given what it showed.
      panel.isOpened = false;
      return;
    }
    panel.bottomSheetType = type;
    panel.isOpened = true;
  });

const GifPanelPage = observer(function GifPanelPage() {
  // Escape closes an open panel, as the chat page does.
  useEffect(() => {
    // Registered once for the page's lifetime; it reads the shared state at each key press, so it
    // needs no dependencies.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && panel.isOpened) toggle();
    };
    addEventListener("keydown", onKey);
    return () => removeEventListener("keydown", onKey);
  }, []);
  return (
    <div
      className="gif-panel-page"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: "var(--scaffold-background)",
      }}
    >
      <div style={{ flex: 1, display: "flex", flexWrap: "wrap", gap: 6, padding: 12, alignContent: "start" }}>
        <button type="button" onClick={() => toggle(AnimatedBottomSheetTypes.GIPHY)}>
          GIF panel
        </button>
        <button type="button" onClick={() => toggle(AnimatedBottomSheetTypes.BOT_OPTIONS)}>
          Bot menu
        </button>
        <button type="button" onClick={() => toggle(AnimatedBottomSheetTypes.MEDIA)}>
          Media
        </button>
      </div>
      <textarea aria-label="Message" rows={1} style={{ margin: 8 }} />
      <BottomSheetAnimated
        isOpened={panel.isOpened}
        shouldResize={panel.shouldResize}
        height={panel.height}
        bottomSheetType={panel.bottomSheetType}
        botButtons={panel.botButtons}
        onGifPick={(bytes) =>
          results.gifs.push({ length: bytes.length, head: String.fromCharCode(...bytes.slice(0, 12)) })
        }
        onStickerPick={(sticker) => results.stickers.push(sticker.id)}
        onSelectFile={() => (results.selectFile += 1)}
        onBotOption={(value) => results.botOptions.push(value)}
        onToggle={toggle}
        onViewInsetsBottom={(inset) => results.insets.push(inset)}
      />
    </div>
  );
});

let keyboard = 0;
const gifPanel = {
  results,
  panel,
  stack: () => router().stackNames,
  open(): void {
    void router().pushEntry(
      new StackEntry("page", "GifPanelPage", "fade", undefined, () => <GifPanelPage />, false),
    );
  },
  set(values: Partial<typeof panel>): void {
    // One action for all given fields, so the page never renders half of them; fields left out
    // keep their values.
    runInAction(() => Object.assign(panel, values));
  },
  botOptions(grid: number | null, labels: readonly string[]): void {
    // Values count from 1: the labels "Yes" and "No" get "value 1" and "value 2".
    const options = labels.map((label, i) => ({ label, value: `value ${i + 1}` }));
    runInAction(
      () => (panel.botButtons = BotButtonsDto.fromJson(grid === null ? { options } : { grid, options })),
    );
  },
  /** A keyboard of this height: the visual viewport shrinks, as a phone's does. */
  keyboard(height: number): void {
    keyboard = height;
    const viewport = window.visualViewport;
    if (!viewport) throw new Error("No visual viewport");
    // An own property hides the browser's height. With innerHeight 800 and a keyboard of 300 it
    // reads 500; 0 gives the full height back. It must be configurable, or the next call could not
    // define it again.
    Object.defineProperty(viewport, "height", { configurable: true, get: () => innerHeight - keyboard });
    // Redefining the property fires nothing, so listeners learn of the new height only through
    // this event.
    viewport.dispatchEvent(new Event("resize"));
  },
  // Undefined while no panel element is in the document.
  panelHeight: () =>
    document.querySelector<HTMLElement>(".bottom-sheet-animated")?.getBoundingClientRect().height,
  async stickers(): Promise<void> {
    const data = getIt.get(DataService);
    const pictures = ["/assets/images/avatar_placeholder.jpg", "/icons/icon-192.png"];
    // The packs differ in what a list may depend on: the second is not added, the third has no
    // name, and the scores fall from 3 to 1.
    const packs = [
      new StickerPack({ uid: 700, name: "hikers of ararat", added: true, score: 3 }),
      new StickerPack({ uid: 701, name: "not mine", added: false, score: 2 }),
      new StickerPack({ uid: 702, name: null, added: true, score: 1 }),
    ];
    for (const [n, pack] of packs.entries()) {
      // The packs get 5, 4 and 3 stickers. The pictures alternate, while the emoji text ends in
      // pack and sticker index, so each of the 12 is distinct.
      for (let s = 0; s < 5 - n; s++) {
        pack.stickers.add(
          new Sticker({ imageUrl: `${location.origin}${pictures[s % 2]}`, emoji: `😀${n}${s}` }),
        );
      }
      await data.updateStickerPack(pack, { updateStickers: true });
    }
    // Comes after the loop, once every pack has been handed over with its stickers.
    await getIt.get(StickersService).getAllStickersFromDB();
  },
  dark: () => setTheme(true),
};

declare global {
  interface Window {
    gifPanel: typeof gifPanel;
    gifMarkupRan?: boolean;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  // Set last, so the property's presence tells a test that the handles can be used.
  window.gifPanel = gifPanel;
});
