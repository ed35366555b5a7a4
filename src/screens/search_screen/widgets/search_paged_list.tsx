import { observer } from "mobx-react-lite";
import { useEffect, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Virtuoso, type ItemProps } from "react-virtuoso";
import { IllustratedAction } from "../../../widgets/illustrated_action.tsx";
import type { SearchPagingController } from "./search_paging_controller.ts";

export interface SearchPagedListProps<T> {
  readonly searchText: string;
  readonly controller: SearchPagingController<T>;
  readonly itemBuilder: (item: T) => ReactNode;
  /** Space between rows, in pixels. */
  readonly separator: number;
}

interface FooterContext {
  readonly controller: SearchPagingController<unknown>;
}

function ResultItem({
  context: _context,
  ...props
}: ItemProps<unknown> & { readonly context: FooterContext }) {
  return <div {...props} role="listitem" />;
}

/** Below the last row: a spinner while a page loads, a retry when it failed. */
const PagedFooter = observer(function PagedFooter({ context }: { readonly context: FooterContext }) {
  const { t } = useTranslation();
  const { controller } = context;
  return (
    // Inside the list's box, so one of its items: the last one, when it shows anything.
    <div
      className="search-paged-footer"
      role={controller.loading || controller.failed ? "listitem" : undefined}
    >
      {controller.loading && <span className="spinner" role="status" aria-label={t("titles.search")} />}
      {controller.failed && (
        <button
          type="button"
          className="primary-button"
          onClick={(event) => {
            // The button goes once the page is asked for again: the focus stays in the list.
            event.currentTarget.closest<HTMLElement>(".search-paged-list")?.focus();
            controller.retry();
          }}
        >
          {t("buttons.retry")}
        </button>
      )}
    </div>
  );
});

/**
 * The pages of a search as one list: the total above it, more asked for at its end, the empty state
 * for an empty first page, and a retry for a page that failed.
 */
function SearchPagedListView<T>({ searchText, controller, itemBuilder, separator }: SearchPagedListProps<T>) {
  const { t } = useTranslation();
  useEffect(() => {
    if (controller.items.length === 0 && !controller.loading && !controller.failed) controller.requestNext();
  }, [controller]);
  if (controller.isEmpty) {
    return (
      <div role="status" className="search-empty">
        <IllustratedAction
          title={t("titles.not_match")}
          text={`${t("titles.nothing_found")} "${searchText}"`}
          onAction={() => undefined}
          topGap={40}
          imageGap={0}
        />
      </div>
    );
  }
  return (
    <>
      {controller.total !== 0 && (
        <p className="search-results-total">{`${t("titles.results")} : ${controller.total}`}</p>
      )}
      <Virtuoso
        className="search-paged-list"
        data={controller.items}
        endReached={() => controller.requestNext()}
        itemContent={(_, item) => <div style={{ paddingBottom: separator }}>{itemBuilder(item)}</div>}
        components={{ Footer: PagedFooter, Item: ResultItem }}
        context={{ controller }}
        role="list"
        aria-label={t("titles.results")}
      />
    </>
  );
}

export const SearchPagedList = observer(SearchPagedListView) as <T>(
  props: SearchPagedListProps<T>,
) => ReactNode;
