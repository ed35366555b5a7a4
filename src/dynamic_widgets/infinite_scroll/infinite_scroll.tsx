/*
 * Draws a server-fed list as a sideways strip or a page-scrolled column. The view makes one
 * InfiniteScrollState per mount, starts it in an effect, and from then on redraws from the state's
 * observable fields. Status and item count decide whether a retry box, a placeholder or the items
 * appear. The two layouts differ in who asks for more: the strip watches one of its own items and
 * calls requestNextPage, while the column asks for nothing, since its later pages start from an
 * event the state listens to.
 */
import { observer } from "mobx-react-lite";
import { useContext, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { Virtuoso } from "react-virtuoso";
import { useService } from "../../registry/use_service.ts";
import { DashboardState } from "../../store/dashboard_state/dashboard_state.ts";
import { ItemShimmer } from "../../widgets/item_shimmer.tsx";
import { defineBuilder, type BuilderViewProps } from "../builder_kit/define_builder.tsx";
import { defineModel, field, type ModelOf } from "../builder_kit/model_kit.ts";
import { PageScrollContext } from "../builder_kit/page_scroll.ts";
import type { ChildBuilder } from "../registry/dynamic_widget_registry.ts";
import { InfiniteScrollState, type FeedItem } from "./infinite_scroll_state.ts";
import "../../widgets/visually_hidden.css";
import "./infinite_scroll.css";

/**
 * The direction falls back to horizontal when the model names none, so a column has to be asked
 * for explicitly.
 */
const scrollFields = {
  endPoint: field.text().required(),
  jsonKey: field.text().required(),
  scrollDirection: field.axis().withDefault("horizontal", { omitDefault: true }),
  title: field.text().required(),
};
export const InfiniteScrollBuilderModel = defineModel("InfiniteScrollBuilder", scrollFields);
/**
 * Derived from the field table, so a field added there reaches the view's props without a second
 * declaration.
 */
type ScrollModel = ModelOf<typeof scrollFields>;

/** Items from the end at which the strip asks for its next page. */
const AHEAD = 3;

function Spinner() {
  const { t } = useTranslation();
  return <span className="feed-spinner" role="progressbar" aria-label={t("space_page.loading")} />;
}

/**
 * Serves a failed first page as well as a failed later one. requestNextPage tells them apart by
 * the items held: with none it loads page 1 again, otherwise the next page.
 */
function Retry({ state, line }: { state: InfiniteScrollState; line: string }) {
  const { t } = useTranslation();
  return (
    <div className="feed-failed" role="alert">
      <p>{line}</p>
      <button type="button" className="primary-button" onClick={() => state.requestNextPage()}>
        {t("buttons.retry")}
      </button>
    </div>
  );
}

/**
 * The retry check comes first because a failed load leaves nextPageKey set, which would otherwise
 * show the spinner. The spinner stands for "more to come" and stays between loads too; it goes
 * once the last page sets the key to null.
 */
const ListEnd = observer(function ListEnd({ state }: { state: InfiniteScrollState }) {
  const { t } = useTranslation();
  if (state.status === "nextError") return <Retry state={state} line={t("space_page.list_failed")} />;
  if (state.nextPageKey !== null && state.items.length > 0) return <Spinner />;
  return null;
});

/** Announces each page's new items once. */
const PageAnnouncement = observer(function PageAnnouncement({ state }: { state: InfiniteScrollState }) {
  const { t } = useTranslation();
  // The item count decides whether there is anything to say, while the number spoken is
  // lastPageSize. That field is not observable: reading items is what redraws this line, and apply
  // sets both in one action.
  const count = state.items.length;
  return (
    <span className="visually-hidden" role="status" aria-live="polite">
      {count > 0 ? t("space_page.feed_more", { count: state.lastPageSize }) : ""}
    </span>
  );
});

function Item({
  item,
  childBuilder,
  index,
  total,
}: {
  item: FeedItem;
  childBuilder: ChildBuilder;
  index: number;
  total: number;
}) {
  // aria-posinset counts from 1, so index 0 is announced as position 1.
  return (
    <article className="feed-item" aria-posinset={index + 1} aria-setsize={total}>
      {childBuilder(item.node)}
    </article>
  );
}

const Strip = observer(function Strip({
  state,
  childBuilder,
}: {
  state: InfiniteScrollState;
  childBuilder: ChildBuilder;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const { items } = state;
  // In ARIA a set size of -1 means the total is unknown. The real count is given once no next page
  // remains.
  const setSize = state.nextPageKey === null ? items.length : -1;
  // With 10 items the watched index is 7, the third from the end. A page of 10 more moves it to
  // 17, which makes the effect below run again on the new item.
  const watched = items.length - AHEAD;
  useEffect(() => {
    const root = strip.current;
    // A list shorter than AHEAD gives a negative index, so it is raised to 0: with 2 items the
    // first one is watched.
    const target = root?.querySelectorAll(".feed-item")[Math.max(watched, 0)];
    // An empty strip has no item to watch, and after the last page there is nothing left to ask
    // for.
    if (root === null || target === undefined || state.nextPageKey === null) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        // Several reports during one load are harmless, since requestNextPage returns while a load
        // is running.
        if (entries.some((entry) => entry.isIntersecting)) state.requestNextPage();
      },
      { root },
    );
    // The observer reports once right after observe, so an item already in view asks for the next
    // page without any scrolling.
    observer.observe(target);
    // Drops the watch on the old item before a new one is set and when the strip unmounts.
    return () => observer.disconnect();
  }, [state, watched, state.nextPageKey]);
  return (
    // Scrolled sideways by keyboard too; the feed holds only its articles.
    <div ref={strip} className="feed-strip" tabIndex={0}>
      <div className="feed-strip-items" role="feed" aria-busy={state.status === "loading"}>
        {items.map((item, i) => (
          <Item key={item.key} item={item} childBuilder={childBuilder} index={i} total={setSize} />
        ))}
      </div>
      <ListEnd state={state} />
    </div>
  );
});

const Column = observer(function Column({
  state,
  childBuilder,
}: {
  state: InfiniteScrollState;
  childBuilder: ChildBuilder;
}) {
  const scrollParent = useContext(PageScrollContext);
  const { items } = state;
  // Same rule as in the strip: -1 until the last page has landed.
  const setSize = state.nextPageKey === null ? items.length : -1;
  // The column scrolls with the page and has no scroll area of its own, so nothing is drawn until
  // the page's scroll element is known.
  if (scrollParent === null) return null;
  // Virtuoso mounts just the rows near the view, so rows are keyed by the item's own key, and each
  // gets its position from its index rather than from the DOM.
  return (
    <>
      <Virtuoso
        className="feed-column"
        role="feed"
        aria-busy={state.status === "loading"}
        customScrollParent={scrollParent}
        data={items}
        computeItemKey={(_, item) => item.key}
        itemContent={(index, item) => (
          <Item item={item} childBuilder={childBuilder} index={index} total={setSize} />
        )}
      />
      <ListEnd state={state} />
    </>
  );
});

const FirstPagePlaceholder = observer(function FirstPagePlaceholder({
  state,
  childBuilder,
}: {
  state: InfiniteScrollState;
  childBuilder: ChildBuilder;
}) {
  // Built once per mount and before the direction check, because hooks must run in the same order
  // on every render. A template that changes later is picked up at the next mount, such as after a
  // tab change has emptied the list.
  const [placeholder] = useState(() => {
    const template = state.itemTemplate;
    return template === null ? null : state.placeholderNode(template);
  });
  if (state.options.scrollDirection === "horizontal") {
    return (
      <div className="feed-strip-placeholder">
        {[0, 1, 2].map((i) => (
          <ItemShimmer key={i} width="calc(100vw / 3)" height={222} />
        ))}
      </div>
    );
  }
  // The real template is drawn three times without a record, to give the skeleton the shape of the
  // items. It holds no content, so it is hidden from screen readers.
  return (
    <div className="feed-skeleton" aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <div key={i} className="feed-skeleton-item item-shimmer">
          {placeholder === null ? null : childBuilder(placeholder)}
        </div>
      ))}
    </div>
  );
});

const _InfiniteScroll = observer(function _InfiniteScroll({
  model,
  data,
  childBuilder,
}: BuilderViewProps<ScrollModel>) {
  const { t } = useTranslation();
  const spaces = useService(DashboardState).spacesState;
  // The initializer runs once, so the state keeps the model values of the first render; a model
  // changed later does not reach it while the view stays mounted. The spaces go in because a
  // refused page signs out of the current space.
  const [state] = useState(
    () =>
      new InfiniteScrollState(
        { registry: data.registry, spaces },
        {
          endPoint: model.endPoint,
          jsonKey: model.jsonKey,
          title: model.title,
          scrollDirection: model.scrollDirection,
        },
      ),
  );
  // start first looks at page data already present and then subscribes, so data set before the
  // mount is not missed. dispose unsubscribes and makes the answer of a running load count as
  // stale.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Hidden after a first page without the list's block. The component stays mounted and
  // subscribed, so new page data or a tab change can show it again.
  if (!state.isVisible) return null;
  const horizontal = state.options.scrollDirection === "horizontal";
  // An empty list alone is not enough: a first page with no records ends as "done" and must not
  // keep the placeholder.
  const firstPage = state.items.length === 0 && (state.status === "first" || state.status === "firstError");
  // The name is empty after a tab change or when the block gives none. The heading then goes, and
  // the model's title still labels the section.
  return (
    <section className="infinite-scroll" aria-label={state.name === "" ? model.title : state.name}>
      {state.name !== "" && (
        <h2 className="infinite-scroll-title" dir="auto">
          {state.name}
        </h2>
      )}
      {state.items.length > 0 && <PageAnnouncement state={state} />}
      {state.status === "firstError" && state.items.length === 0 ? (
        <Retry state={state} line={t("space_page.list_failed")} />
      ) : firstPage ? (
        <FirstPagePlaceholder state={state} childBuilder={childBuilder} />
      ) : horizontal ? (
        <Strip state={state} childBuilder={childBuilder} />
      ) : (
        <Column state={state} childBuilder={childBuilder} />
      )}
    </section>
  );
});

export const builder = defineBuilder("InfiniteScrollBuilder", InfiniteScrollBuilderModel, _InfiniteScroll);
