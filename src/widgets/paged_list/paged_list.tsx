import { observer } from "mobx-react-lite";
import { useEffect, type ReactNode } from "react";
import { Virtuoso, type ItemProps } from "react-virtuoso";
import type { PagedListController } from "./paged_list_controller.ts";
import "./paged_list.css";

export interface PagedListProps<T> {
  readonly controller: PagedListController<T>;
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
  readonly label: string;
  /** Names the busy indicator shown while a page loads. */
  readonly loadingLabel: string;
}

interface FooterContext {
  readonly controller: PagedListController<unknown>;
  readonly loadingLabel: string;
}

function ListItem({ context: _context, ...props }: ItemProps<unknown> & { readonly context: FooterContext }) {
  return <div {...props} className="paged-list-item" role="listitem" />;
}

const Footer = observer(function Footer({ context }: { readonly context: FooterContext }) {
  if (!context.controller.loading) return null;
  return (
    <div className="paged-list-footer">
      <span className="spinner" role="status" aria-label={context.loadingLabel} />
    </div>
  );
});

/**
 * The pages of a list as one scrolling list: the first page is asked for when it shows, the next as
 * its end nears; closing the screen drops the answers still on their way.
 */
function PagedListView<T>({ controller, itemKey, renderItem, label, loadingLabel }: PagedListProps<T>) {
  useEffect(() => {
    controller.requestNext();
    return () => controller.close();
  }, [controller]);
  return (
    <Virtuoso
      className="paged-list"
      data={controller.items}
      computeItemKey={(_, item) => itemKey(item)}
      endReached={() => controller.requestNext()}
      itemContent={(_, item) => renderItem(item)}
      components={{ Item: ListItem, Footer }}
      context={{ controller, loadingLabel }}
      role="list"
      aria-label={label}
    />
  );
}

export const PagedList = observer(PagedListView) as <T>(props: PagedListProps<T>) => ReactNode;
