/*
 * Compares drawing a generated article through `SafeHtml` with assigning it to `innerHTML`, and
 * returns the figures of all rounds from `run`. Each side has its own scrolling host, and the one
 * not being measured is hidden. `body` builds the round's markup, `Bench` exposes its state setter
 * as `show`, and `counts` reads a host to tell when the rendered side is complete. Each host is
 * emptied after its turn, so every count starts from zero.
 */
import "../../src/styles/app.css";
import i18next from "i18next";
import { startTransition, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { initReactI18next } from "react-i18next";
import { SafeHtml } from "../../src/dynamic_widgets/html_builder/safe_html.tsx";

// A 200 KB server body (400 paragraphs, 60 pictures, 200 links) parsed, walked and drawn by the HTML
// renderer, against the same markup set as static HTML; each round from the body being set to the
// frame after all of it is drawn, and the long tasks of both. The body is set as a transition, as the
// components set the page's data. The static pictures load lazily too, as the renderer's do.

export interface HtmlFigures {
  /**
   * The string length of the body for round 0; bodies of rounds with more digits are slightly
   * longer.
   */
  bytes: number;
  renderedMs: number[];
  staticMs: number[];
  /**
   * Overwritten each round, so the last round's counts are what is returned, unlike the times,
   * which are kept for each round.
   */
  drawn: { paragraphs: number; pictures: number; links: number };
  staticDrawn: { paragraphs: number; pictures: number; links: number };
  longTasks: number[];
  staticLongTasks: number[];
}

const PARAGRAPHS = 400;
const PICTURES = 60;
const LINKS = 200;
const picture = `${location.origin}/spaces/media/wide.svg`;
const filler =
  "The harbour lights came back on after two winters, and with them the evening walks along the pier, " +
  "the stalls and the music that drifted over the water until late. The council met on Tuesday to " +
  "agree the summer timetable: ferries every half hour, a market on Saturdays and a late bus back " +
  "to the hill. Residents asked for more benches and a ramp at the old steps, and both were agreed. The first boats leave at seven, the last at eleven.";

/**
 * The round number goes into the text, links and picture addresses, so no two rounds share a body
 * or a picture URL.
 */
function body(round: number): string {
  const parts: string[] = [];
  for (let i = 0; i < PARAGRAPHS; i += 1) {
    // Every even paragraph gets a link, which makes 400 / 2 = 200. `run` waits for exactly `LINKS`
    // of them, so the constants must change together. Paragraph index 6 links to part 4.
    const link =
      i % 2 === 0 ? ` Read <a href="https://news.example/${round}/${i}">part ${i / 2 + 1}</a>.` : "";
    parts.push(`<p><b>${i + 1}.</b> ${filler} <i>${round}</i>${link}</p>`);
    // The step is floor(400 / 60) = 6, so pictures follow indexes 0, 6 and so on up to 354. Index
    // 360 would be the 61st and fails the second test; without it there would be 67.
    if (i % Math.floor(PARAGRAPHS / PICTURES) === 0 && i / Math.floor(PARAGRAPHS / PICTURES) < PICTURES)
      parts.push(`<figure><img src="${picture}?${round}-${i}" alt="Picture ${i}" loading="lazy"></figure>`);
  }
  return parts.join("\n");
}

await i18next.use(initReactI18next).init({ lng: "en", resources: { en: { translation: {} } } });

let show: (state: { html: string; round: number } | null) => void = () => undefined;
function Bench() {
  const [state, setState] = useState<{ html: string; round: number } | null>(null);
  show = setState;
  // The key changes with the round, so React mounts a new `SafeHtml` rather than updating an old
  // one.
  return state === null ? null : <SafeHtml key={state.round} html={state.html} spaceColor={null} />;
}

const reactHost = document.createElement("div");
const staticHost = document.createElement("div");
for (const host of [reactHost, staticHost]) {
  host.style.cssText = "height: 100vh; overflow-y: auto; padding: 16px; box-sizing: border-box";
  document.body.append(host);
}
createRoot(reactHost).render(<Bench />);

const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: "longtask", buffered: false });

const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const counts = (host: HTMLElement) => ({
  paragraphs: host.querySelectorAll("p").length,
  pictures: host.querySelectorAll("img").length,
  links: host.querySelectorAll("a[href]").length,
});

declare global {
  interface Window {
    spaceHtmlBench: { run: (rounds: number) => Promise<HtmlFigures> };
  }
}

window.spaceHtmlBench = {
  async run(rounds) {
    const figures: HtmlFigures = {
      bytes: body(0).length,
      renderedMs: [],
      staticMs: [],
      drawn: counts(reactHost),
      staticDrawn: counts(staticHost),
      longTasks: [],
      staticLongTasks: [],
    };
    for (let round = 1; round <= rounds; round += 1) {
      const html = body(round);
      staticHost.hidden = true;
      reactHost.hidden = false;
      // Lets the swap of hosts reach the screen first, so its layout stays out of the time.
      await painted();
      longTasks.length = 0;
      let started = performance.now();
      startTransition(() => show({ html, round }));
      while (counts(reactHost).links < LINKS) await painted();
      figures.renderedMs.push(performance.now() - started);
      figures.drawn = counts(reactHost);
      figures.longTasks.push(...longTasks);
      // Unmounts synchronously, before the static side's clock starts.
      flushSync(() => show(null));

      reactHost.hidden = true;
      staticHost.hidden = false;
      await painted();
      longTasks.length = 0;
      started = performance.now();
      staticHost.innerHTML = html;
      // `innerHTML` builds the elements synchronously, so one painted frame is enough here and no
      // count has to be polled.
      await painted();
      figures.staticMs.push(performance.now() - started);
      figures.staticDrawn = counts(staticHost);
      figures.staticLongTasks.push(...longTasks);
      staticHost.replaceChildren();
    }
    return figures;
  },
};
