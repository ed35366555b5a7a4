/*
 * Shows a looping strip of pages that scales down the neighbours of the centre page and advances
 * by itself. Shimmer pages stand in until the page's data is bound; the entry is then published to
 * the app's "carousel" value and the children are read again from it. Embla owns the scrolling,
 * and its events feed React the selected page and the pages in view. Autoplay is started and
 * stopped from here, depending on loading, reduced motion and keyboard focus.
 */
import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import type { EmblaCarouselType } from "embla-carousel";
import { useEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { useReducedMotion } from "motion/react";
import { ItemShimmer } from "../../../widgets/item_shimmer.tsx";
import { defineBuilder, type BuilderViewProps } from "../../builder_kit/define_builder.tsx";
import { defineModel, field, type ModelOf } from "../../builder_kit/model_kit.ts";
import { useDataBound } from "../../builder_kit/use_data_bound.ts";
import type { NodeRecord } from "../../registry/dynamic_widget_registry.ts";
import "../carousel.css";

const carouselFields = {
  autoPlay: field.boolean().withDefault(true, { omitDefault: true }),
  autoPlayAnimationDuration: field.milliseconds().withDefault(800, { omitDefault: true }),
  autoPlayInterval: field.milliseconds().withDefault(4000, { omitDefault: true }),
  height: field.number().optional(),
  jsonKey: field.text().required(),
  viewportFraction: field.number().withDefault(0.6, { omitDefault: true }),
  children: field.nodes().optional(),
};
export const CarouselBuilderModel = defineModel("CarouselBuilder", carouselFields);
type Model = ModelOf<typeof carouselFields>;

const PLACEHOLDERS = 3;
/** How much smaller the neighbours of the centre page are. */
const ZOOM = 0.3;
/** Embla's scroll "duration" is an attraction strength; 25 moves a page in about 800 ms. */
const emblaDuration = (ms: number) => Math.max(10, Math.round((ms / 800) * 25));

/** Each page's scale from its distance to the centre of the strip, in page widths; the strip moves
 * the pages themselves, so the scale goes on their content. */
function zoomPages(api: EmblaCarouselType): void {
  // Measures the boxes on screen instead of using Embla's progress, so pages moved to the other
  // end by looping are scaled by where they appear.
  const viewport = api.rootNode().getBoundingClientRect();
  const centre = viewport.left + viewport.width / 2;
  for (const slide of api.slideNodes()) {
    const box = slide.getBoundingClientRect();
    // A page 300 px wide whose centre is 150 px off has distance 0.5 and scale 0.85. From one page
    // width on, the scale stays at 0.7. Math.max guards against dividing by zero before layout.
    const distance = Math.abs(box.left + box.width / 2 - centre) / Math.max(box.width, 1);
    slide.style.setProperty("--carousel-zoom", String(1 - ZOOM * Math.min(distance, 1)));
  }
}

/** A looping, self-advancing strip of pages filled from the page's data. */
function _Carousel({ model, data, childBuilder }: BuilderViewProps<Model>) {
  const { t, i18n } = useTranslation();
  const reduced = useReducedMotion() ?? false;
  const { loaded, entry } = useDataBound(data, model.jsonKey);
  const app = data.registry.root;
  // The pages: the model's children, read again once "carousel" holds this page's entries.
  const [pages, setPages] = useState<readonly NodeRecord[]>(() => model.children ?? []);
  // Publishing must come before fromDynamic, since the children are resolved from the registry and
  // would otherwise be read against the earlier "carousel" value. If the new read yields no
  // children, the pages already held stay.
  useEffect(() => {
    if (!loaded) return;
    // No entry under the key publishes an empty list, so the carousel shows nothing.
    app.setValue("carousel", entry?.data ?? []);
    const children = CarouselBuilderModel.fromDynamic(data.args, data.registry).children;
    if (children !== undefined) setPages(children);
  }, [loaded, entry, app, data.args, data.registry]);
  // Before loading, the strip has three shimmer pages whatever the model's children are.
  const count = loaded ? pages.length : PLACEHOLDERS;
  const rtl = i18n.dir() === "rtl";
  // Kept stable by useMemo, so a render does not hand Embla a new plugin. It does not start on
  // init, because the effect below decides that. stopOnFocusIn is off since the section's own
  // focus handlers also cover the step buttons, which lie outside Embla's viewport.
  const autoplay = useMemo(
    () =>
      Autoplay({
        delay: model.autoPlayInterval,
        stopOnInteraction: false,
        stopOnMouseEnter: true,
        stopOnFocusIn: false,
        playOnInit: false,
      }),
    [model.autoPlayInterval],
  );
  // Dragging is off while shimmers show. The default 800 ms gives duration 25; 320 ms or less
  // gives the floor of 10.
  const [emblaRef, api] = useEmblaCarousel(
    {
      loop: true,
      align: "center",
      direction: rtl ? "rtl" : "ltr",
      watchDrag: loaded,
      duration: emblaDuration(model.autoPlayAnimationDuration),
    },
    [autoplay],
  );
  const [selected, setSelected] = useState(0);
  // Pages are built once they come into view, and kept.
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set());
  // A ref, as focus changes need no render; the reInit handler reads its current value when it
  // runs.
  const focused = useRef(false);

  useEffect(() => {
    if (api === undefined) return undefined;
    // Runs on each scroll event, so it has to be cheap when nothing has changed.
    const onChange = () => {
      zoomPages(api);
      setSelected(api.selectedScrollSnap());
      const inView = api.slidesInView();
      // Returning the same set when all indexes are known lets React skip the render. Otherwise a
      // new set is made, as changing the old one in place would go unnoticed.
      setSeen((before) => (inView.every((i) => before.has(i)) ? before : new Set([...before, ...inView])));
    };
    // Called once by hand, because the first page has to be scaled and built before any event
    // arrives.
    onChange();
    api.on("scroll", onChange).on("select", onChange).on("reInit", onChange).on("slidesInView", onChange);
    return () => {
      api
        .off("scroll", onChange)
        .off("select", onChange)
        .off("reInit", onChange)
        .off("slidesInView", onChange);
    };
  }, [api]);

  // Advances only while loaded, and never under reduced motion. A new set of pages starts the
  // plugin anew, stopped.
  useEffect(() => {
    if (api === undefined) return undefined;
    const follow = () => {
      // The plugin can be missing from Embla's list, in which case there is nothing to start or
      // stop.
      const plugin = api.plugins().autoplay;
      if (plugin === undefined) return;
      if (loaded && !reduced && !focused.current) plugin.play();
      else plugin.stop();
    };
    follow();
    api.on("reInit", follow);
    return () => {
      api.off("reInit", follow);
    };
  }, [api, loaded, reduced, count]);

  // Adding count before the modulo keeps the index from going negative: with 5 pages, stepping
  // back from 0 gives (0 - 1 + 5) % 5 = 4. The buttons are disabled below two pages, so count is
  // not zero here. Under reduced motion, scrollTo jumps without animating.
  const move = (step: 1 | -1) => {
    if (api === undefined || !loaded) return;
    const target = (api.selectedScrollSnap() + step + count) % count;
    api.scrollTo(target, reduced);
  };

  const style = {
    "--carousel-height": model.height === undefined ? "50dvh" : `${model.height}px`,
    "--carousel-fraction": String(model.viewportFraction),
  } as CSSProperties;
  return (
    <section
      className="carousel"
      style={style}
      aria-roledescription={t("space_page.carousel")}
      aria-label={t("space_page.carousel")}
      dir={rtl ? "rtl" : "ltr"}
      onFocus={() => {
        // Set before stopping, so a reInit during focus does not start the autoplay again.
        focused.current = true;
        api?.plugins().autoplay?.stop();
      }}
      onBlur={(event) => {
        // Focus moving between elements inside the section, such as from one step button to the
        // other, also fires blur; autoplay resumes just when focus leaves the section.
        if (event.currentTarget.contains(event.relatedTarget)) return;
        focused.current = false;
        if (loaded && !reduced) api?.plugins().autoplay?.play();
      }}
    >
      <div className="carousel-viewport" ref={emblaRef}>
        <div className="carousel-strip">
          {Array.from({ length: count }, (_, i) => (
            <div
              key={i}
              className="carousel-page"
              role="group"
              aria-roledescription={t("space_page.carousel_page")}
              aria-label={t("space_page.carousel_position", { index: i + 1, count })}
              aria-current={loaded && i === selected ? true : undefined}
            >
              <div className="carousel-zoom">
                {!loaded ? (
                  <ItemShimmer width="50vw" height="calc(var(--carousel-height) - 48px)" radius={22} />
                ) : seen.has(i) && pages[i] !== undefined ? (
                  childBuilder(pages[i], i)
                ) : null}
              </div>
            </div>
          ))}
        </div>
      </div>
      <div className="carousel-controls">
        <button
          type="button"
          className="carousel-step"
          aria-label={t("space_page.carousel_previous")}
          disabled={!loaded || count < 2}
          onClick={() => move(-1)}
        >
          <span aria-hidden="true">‹</span>
        </button>
        <button
          type="button"
          className="carousel-step"
          aria-label={t("space_page.carousel_next")}
          disabled={!loaded || count < 2}
          onClick={() => move(1)}
        >
          <span aria-hidden="true">›</span>
        </button>
      </div>
    </section>
  );
}

export const builder = defineBuilder("CarouselBuilder", CarouselBuilderModel, _Carousel);
