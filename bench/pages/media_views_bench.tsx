/*
 * Builds one page holding a plain box, a tab view with tabs of unequal height and a long list of
 * sticker packs, and writes a large picture that can be opened over it. Window functions move or
 * read each of these, and the frame recorder is exposed beside them, so a driver starts a measure,
 * calls one of the movements and stops the measure. The setup awaits translations, storage, the
 * picture and the stickers in turn before anything renders. `benchReady` is set last and is the
 * signal to begin.
 */
import i18next from "i18next";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { initReactI18next } from "react-i18next";
import { setAppDirectory, appDirectory } from "../../src/platform/app_directory.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { router } from "../../src/router/navigator.ts";
import { StackView } from "../../src/router/stack_view.tsx";
import {
  StickersService,
  type StickerPackStore,
} from "../../src/services/stickers_service/stickers_service.ts";
import { Sticker } from "../../src/storage/collections/sticker.ts";
import { StickerPack } from "../../src/storage/collections/sticker_pack.ts";
import { ContentSizeTabBarView } from "../../src/widgets/content_size_tab_bar_view/content_size_tab_bar_view.tsx";
import { TabController } from "../../src/widgets/content_size_tab_bar_view/tab_controller.ts";
import { pushSlideAblePage } from "../../src/widgets/slide_able_page/slide_able_page.tsx";
import { StickerPackWidget } from "../../src/widgets/sticker_pack_widget/sticker_pack_widget.tsx";
import "../../src/styles/app.css";
import { frameRecorder } from "../support/frame_recorder.ts";

/**
 * What the frame recorder returns for the span between `startMeasure` and `stopMediaMeasure`.
 */
export interface Figures {
  frames: number[];
  longTasks: number[];
}

declare global {
  interface Window {
    stopMediaMeasure(): Figures;
    openPicture(): Promise<void>;
    warp(): Promise<void>;
    bareMove(ms: number): Promise<void>;
    pictureTransform(): { x: number; y: number; scale: number };
    tabHeight(): number;
    scrollStickers(): Promise<number>;
    stickerImages(): number;
  }
}

await i18next.use(initReactI18next).init({ lng: "en", resources: { en: { translation: {} } } });
setAppDirectory(await OpfsAppDirectory.open());

// A 4000 × 3000 picture in the application directory, as a downloaded photo would be.
const bigPath = "/bench/big.jpg";
// The block keeps the canvas and its helpers out of module scope once the file is written.
{
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext("2d")!;
  const gradient = context.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, "#30d158");
  gradient.addColorStop(1, "#0a84ff");
  context.fillStyle = gradient;
  context.fillRect(0, 0, 4000, 3000);
  for (let i = 0; i < 400; i++) {
    context.fillStyle = `hsl(${i * 7} 80% 60% / 50%)`;
    // Multiplying and wrapping scatters the patches without randomness: patch 50 lands at (850,
    // 50).
    context.fillRect((i * 97) % 4000, (i * 61) % 3000, 120, 90);
  }
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
  // The directory is made first, so the write has a place to go.
  await appDirectory().createDirectory("/bench");
  await appDirectory().write(bigPath, new Uint8Array(await blob.arrayBuffer()));
}

/** Fifty packs of seven stickers each, kept in memory: the list only reads them. */
class MemoryPacks implements StickerPackStore {
  constructor(private readonly packs: StickerPack[]) {}
  getAllStickerPack(): Promise<StickerPack[]> {
    return Promise.resolve(this.packs);
  }
  getStickerPackByPackID(packId: number): Promise<StickerPack | null> {
    return Promise.resolve(this.packs.find((pack) => pack.uid === packId) ?? null);
  }
  /**
   * This and the two methods after it change nothing and resolve to an empty result, so the packs
   * stay as built below.
   */
  updateStickerPack(): Promise<number> {
    return Promise.resolve(0);
  }
  updateStickerPacks(): Promise<number[]> {
    return Promise.resolve([]);
  }
  setStickerPackAdded(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
/**
 * A different query for each sticker makes 350 distinct URLs, so one loaded picture does not serve
 * for all of them.
 */
const stickerPicture = (n: number) => `${location.origin}/sticker.png?n=${n}`;
const packs = Array.from({ length: 50 }, (_, n) => {
  // Ids start at 1, every third pack is marked as added, and scores fall from 50 to 1.
  const pack = new StickerPack({ uid: n + 1, name: `Pack ${n + 1}`, added: n % 3 === 0, score: 50 - n });
  pack.id = n + 1;
  for (let s = 0; s < 7; s++)
    pack.stickers.add(new Sticker({ imageUrl: stickerPicture(n * 7 + s), emoji: "🙂" }));
  return pack;
});
const stickers = new StickersService(() => new MemoryPacks(packs));
await stickers.getAllStickersFromDB();
// The packs already hold their stickers, so they are listed as fetched before the first widget
// mounts.
for (const pack of packs) stickers.fetchedPackIds.add(pack.id!);

const tabs = new TabController(4, 0);
/**
 * One height for each of the controller's four tabs. `warp` goes between the first and the last,
 * 120 and 420 pixels, passing over the two in the middle.
 */
const heights = [120, 300, 180, 420];

const recorder = frameRecorder();
// Both functions are called on window from here on, so they must not rely on `this` being the
// recorder.
window.startMeasure = recorder.start;
window.stopMediaMeasure = recorder.stop;

/**
 * Filled by the page's ref. While it is null, `bareMove` still runs its frames but moves nothing.
 */
let bare: HTMLDivElement | null = null;
window.bareMove = (ms) =>
  new Promise((done) => {
    const start = performance.now();
    const step = (now: number) => {
      // Progress follows the clock, not the number of frames, and is not capped. With `ms` at 300
      // and a last frame at 308, t is about 1.027 and the box ends at x = 123.2 pixels.
      const t = (now - start) / ms;
      if (bare) bare.style.transform = `translate(${t * 120}px, ${t * 60}px) scale(${1 + t})`;
      if (t < 1) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });

window.openPicture = async () => {
  // The push is not awaited; the loop below watches the page to learn when the picture is shown.
  void pushSlideAblePage({ filePath: bigPath, heroTag: "bench", title: "Picture" });
  // Values during a fade, such as 0.4, do not match this text, so polling goes on until the inline
  // opacity reaches 1.
  while (!document.querySelector(".slide-able-image img")?.getAttribute("style")?.includes("opacity: 1"))
    await new Promise((resolve) => setTimeout(resolve, 20));
  // Leaves time for the opening transition to settle, so that it does not fall into the next
  // measure.
  await new Promise((resolve) => setTimeout(resolve, 500));
};
window.pictureTransform = () => {
  const element = document.querySelector(".slide-able-image");
  // Without an open picture, "none" gives the identity matrix: position 0, 0 and scale 1.
  const matrix = new DOMMatrix(element ? getComputedStyle(element).transform : "none");
  // The length of the first column is the scale even under rotation: a scale of 2 turned by 90
  // degrees has a = 0 and b = 2.
  return { x: matrix.e, y: matrix.f, scale: Math.hypot(matrix.a, matrix.b) };
};
// Goes to the last tab from the first, and back to the first from anywhere else. The extra 150 ms
// lets a measure include the frames just after the animation.
window.warp = () =>
  tabs.animateTo(tabs.index === 0 ? 3 : 0).then(() => new Promise((r) => setTimeout(r, 150)));
window.tabHeight = () => document.querySelector(".expandable-page-view")?.getBoundingClientRect().height ?? 0;
window.scrollStickers = () =>
  new Promise((done) => {
    const list = document.querySelector<HTMLElement>(".bench-stickers")!;
    const start = performance.now();
    // Read once, before scrolling starts.
    const end = list.scrollHeight - list.clientHeight;
    const step = (now: number) => {
      // The scroll takes one second at any frame rate. With `end` at 2000, the list is at 500
      // after 250 ms; the cap makes the last step land on `end` exactly.
      const t = Math.min(1, (now - start) / 1000);
      list.scrollTop = end * t;
      if (t < 1) requestAnimationFrame(step);
      else done(list.scrollTop);
    };
    requestAnimationFrame(step);
  });
// Counts the images present in the document, including those scrolled out of view.
window.stickerImages = () => document.querySelectorAll(".bench-stickers img").length;

function Page() {
  const [, setBare] = useState<HTMLDivElement | null>(null);
  return (
    <div style={{ display: "grid", gap: 12 }}>
      <div
        ref={(element) => {
          // React also calls this with null when it detaches the element, so `bare` does not keep
          // a removed box.
          bare = element;
          setBare(element);
        }}
        data-bare=""
        style={{ width: 120, height: 90, background: "#7c5cff" }}
      />
      <ContentSizeTabBarView controller={tabs}>
        {heights.map((height, n) => (
          <div key={n} style={{ height, background: `hsl(${n * 80} 70% 55%)` }}>
            {Array.from({ length: 12 }, (_, row) => (
              <p key={row} style={{ margin: 4 }}>
                Call {n}.{row}
              </p>
            ))}
          </div>
        ))}
      </ContentSizeTabBarView>
      <div className="bench-stickers" style={{ height: 400, overflowY: "auto", padding: "0 15px" }}>
        {packs.map((pack) => (
          <StickerPackWidget key={pack.id} packId={pack.id!} service={stickers} />
        ))}
      </div>
    </div>
  );
}

const navigator = router();
// The module is already loaded, so this import yields the same `StackEntry` class the navigator's
// own module defines. The entry is pushed before the stack view first renders.
void navigator.pushEntry(
  new (await import("../../src/router/navigator.ts")).StackEntry(
    "page",
    "Bench",
    "fade",
    undefined,
    () => <Page />,
    false,
  ),
);
// The fixed box gives the stack view the whole viewport.
createRoot(document.body.appendChild(document.createElement("div"))).render(
  <div style={{ position: "fixed", inset: 0 }}>
    <StackView navigator={navigator} rtl={false} />
  </div>,
);
// Reached only after the awaits above. React has merely scheduled the first render by then, so
// elements may appear a moment later.
window.benchReady = true;
