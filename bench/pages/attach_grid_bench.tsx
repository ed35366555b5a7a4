/*
 * Draws 300 generated photos in the real gallery grid, or in a plain grid of static cells, inside
 * a box of fixed size, and records frames while a driver scrolls it. The photos pass through the
 * picked-photo library into the sheet's store, which the page state and the live grid then share.
 * window.attachGridBench appears only after that loading is done; show must have drawn a grid
 * before cells are ticked, and stop closes a recording begun by start.
 */
import i18next from "i18next";
import { createRoot } from "react-dom/client";
import { initReactI18next } from "react-i18next";
import { setAppDirectory } from "../../src/platform/app_directory.ts";
import { setImageCompressor } from "../../src/platform/image_compressor.ts";
import { setMediaPort } from "../../src/platform/media_port.ts";
import { setShortLivedWorkers } from "../../src/platform/short_lived_workers.ts";
import { BrowserMediaPort } from "../../src/platform/web/browser_media_port.ts";
import { CanvasImageCompressor } from "../../src/platform/web/canvas_image_compressor.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { PickedPhotoLibrary } from "../../src/platform/web/picked_photo_library.ts";
import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { PermissionProviderState } from "../../src/providers/permission_provider_state.ts";
import { MediaBottomSheetState } from "../../src/store/media_bottom_sheet_state/media_bottom_sheet_state.ts";
import { GalleryGrid } from "../../src/widgets/sheets/media_view/gallery_grid.tsx";
import { GalleryPageState } from "../../src/widgets/sheets/media_view/gallery_page_state.ts";
import "../../src/widgets/sheets/media_view/media_view_bottom_sheet.css";
import { frameRecorder, type FrameRecord } from "../support/frame_recorder.ts";

/**
 * The frame record plus the state at the end of the run: scroll offset in pixels, cells in the
 * document and assets selected in the store.
 */
export interface AttachGridFigures extends FrameRecord {
  scrolled: number;
  cells: number;
  ticked: number;
}

// Translations and platform ports are set before the library, store and grid are created, so
// whichever of them these look up is already in place.
await i18next.use(initReactI18next).init({ lng: "en", resources: { en: { translation: {} } } });
setAppDirectory(await OpfsAppDirectory.open());
setImageCompressor(new CanvasImageCompressor());
setMediaPort(new BrowserMediaPort());
setShortLivedWorkers(new WebShortLivedWorkers());

/** A 1600 × 1200 JPEG of its own colour. */
async function photo(seed: number): Promise<File> {
  const canvas = new OffscreenCanvas(1600, 1200);
  const context = canvas.getContext("2d")!;
  // 37 shares no factor with 360, so the 300 seeds give 300 different hues; the inner block is a
  // third of the colour circle away.
  context.fillStyle = `hsl(${seed * 37} 60% 50%)`;
  context.fillRect(0, 0, 1600, 1200);
  context.fillStyle = `hsl(${seed * 37 + 120} 60% 40%)`;
  context.fillRect(200, 200, 800, 600);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
  return new File([blob], `IMG_${seed}.jpg`, { type: "image/jpeg" });
}

const files: File[] = [];
for (let i = 0; i < 300; i++) files.push(await photo(i));
/**
 * The picker function answers at once with the generated files, so no file dialog has to be
 * driven.
 */
const library = new PickedPhotoLibrary(() => Promise.resolve(files));
await library.presentLimited();
const permissions = new PermissionProviderState();
permissions.photoPermission = "limited";
const store = new MediaBottomSheetState({ photoLibrary: () => library });
// Awaited after the pick and before anything is drawn, so the first render of the grid does not
// include this load.
await store.getAssetPathList();
const page = new GalleryPageState({
  conversationState: null as never,
  jumpToEnd: () => Promise.resolve(),
  close: () => undefined,
  store,
  library,
});

const host = document.createElement("div");
// The grid area scrolls inside this box, and tickInView relies on its size: 195 and 300 are half
// of 390 and 600.
host.style.cssText = "display: flex; flex-direction: column; width: 390px; height: 600px";
document.body.append(host);
const root = createRoot(host);
/** The live grid, or a static one: the same cells drawn once, never ticked, never paging. */
function show(live: boolean): void {
  // Both variants use one root and the same class names, so the counting and scrolling code works
  // on either. Switching replaces the whole grid, since the top element differs.
  root.render(
    live ? (
      <GalleryGrid page={page} permissions={permissions} showLoading={false} />
    ) : (
      <div className="media-sheet-grid-area">
        <div className="media-sheet-grid">
          {files.map((file) => (
            <div key={file.name} className="image-item" style={{ aspectRatio: "1", background: "#888" }} />
          ))}
        </div>
      </div>
    ),
  );
}

const recorder = frameRecorder();

/**
 * Looked up on every call, because show can replace the element.
 */
const scroller = () => document.querySelector<HTMLElement>(".media-sheet-grid-area");

window.attachGridBench = {
  show,
  cells: () => document.querySelectorAll(".image-item").length,
  loadMore: () => page.loadMore(),
  /** Ticks the cell in the middle of the view. */
  tickInView(): void {
    // Both calls use viewport coordinates, so this finds whichever cell has been scrolled to the
    // middle. The point may hit something inside a cell, hence closest; if it falls between cells,
    // nothing is clicked.
    const area = scroller()!.getBoundingClientRect();
    const cell = document
      .elementFromPoint(area.left + 195, area.top + 300)
      ?.closest<HTMLElement>(".image-item");
    cell?.click();
  },
  start(): void {
    recorder.start();
  },
  stop(): AttachGridFigures {
    // The recorder stops first, so the queries below stay out of the record. The ticked count
    // comes from the shared store and carries over when the static grid is shown.
    return {
      ...recorder.stop(),
      scrolled: scroller()?.scrollTop ?? 0,
      cells: document.querySelectorAll(".image-item").length,
      ticked: store.selectedAssets.length,
    };
  },
};

declare global {
  interface Window {
    attachGridBench: {
      show(live: boolean): void;
      cells(): number;
      loadMore(): void;
      tickInView(): void;
      start(): void;
      stop(): AttachGridFigures;
    };
  }
}
