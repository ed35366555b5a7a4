/*
 * Measures the dynamic carousel and card components beside plain markup of the same look. The node
 * trees are parsed once, `Bench` hands its state setter to the module-level `show`, and the
 * measuring code switches views with it and writes `pageData` into the registry to feed the nodes.
 * `run` takes the carousel, the strip and then the card rounds in a fixed order, because one view
 * is mounted at a time and the phases share one list of long tasks.
 */
import "../../src/styles/app.css";
import i18next from "i18next";
import { useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { initReactI18next } from "react-i18next";
import { builder as cardBuilder } from "../../src/dynamic_widgets/card_item/card_item_builder.tsx";
import { builder as carouselBuilder } from "../../src/dynamic_widgets/carousel/carousel_builder/carousel_builder.tsx";
import { builder as carouselItemBuilder } from "../../src/dynamic_widgets/carousel/carousel_item_builder/carousel_item_builder.tsx";
import { ClockMark } from "../../src/dynamic_widgets/builder_kit/clock_mark.tsx";
import { Mark } from "../../src/dynamic_widgets/builder_kit/marks.tsx";
import { DynamicNode } from "../../src/dynamic_widgets/registry/dynamic_node.tsx";
import { DynamicWidgetRegistry } from "../../src/dynamic_widgets/registry/dynamic_widget_registry.ts";
import { layoutBuilders } from "../../src/dynamic_widgets/registry/layout_builders.tsx";

// A carousel of 50 entries through 30 advances by itself and 30 swipes, against the same strip as a
// CSS scroll-snap row moved as often; and a page of 100 cards from its "pageData" to the last card
// drawn, against the same cards' markup drawn without the components, in rounds.

export interface ComponentFigures {
  /**
   * A mean over everything in the phase: the advances or scrolls and also the quiet frames in
   * which each movement settles.
   */
  carouselFrameMs: number;
  stripFrameMs: number;
  /** Pages the carousel and the strip reached, as a check that they moved. */
  carouselReached: number;
  stripReached: number;
  carouselLongTasks: number[];
  /** Per round, the first on code not run before. */
  cardsMs: number[];
  staticCardsMs: number[];
  /**
   * Counted again after the timing ends, so a complete round shows 100 here.
   */
  cardsDrawn: number[];
  staticCardsDrawn: number[];
  /** The long tasks of each round while the cards drew, and while their static markup did. */
  cardLongTasks: number[][];
  staticCardLongTasks: number[][];
}

interface CardRound {
  cardsMs: number;
  staticCardsMs: number;
  cardsDrawn: number;
  staticCardsDrawn: number;
  cardLongTasks: number[];
  staticCardLongTasks: number[];
}

const ENTRIES = 50;
const CARDS = 100;
const CARD_ROUNDS = 7;
const picture = `${location.origin}/spaces/media/tall.svg`;
const movies = Array.from({ length: ENTRIES }, (_, i) => ({
  title: `Movie ${i + 1}`,
  image: picture,
  genres: ["Drama", "Travel"],
}));
const cards = Array.from({ length: CARDS }, (_, i) => ({
  title: `Card ${i + 1}`,
  published_at: "01 May 2024",
  tag: "City",
  views_count: i,
}));

await i18next.use(initReactI18next).init({ lng: "en", resources: { en: { translation: {} } } });

const registry = new DynamicWidgetRegistry();
registry.registerBuilders([
  ...layoutBuilders,
  ["carousel", carouselBuilder],
  ["carousel_item", carouselItemBuilder],
  ["card_item", cardBuilder],
]);
/**
 * `jsonKey` names the entry of the page's data that `run` publishes as `movies`; the two have to
 * stay the same or the pages do not appear.
 */
const carouselNode = registry.parseNode({
  type: "carousel",
  args: {
    jsonKey: "movies",
    height: 300,
    autoPlayInterval: 400,
    autoPlayAnimationDuration: 300,
    children: [
      {
        for_each: "{{carousel}}",
        as: "m",
        node: { type: "carousel_item", args: { item: "{{m}}", height: 240 } },
      },
    ],
  },
});
const cardsNode = registry.parseNode({
  type: "column",
  listen: ["pageData"],
  args: {
    children: [
      { for_each: "{{pageData.data.cards}}", as: "c", node: { type: "card_item", args: { item: "{{c}}" } } },
    ],
  },
});

/**
 * Pages are 60% of the strip's width, and `run` relies on that share when it works out how far to
 * scroll. The height matches the carousel's 300.
 */
function Strip(): ReactNode {
  return (
    <div
      className="bench-strip"
      style={{ display: "flex", overflowX: "auto", scrollSnapType: "x mandatory", height: 300 }}
    >
      {movies.map((movie) => (
        <div
          key={movie.title}
          style={{ flex: "0 0 60%", scrollSnapAlign: "center", display: "flex", justifyContent: "center" }}
        >
          <div className="carousel-item">
            <span className="carousel-item-picture" style={{ height: 240 }}>
              <img src={picture} alt="" width={333} />
            </span>
            <span className="carousel-item-title">{movie.title}</span>
            <span className="carousel-item-genres">Drama, Travel</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/** The cards' own markup (a button with its date and views marks), without the components behind it. */
function StaticCards(): ReactNode {
  // The titles carry the same class as the real cards' titles, so `cardRound` can end both timings
  // with the same count.
  return (
    <div>
      {cards.map((card) => (
        <div key={card.title} className="dynamic-card-box" style={{ padding: 25 }}>
          <button
            type="button"
            className="press-effect dynamic-card"
            style={{ padding: 16, borderRadius: 12 }}
          >
            <span className="item-shimmer" style={{ height: 200, borderRadius: 12 }} />
            <span className="dynamic-card-gap" style={{ height: 15 }} />
            <span className="dynamic-card-date" dir="auto">
              <ClockMark className="dynamic-card-clock" />
              <span>
                {card.published_at} • {card.tag}
              </span>
            </span>
            <span className="dynamic-card-gap" style={{ padding: "8px 0 15px" }}>
              <span className="dynamic-card-title" dir="auto">
                {card.title}
              </span>
            </span>
            <span className="dynamic-card-views">
              <Mark name="eye" size={16} />
              <span>{card.views_count}</span>
            </span>
          </button>
        </div>
      ))}
    </div>
  );
}

type View = "carousel" | "strip" | "cards" | "staticCards" | "none";
/**
 * Does nothing until `Bench` has rendered for the first time and put its state setter here.
 */
let show: (view: View) => void = () => undefined;
function Bench() {
  const [view, setView] = useState<View>("none");
  show = setView;
  return (
    <div style={{ height: "100vh", overflowY: "auto", boxSizing: "border-box" }}>
      {view === "carousel" && <DynamicNode node={carouselNode} />}
      {view === "strip" && <Strip />}
      {view === "cards" && <DynamicNode node={cardsNode} />}
      {view === "staticCards" && <StaticCards />}
    </div>
  );
}

/**
 * Shared by the phases: each one that reports long tasks empties it in place at its start and
 * copies it at its end, so later clearing leaves the returned figures alone.
 */
const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: "longtask", buffered: false });

/**
 * A frame callback runs before its frame is painted; the timer set inside it fires in a later
 * task, once that frame's rendering work is done.
 */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
async function until(test: () => boolean, what: string, limitMs = 60_000): Promise<void> {
  const started = performance.now();
  while (!test()) {
    // Checked only after the test has failed, so a condition that already holds returns without
    // waiting for a frame.
    if (performance.now() - started > limitMs) throw new Error(`the bench page did not reach ${what}`);
    await painted();
  }
}

/** The mean frame interval while `work` runs. */
async function frameInterval(work: () => Promise<void>): Promise<number> {
  const frames: number[] = [];
  let running = true;
  // Keeps asking for the next frame while the work runs. The callback still queued when it stops
  // adds one last time after the mean has been taken, and then ends.
  const tick = (time: number) => {
    frames.push(time);
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  await work();
  running = false;
  // Frames at 0, 16, 32 and 48 ms give 48 / 3 = 16. With no frame or a single one the result is 0,
  // and the divisor stays at least 1.
  return ((frames.at(-1) ?? 0) - (frames[0] ?? 0)) / Math.max(1, frames.length - 1);
}

/**
 * The index of the current page among all pages, or -1 while none is marked, which no waiting test
 * mistakes for a page.
 */
const selectedPage = () => {
  const current = document.querySelector(".carousel-page[aria-current=true]");
  return current === null ? -1 : [...document.querySelectorAll(".carousel-page")].indexOf(current);
};

async function swipe(node: Element): Promise<void> {
  const box = node.getBoundingClientRect();
  const y = box.top + 40;
  // The drag starts at 80% of the width and moves left by 6% in each of eight steps, ending at
  // 32%. On a 400 px wide node that is from 320 to 128 px.
  let x = box.left + box.width * 0.8;
  node.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, button: 0, clientX: x, clientY: y }));
  for (let step = 0; step < 8; step++) {
    x -= box.width * 0.06;
    // The moves and the release go to the document, while the press goes to the node itself.
    // Waiting after each move spreads the drag over separate frames.
    document.dispatchEvent(new MouseEvent("mousemove", { bubbles: true, button: 0, clientX: x, clientY: y }));
    await painted();
  }
  document.dispatchEvent(new MouseEvent("mouseup", { bubbles: true, button: 0, clientX: x, clientY: y }));
  // Each swipe settles before the next.
  for (let i = 0; i < 20; i++) await painted();
}

/** The 100 cards from their "pageData" to the last drawn, then the same as static markup. */
async function cardRound(): Promise<CardRound> {
  // The old view is unmounted before the data is removed, so the removal redraws nothing, and the
  // cards then mount without data. Mounting the tree is thus left out of the time, which starts at
  // the publication.
  flushSync(() => show("none"));
  registry.removeValue("pageData");
  flushSync(() => show("cards"));
  longTasks.length = 0;
  const published = performance.now();
  registry.setValue("pageData", { data: { cards }, fromPage: "1 cards" });
  await until(() => document.querySelectorAll(".dynamic-card-title").length === CARDS, "the 100 cards");
  await painted();
  const cardsMs = performance.now() - published;
  const cardsDrawn = document.querySelectorAll(".dynamic-card-title").length;
  const cardLongTasks = [...longTasks];
  // The real cards are gone before the static clock starts. Otherwise their titles would satisfy
  // the next count at once, and their unmounting would be charged to the static markup.
  flushSync(() => show("none"));
  await painted();
  longTasks.length = 0;
  const started = performance.now();
  // Without `flushSync`, React schedules this render itself, and that delay is part of the time.
  show("staticCards");
  await until(() => document.querySelectorAll(".dynamic-card-title").length === CARDS, "the static cards");
  await painted();
  return {
    cardsMs,
    staticCardsMs: performance.now() - started,
    cardsDrawn,
    staticCardsDrawn: document.querySelectorAll(".dynamic-card-title").length,
    cardLongTasks,
    staticCardLongTasks: [...longTasks],
  };
}

declare global {
  interface Window {
    spaceComponentsBench: { run: () => Promise<ComponentFigures> };
  }
}

createRoot(document.body).render(<Bench />);

window.spaceComponentsBench = {
  async run() {
    flushSync(() => show("carousel"));
    registry.setValue("pageData", { data: { movies: { data: movies } }, fromPage: "1 home" });
    // Waiting for page 0 to be current gives the advances a known start, so reaching index 30
    // means 30 advances.
    await until(
      () => document.querySelectorAll(".carousel-page").length === ENTRIES && selectedPage() === 0,
      "the carousel's 50 pages",
    );
    longTasks.length = 0;
    const viewport = document.querySelector(".carousel-viewport") as Element;
    let carouselReached = 0;
    const carouselFrameMs = await frameInterval(async () => {
      // At 400 ms an advance this takes about 12 s, well inside the 60 s limit of `until`.
      await until(() => selectedPage() === 30, "the 30th advance");
      for (let i = 0; i < 30; i++) await swipe(viewport);
      // If each swipe moves one page and no advance comes between, 30 swipes from index 30 wrap
      // past 50 entries and end at index 10.
      carouselReached = selectedPage();
    });
    const carouselLongTasks = [...longTasks];

    flushSync(() => show("strip"));
    const strip = document.querySelector(".bench-strip") as HTMLElement;
    const pageWidth = strip.clientWidth * 0.6;
    // With a 1000 px strip a page is 600 px, and page 30 rests centred at 30 * 600 - 200 = 17800
    // px. 17800 / 600 + 1/3 is 30.
    let stripReached = 0;
    const stripFrameMs = await frameInterval(async () => {
      // 30 pages on and 30 back: the row has ends where the carousel loops.
      for (let i = 0; i < 60; i++) {
        // The listener is attached before the scroll begins, so its end cannot be missed, and
        // `once` leaves none behind for the next step.
        const settled = new Promise((resolve) =>
          strip.addEventListener("scrollend", resolve, { once: true }),
        );
        strip.scrollBy({ left: i < 30 ? pageWidth : -pageWidth, behavior: "smooth" });
        await settled;
        for (let f = 0; f < 20; f++) await painted();
        // Snapped to the centre: page n starts a third of a page short of n page widths.
        if (i === 29) stripReached = Math.round(strip.scrollLeft / pageWidth + 1 / 3);
      }
    });

    const rounds: CardRound[] = [];
    // Rounds run strictly in turn, as they share the view, the registry's data and the long-task
    // list.
    for (let round = 0; round < CARD_ROUNDS; round++) rounds.push(await cardRound());
    // The rounds are turned into parallel arrays: the same index in each belongs to the same
    // round.
    return {
      carouselFrameMs,
      stripFrameMs,
      carouselReached,
      stripReached,
      carouselLongTasks,
      cardsMs: rounds.map((round) => round.cardsMs),
      staticCardsMs: rounds.map((round) => round.staticCardsMs),
      cardsDrawn: rounds.map((round) => round.cardsDrawn),
      staticCardsDrawn: rounds.map((round) => round.staticCardsDrawn),
      cardLongTasks: rounds.map((round) => round.cardLongTasks),
      staticCardLongTasks: rounds.map((round) => round.staticCardLongTasks),
    };
  },
};
