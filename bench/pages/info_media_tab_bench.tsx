// The chat info's media tab over 2,000 stored photos (800 × 600 JPEGs in the application directory),
// on real IndexedDB: the first painted tile against a static page of the same 60 tiles, and a steady
// scroll of the tab to its end (paging as it goes) against the same scroll of a static grid of all
// 2,000 tiles, with frame intervals and long tasks.
import "../../src/styles/app.css";
import "../../src/screens/conversation/settings_dm/settings_dm.css";
import i18next from "i18next";
import { createRoot } from "react-dom/client";
import { initReactI18next } from "react-i18next";
import english from "../../public/assets/translations/en.json";
import { ConversationSettingsTabs } from "../../src/enums/conversation_settings_tabs.ts";
import { MessageType } from "../../src/enums/message_type.ts";
import { appDirectory, setAppDirectory } from "../../src/platform/app_directory.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { TabPages } from "../../src/screens/conversation/settings_dm/conversation_settings_screen.tsx";
import {
  groupMediaByMonthAndYear,
  monthHeader,
} from "../../src/screens/conversation/settings_dm/tabs/info_tab_texts.ts";
import type { FileDto } from "../../src/storage/embedded/file_dto.ts";
import type { ConversationSettingsState } from "../../src/store/conversation_settings_state/conversation_settings_state.ts";
import { frameRecorder, type FrameRecord } from "../support/frame_recorder.ts";
import { infoMessage, openInfoChat } from "../info_tabs_cases.ts";
import { median } from "../support/timing.ts";

export interface MediaTabFigures {
  readonly firstTileMs: number;
  readonly staticMs: number;
  readonly tab: ScrollFigures;
  readonly still: ScrollFigures;
}

export interface ScrollFigures extends FrameRecord {
  readonly scrolled: number;
  /** Tiles seen while scrolling, each counted once. */
  readonly tiles: number;
}

declare global {
  interface Window {
    runInfoMediaTabBench(count: number, repeats: number): Promise<MediaTabFigures>;
  }
}

await i18next.use(initReactI18next).init({ lng: "en", resources: { en: { translation: english } } });
setAppDirectory(await OpfsAppDirectory.open());

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const scrollStep = 60;

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`media tab benchmark: wrong result: ${what}`);
}

/** Sixteen photos of their own colours, as JPEG bytes. */
async function photos(): Promise<Uint8Array[]> {
  const made: Uint8Array[] = [];
  for (let i = 0; i < 16; i++) {
    const canvas = new OffscreenCanvas(800, 600);
    const context = canvas.getContext("2d")!;
    context.fillStyle = `hsl(${i * 23} 60% 50%)`;
    context.fillRect(0, 0, 800, 600);
    context.fillStyle = `hsl(${i * 23 + 140} 60% 40%)`;
    context.fillRect(100 + i * 10, 100, 400, 300);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.85 });
    made.push(new Uint8Array(await blob.arrayBuffer()));
  }
  return made;
}

/** A box the size of the info screen's page scroller, over the page. */
function scrollerHost(): HTMLDivElement {
  const host = document.createElement("div");
  host.className = "settings-scroller";
  host.style.cssText = "position:fixed;inset:0;height:auto;background:#fff;z-index:100";
  document.body.append(host);
  return host;
}

/** The page's month groups drawn once: plain tiles, with a picture each when `urls` gives one. */
function StaticGrid({
  media,
  urls,
}: {
  readonly media: readonly FileDto[];
  readonly urls?: Map<string, string>;
}) {
  return (
    <div>
      {groupMediaByMonthAndYear(media).map((group) => (
        <section key={group[0]!.uid} className="media-month">
          <h3 className="media-month-header">{monthHeader(group[0]!)}</h3>
          <div className="media-month-grid">
            {group.map((file) => (
              <button key={file.uid} type="button" className="media-item" data-hero-tag={file.uid}>
                {urls?.has(file.uid!) === true && (
                  <img className="media-item-picture" src={urls.get(file.uid!)} alt="" draggable={false} />
                )}
              </button>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

const pictureShown = (host: ParentNode) =>
  [...host.querySelectorAll<HTMLImageElement>(".media-item-picture")].some(
    (img) => img.complete && img.naturalWidth > 0,
  );

/** Paints into a fresh host; the milliseconds to the frame after a tile's picture shows. */
async function paint(render: (host: HTMLDivElement) => React.ReactNode) {
  const host = scrollerHost();
  const root = createRoot(host);
  const started = performance.now();
  root.render(render(host));
  while (!pictureShown(host)) await frame();
  const ms = (await frame()) - started;
  return { ms, host, end: () => (root.unmount(), host.remove()) };
}

const tab = (settings: ConversationSettingsState) => (host: HTMLDivElement) => (
  <TabPages store={settings} tabs={[ConversationSettingsTabs.MEDIA]} scroller={host} />
);

/**
 * Scrolls the host down `scrollStep` pixels a frame until it is at its end and `done` says nothing more
 * comes; notes each tile that shows, failing on one shown twice at once.
 */
async function scrollToEnd(host: HTMLDivElement, done: () => boolean): Promise<ScrollFigures> {
  const recorder = frameRecorder();
  const seen = new Set<string>();
  let stuck = 0;
  recorder.start();
  for (;;) {
    const before = host.scrollTop;
    host.scrollTop = before + scrollStep;
    await frame();
    const tags = [...host.querySelectorAll(".media-item")].map((tile) => tile.getAttribute("data-hero-tag")!);
    check(new Set(tags).size === tags.length, "a tile shown twice at once");
    for (const tag of tags) seen.add(tag);
    const atEnd = host.scrollTop + host.clientHeight >= host.scrollHeight - 1;
    if (atEnd && done()) break;
    stuck = host.scrollTop === before ? stuck + 1 : 0;
    check(stuck < 600, "the scroll stopped short of the end");
  }
  return { ...recorder.stop(), scrolled: host.scrollTop, tiles: seen.size };
}

window.runInfoMediaTabBench = async (count, repeats) => {
  const bytes = await photos();
  await appDirectory().createDirectory("/bench");
  const hour = 3_600_000;
  const info = await openInfoChat("bench-info-media-tab", (chat, peer, me) =>
    Array.from({ length: count }, (_, i) =>
      infoMessage(
        chat,
        i % 2 === 0 ? peer : me,
        i,
        MessageType.IMAGE,
        new Date(Date.UTC(2024, 0, 1) + i * 8 * hour),
        {
          relativePath: `/bench/info${i}.jpg`,
        },
      ),
    ),
  );
  try {
    for (let i = 0; i < count; i++)
      await appDirectory().write(`/bench/info${i}.jpg`, bytes[i % bytes.length]!);
    const opened = async () => {
      const settings = info.settings();
      await settings.getAllData();
      settings.setSelectedTab(ConversationSettingsTabs.MEDIA);
      return settings;
    };

    // The first painted tile, against the newest 60 tiles drawn once with their pictures.
    const first = await opened();
    const newest = first.media.slice(0, 20);
    check(newest[0]?.uid === `f-${count - 1}`, `the tab's first file: ${newest[0]?.uid}`);
    const pages = await opened();
    while (pages.media.length < 60 && pages.hasMoreMedia) await pages.getMediaFiles(pages.media);
    const sixty = pages.media.slice(0, 60);
    const urls = new Map<string, string>();
    for (const file of sixty) {
      const picture = await appDirectory().read(file.relativePath!);
      urls.set(file.uid!, URL.createObjectURL(new Blob([picture as Uint8Array<ArrayBuffer>])));
    }
    const firstTiles: number[] = [];
    const statics: number[] = [];
    for (let i = 0; i <= repeats; i++) {
      const ours = await paint(tab(await opened()));
      const shown = ours.host.querySelector(".media-item")?.getAttribute("data-hero-tag");
      check(shown === newest[0]!.uid, `the first tile shown: ${shown}`);
      ours.end();
      const bare = await paint(() => <StaticGrid media={sixty} urls={urls} />);
      bare.end();
      if (i > 0) {
        firstTiles.push(ours.ms);
        statics.push(bare.ms);
      }
    }
    for (const url of urls.values()) URL.revokeObjectURL(url);

    // The tab scrolled to its end from its first page, against a static grid of every tile.
    const settings = await opened();
    const mounted = await paint(tab(settings));
    const scrolled = await scrollToEnd(
      mounted.host,
      () => !settings.hasMoreMedia && !settings.mediaLoading.isLoading,
    );
    mounted.end();
    check(settings.media.length === count, `the tab paged ${settings.media.length} of ${count} files`);
    check(scrolled.tiles === count, `${scrolled.tiles} of ${count} tiles shown`);
    const host = scrollerHost();
    const root = createRoot(host);
    root.render(<StaticGrid media={settings.media} />);
    while (host.querySelectorAll(".media-item").length < count) await frame();
    await frame();
    const still = await scrollToEnd(host, () => true);
    root.unmount();
    host.remove();
    return { firstTileMs: median(firstTiles), staticMs: median(statics), tab: scrolled, still };
  } finally {
    await info.close();
  }
};
