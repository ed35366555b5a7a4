import "../../src/styles/app.css";
import "../../src/dynamic_widgets/text_builder/text_builder.css";
import "../../src/dynamic_widgets/image_builder/image_builder.css";
import i18next from "i18next";
import { useState, type ReactElement, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { initReactI18next } from "react-i18next";
import { builder as imageBuilder } from "../../src/dynamic_widgets/image_builder/image_builder.tsx";
import { DynamicNode } from "../../src/dynamic_widgets/registry/dynamic_node.tsx";
import {
  DynamicWidgetRegistry,
  type BuilderContainer,
} from "../../src/dynamic_widgets/registry/dynamic_widget_registry.ts";
import { layoutBuilders } from "../../src/dynamic_widgets/registry/layout_builders.tsx";
import { builder as textBuilder } from "../../src/dynamic_widgets/text_builder/text_builder.tsx";

// A space page of 200 components (100 texts, 100 pictures) from the moment its "pageData" is written
// to the moment the last of them is drawn, against the same 200 as static markup; and how often each
// component renders for one publication.

/** One round: the page drawn from one publication, then the static markup. */
export interface PageRound {
  publishedToDrawnMs: number;
  staticMs: number;
  drawn: number;
  staticDrawn: number;
  /** Renders of each component after the one publication, by node id. */
  renders: number[];
  /** Long tasks while the page drew, and while the static markup did. */
  longTasks: number[];
  staticLongTasks: number[];
}

const COUNT = 200;
const keys = Array.from({ length: COUNT }, (_, i) => `c${i}`);
// A picture of its own each round: a cached one would load, and render its component again, while
// the page still draws.
let rounds = 0;
const picture = () => `${location.origin}/spaces/media/wide.svg?round=${rounds}`;
const dataOf = () =>
  Object.fromEntries(
    keys.map((key, i) => [key, i % 2 === 0 ? { text: `Line ${i} of the page` } : { image: picture() }]),
  );

await i18next.use(initReactI18next).init({ lng: "en", resources: { en: { translation: {} } } });

const renders = new Map<string, number>();
let counting = false;

/** Runs a component's view as its own body, counting each render of it. */
function Counted({ id, view, props }: { id: string; view: (props: object) => ReactNode; props: object }) {
  if (counting) renders.set(id, (renders.get(id) ?? 0) + 1);
  return view(props);
}

/** The builder of a type, with each of its views counted. */
function counted(container: BuilderContainer): BuilderContainer {
  return {
    fromDynamic: (args, registry) => {
      const built = container.fromDynamic(args, registry);
      return {
        createModel: (node) => built.createModel(node),
        buildCustom: (childBuilder, node) => {
          const element = built.buildCustom(childBuilder, node) as ReactElement<object>;
          const id = (node.args as { jsonKey: string }).jsonKey;
          return (
            <Counted id={id} view={element.type as (props: object) => ReactNode} props={element.props} />
          );
        },
      };
    },
  };
}

const registry = new DynamicWidgetRegistry();
registry.registerBuilders([
  ...layoutBuilders,
  ["text", counted(textBuilder)],
  ["image", counted(imageBuilder)],
]);
const root = registry.parseNode({
  type: "column",
  args: {
    spacing: 8,
    children: keys.map((key, i) => ({ type: i % 2 === 0 ? "text" : "image", args: { jsonKey: key } })),
  },
});

function StaticPage(): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {keys.map((key, i) =>
        i % 2 === 0 ? (
          <div key={key} className="dynamic-text">
            <span className="dynamic-text-body" style={{ fontSize: 14 }}>
              {`Line ${i} of the page`}
            </span>
          </div>
        ) : (
          <div key={key} className="dynamic-image" style={{ aspectRatio: "16 / 9" }}>
            <img src={picture()} alt="" loading="lazy" decoding="async" />
          </div>
        ),
      )}
    </div>
  );
}

type View = "page" | "static" | "none";
let show: (view: View) => void = () => undefined;
function Bench() {
  const [view, setView] = useState<View>("page");
  show = setView;
  return (
    <div style={{ height: "100vh", overflowY: "auto", padding: 16, boxSizing: "border-box" }}>
      {view === "page" && <DynamicNode node={root} />}
      {view === "static" && <StaticPage />}
    </div>
  );
}

const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: "longtask", buffered: false });

const drawnCount = () =>
  document.querySelectorAll(".dynamic-text-body").length + document.querySelectorAll(".dynamic-image").length;
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function until(test: () => boolean): Promise<void> {
  while (!test()) await painted();
}

createRoot(document.body).render(<Bench />);

declare global {
  interface Window {
    spacePageBench: { ready: () => boolean; round: () => Promise<PageRound> };
  }
}

const shimmering = () => document.querySelectorAll(".item-shimmer").length === COUNT;

window.spacePageBench = {
  ready: shimmering,
  /**
   * The page's components, shimmering, take one publication of their data; then, after the page is
   * gone, the static markup is drawn on an empty view, so neither figure holds the other's unmount.
   */
  async round() {
    rounds += 1;
    longTasks.length = 0;
    renders.clear();
    counting = true;
    // The publication's renders end with the commit that draws the last component; a picture's
    // load, a task after it, renders its component again on its own.
    const drawnAll = new MutationObserver(() => {
      if (drawnCount() !== COUNT) return;
      counting = false;
      drawnAll.disconnect();
    });
    drawnAll.observe(document.body, { childList: true, subtree: true });
    const published = performance.now();
    registry.setValue("pageData", { data: dataOf(), fromPage: "1 home" });
    await until(() => drawnCount() === COUNT);
    await painted();
    const publishedToDrawnMs = performance.now() - published;
    const drawn = drawnCount();
    const pageLongTasks = [...longTasks];
    flushSync(() => show("none"));
    await painted();
    longTasks.length = 0;
    const started = performance.now();
    show("static");
    await until(() => document.querySelectorAll("img").length === COUNT / 2 && drawnCount() === COUNT);
    await painted();
    const staticMs = performance.now() - started;
    const figures = {
      publishedToDrawnMs,
      staticMs,
      drawn,
      staticDrawn: drawnCount(),
      renders: keys.map((key) => renders.get(key) ?? 0),
      longTasks: pageLongTasks,
      staticLongTasks: [...longTasks],
    };
    // The next round's page starts shimmering: the data it finds present would count as seen.
    registry.removeValue("pageData");
    flushSync(() => show("page"));
    await until(shimmering);
    return figures;
  },
};
