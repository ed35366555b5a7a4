/*
 * Runs a GIF search in a sheet that ends with a value: the picked bytes, or null on cancel. Edits
 * in the text field go to a GiphySearchState, whose records and flags drive the grid and the
 * spinner. The store and the text controller are created once per mount, so each opening begins
 * afresh.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../../../helpers/drop.ts";
import { useStackEntry } from "../../../../../router/entry_context.ts";
import type { GifRecord } from "../../../../../services/gif_client/gif_records.ts";
import { GiphySearchState } from "../../../../../store/giphy_search_state/giphy_search_state.ts";
import { SearchTextField } from "../../../../../widgets/search_text_field.tsx";
import { TextController } from "../../../../../widgets/text_controller.ts";
import { GifList } from "./gif_list.tsx";

/** The GIF search sheet: the panel's trending GIFs first, then the typed query's results. */
export const GiphySearchView = observer(function GiphySearchView({
  initialList,
}: {
  readonly initialList: readonly GifRecord[];
}) {
  const { t } = useTranslation();
  const { close } = useStackEntry();
  // The initial list is read on the first render only; a later change of the prop does not reach
  // the store.
  const [searchState] = useState(() => new GiphySearchState(initialList));
  const [controller] = useState(() => new TextController());
  // This view creates the controller, so it also disposes it on unmount.
  useEffect(() => () => controller.dispose(), [controller]);

  // Shared by the field's clear button and the grid's nothing-found action. The latter leaves the
  // typed text in place, so the field is emptied here, before the found data is cleared and an
  // empty query is searched.
  const cleanSearch = () => {
    controller.clear();
    searchState._clearSearchedData();
    drop(searchState.searchGiphy(""), "GiphySearchState.searchGiphy");
  };

  return (
    <div className="giphy-search-view">
      <div className="giphy-search-row">
        <div className="giphy-search-field">
          <SearchTextField
            controller={controller}
            autofocus
            hintText={t("titles.search_gif")}
            onChanged={(text) => drop(searchState.searchGiphy(text), "GiphySearchState.searchGiphy")}
            onClear={cleanSearch}
          />
          {searchState.isLoading && (
            <span
              className="spinner small giphy-search-busy"
              role="progressbar"
              aria-label={t("kit.loading")}
            />
          )}
        </div>
        <button type="button" className="giphy-search-cancel" onClick={() => close(null)}>
          {t("gif_panel.cancel")}
        </button>
      </div>
      <GifList
        records={searchState.giphySearchedList}
        serviceOrigin={searchState.client.origin}
        onPick={(bytes) => close(bytes)}
        onNearEnd={() => {
          // A request during a running load is dropped, not queued. The grid asks again when its
          // record count changes while the end is near, or when the end comes near once more.
          if (!searchState.loadMoreLoadingState.isLoading) {
            drop(searchState.loadSearchedGiphyData(), "GiphySearchState.loadSearchedGiphyData");
          }
        }}
        nothingFound={searchState.nothingFound}
        onClean={cleanSearch}
        label={t("gif_panel.results")}
      />
    </div>
  );
});
