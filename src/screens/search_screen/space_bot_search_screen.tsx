/*
 * Shows a search over spaces, with a text field on top and a paged result list below. Typed text
 * goes into an observable store at once, while the refetch waits in the debouncer, so a burst of
 * typing ends in one refresh. The paging controller then asks the repository for pages, reading
 * the text back from the store, and the list redraws from the controller's observable fields. The
 * search object is created once per mounted screen and disposed on unmount, which cancels a
 * refresh still waiting.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { debouncer } from "../../helpers/debouncer.ts";
import { SpacesRepository } from "../../http/repositories/spaces_repository.ts";
import type { ScreenProps } from "../../router/route_names.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import type { SpaceBotSearchRouteArgs } from "../../router/route_args.ts";
import type { Space } from "../../storage/collections/space.ts";
import { SearchTextField } from "../../widgets/search_text_field.tsx";
import { SpaceSearchWidget } from "../spaces/widgets/space_widget.tsx";
import { SpaceBotSearchState } from "./space_bot_search_state/space_bot_search_state.ts";
import { SearchPagedList } from "./widgets/search_paged_list.tsx";
import { pageSize, SearchPagingController } from "./widgets/search_paging_controller.ts";
import "./search_screen.css";

/**
 * Scheduling and cancelling must use this same key, otherwise dispose would leave the waiting
 * refresh in place.
 */
const refreshKey = "getSpaceBotResult";
const refreshMs = 500;

/** The spaces a text finds, page by page, from the spaces API. */
export class SpaceBotSearch {
  readonly store = new SpaceBotSearchState();
  readonly controller: SearchPagingController<Space>;

  constructor(repository: Pick<SpacesRepository, "fetchSearchedData"> = new SpacesRepository()) {
    // The callback reads the text when a page is requested, not when the controller is built, so a
    // refresh needs no text argument.
    this.controller = new SearchPagingController<Space>(
      (key) => repository.fetchSearchedData(this.store.searchText, key, pageSize),
      "SpaceBotSearchScreen",
    );
  }

  /** Sets the text; the list starts over once the typing has been quiet for 500 ms. */
  _onSearch(text: string): void {
    this.store.setSearchText(text);
    debouncer.debounce(refreshKey, refreshMs, () => this.controller.refresh());
  }

  dispose(): void {
    debouncer.cancel(refreshKey);
  }
}

const SpaceBotSearchScreen = observer(function SpaceBotSearchScreen({ args }: ScreenProps) {
  const { t } = useTranslation();
  const { navigator } = useStackEntry();
  const { heroTag } = (args as SpaceBotSearchRouteArgs).values;
  // The initializer function runs on the first render only; later renders keep the same text,
  // pages and controller.
  const [search] = useState(() => new SpaceBotSearch());
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  useEffect(() => () => search.dispose(), [search]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    drop(navigator.maybePop(), "SpaceBotSearchScreen.cancel");
  };

  return (
    <div
      className="screen search-screen"
      onKeyDown={onKeyDown}
      onPointerDown={(event) => {
        // Pressing outside the field takes the focus from it. A press inside the field must not
        // blur it, or placing the caret would end the typing.
        if (!(event.target instanceof Node) || !field.current?.contains(event.target)) field.current?.blur();
      }}
    >
      <header className="app-bar">
        <h1 className="app-bar-title">{t("titles.search")}</h1>
      </header>
      <div className="search-screen-field">
        <SearchTextField
          heroTag={heroTag}
          hintText={t("hint_texts.search_anything")}
          focusNode={field}
          autofocus
          keepCancelVisible
          onChanged={(text) => search._onSearch(text)}
          onClear={() => search._onSearch("")}
          onCancel={() => drop(navigator.maybePop(), "SpaceBotSearchScreen.cancel")}
        />
      </div>
      <div className="search-screen-body" style={{ display: "flex", flexDirection: "column" }}>
        <SearchPagedList<Space>
          searchText={search.store.searchText}
          controller={search.controller}
          itemBuilder={(space) => <SpaceSearchWidget space={space} />}
          separator={10}
        />
      </div>
    </div>
  );
});

export default SpaceBotSearchScreen;
