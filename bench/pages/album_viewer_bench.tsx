/*
 * Fills the application directory with generated JPEGs, builds 2,000 media records over them, and
 * puts functions on window that open the album viewer or the single-picture page and time each
 * until its picture shows. Both opens go through the router into the StackView rendered at the
 * end, and closeTop must finish before the next open is timed. startSwipes and stopSwipes share
 * one long-task recorder and one page count, so they are called as a pair. benchReady is set last,
 * after every top-level await, so a driver can wait for it before calling anything.
 */
import i18next from "i18next";
import { createRoot } from "react-dom/client";
import { initReactI18next } from "react-i18next";
import { MessageType } from "../../src/enums/message_type.ts";
import { appDirectory, setAppDirectory } from "../../src/platform/app_directory.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { setScreenOrientation } from "../../src/platform/screen_orientation.ts";
import { StackEntry, router } from "../../src/router/navigator.ts";
import { StackView } from "../../src/router/stack_view.tsx";
import { pushSlidePage } from "../../src/screens/conversation/slide_page/slide_page.tsx";
import { FileDto } from "../../src/storage/embedded/file_dto.ts";
import { pushSlideAblePage } from "../../src/widgets/slide_able_page/slide_able_page.tsx";
import "../../src/styles/app.css";
import { longTaskRecorder } from "../support/frame_recorder.ts";

export interface ViewerFigures {
  /** Tap to the first painted picture, in milliseconds, per run. */
  viewer: number[];
  /**
   * The same timing for the page that shows one picture without a pager.
   */
  single: number[];
  longTasks: number[];
  /** Most pages mounted at once while swiping. */
  maxMounted: number;
  /** Pages the swipes reached. */
  reached: number;
}

declare global {
  interface Window {
    openViewer(): Promise<number>;
    openSingle(): Promise<number>;
    closeTop(): Promise<void>;
    startSwipes(): void;
    stopSwipes(): { longTasks: number[]; maxMounted: number; reached: number };
    benchReady: boolean;
  }
}

await i18next.use(initReactI18next).init({ lng: "en", resources: { en: { translation: {} } } });
setAppDirectory(await OpfsAppDirectory.open());
setScreenOrientation({ setPreferredOrientations: () => Promise.resolve() });

// 50 photos of 1600 × 1200 in the application directory, used by turns by 2,000 media files in
// albums of one to four.
const pictures = 50;
await appDirectory().createDirectory("/bench");
// Hues step by 37 degrees and wrap at 360, so picture 10 gets hue 370, drawn as 10, and no two of
// the 50 share a background.
for (let i = 0; i < pictures; i++) {
  const canvas = new OffscreenCanvas(1600, 1200);
  const context = canvas.getContext("2d")!;
  context.fillStyle = `hsl(${i * 37} 70% 50%)`;
  context.fillRect(0, 0, 1600, 1200);
  // Sixty half-transparent blocks give the JPEG detail to decode, which a flat colour would lack.
  // Their places repeat in every picture; only the hues shift with i.
  for (let j = 0; j < 60; j++) {
    context.fillStyle = `hsl(${(i + j) * 13} 80% 60% / 50%)`;
    context.fillRect((j * 97) % 1600, (j * 61) % 1200, 160, 120);
  }
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.85 });
  await appDirectory().write(`/bench/p${i}.jpg`, new Uint8Array(await blob.arrayBuffer()));
}

const files: FileDto[] = [];
// Only the inner loop advances i; the outer one advances the message. Messages 1, 2, 3 and 4 get
// 2, 3, 4 and 1 files, ten per four messages, so 2,000 files fill 800 albums.
for (let i = 0, message = 1; i < 2000; message++) {
  const size = 1 + (message % 4);
  for (let k = 0; k < size && i < 2000; k++, i++) {
    const file = new FileDto({
      name: `p${i}.jpg`,
      relativePath: `/bench/p${i % pictures}.jpg`,
      messageId: message,
    });
    file.id = i + 1;
    file.uid = `f${i}`;
    file.type = MessageType.IMAGE;
    file.createdAt = new Date(1_700_000_000_000 + i * 60_000);
    files.push(file);
  }
}

/** Resolves once a shown picture of the page has been painted. */
function painted(selector: string, started: number): Promise<number> {
  // Polls once a frame until the image is decoded and its inline opacity is 1, so a picture still
  // hidden for a fade does not count. The extra frame lets that state reach the screen before the
  // clock is read.
  return new Promise((done) => {
    const check = () => {
      const image = document.querySelector<HTMLImageElement>(selector);
      if (image?.complete === true && image.naturalWidth > 0 && image.style.opacity === "1")
        requestAnimationFrame(() => done(performance.now() - started));
      else requestAnimationFrame(check);
    };
    check();
  });
}

window.openViewer = () => {
  const started = performance.now();
  // Opens in the middle of the list, so there are pages to swipe to on both sides. The push is not
  // awaited, because the measurement ends at the paint.
  void pushSlidePage({
    showFooter: true,
    initialFile: files[1000]!,
    files,
    caption: "Bench",
    onDownload: () => Promise.resolve(),
    heroSource: null,
    routeName: "Bench",
  });
  return painted(".slide-pager-page:not([inert]) .slide-item-content img", started);
};

window.openSingle = () => {
  const started = performance.now();
  // 1000 % 50 is 0, so this shows p0.jpg, the same picture the viewer starts on, and the two times
  // compare like with like.
  void pushSlideAblePage({
    filePath: `${appDirectory().path}/bench/p${1000 % pictures}.jpg`,
    heroTag: "bench",
    title: "Picture",
  });
  return painted(".slide-able-image img", started);
};

window.closeTop = async () => {
  await router().maybePop();
  // Waits until the page has left the document; otherwise the next open could find the old image
  // and report a time far too short.
  while (document.querySelector(".slide-page, .slide-able-page") !== null)
    await new Promise((resolve) => requestAnimationFrame(resolve));
};

const longTasks = longTaskRecorder();
let maxMounted = 0;
/**
 * Runs after each batch of DOM changes, so it sees the pages left once additions and removals made
 * together have settled.
 */
const mounted = new MutationObserver(() => {
  maxMounted = Math.max(maxMounted, document.querySelectorAll(".slide-pager-page").length);
});

window.startSwipes = () => {
  maxMounted = 0;
  longTasks.start();
  mounted.observe(document.body, { childList: true, subtree: true });
};
window.stopSwipes = () => {
  const tasks = longTasks.stop();
  mounted.disconnect();
  // parseInt reads only the leading digits, so a counter text beginning with 1004 gives 1004
  // whatever follows.
  const status = document.querySelector(".photo-browser-counter [aria-hidden]")?.textContent ?? "";
  return { longTasks: tasks, maxMounted, reached: Number.parseInt(status, 10) };
};

// An empty page at the bottom of the stack, for the viewers to open over and closeTop to return
// to.
void router().pushEntry(new StackEntry("page", "Bench", "fade", undefined, () => <div />, false));
createRoot(document.body.appendChild(document.createElement("div"))).render(
  <div style={{ position: "fixed", inset: 0 }}>
    <StackView navigator={router()} rtl={false} />
  </div>,
);
window.benchReady = true;
