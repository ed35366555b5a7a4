/*
 * Draws one tab from a single GIF state: the search item and the grid are given the same list and
 * hand a pick to the same callback, while loading goes back to the state when the grid nears its
 * end or a retry is asked for.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { drop } from "../../../../../helpers/drop.ts";
import type { GiphyState } from "../../../../../store/giphy_state/giphy_state.ts";
import { GifList } from "./gif_list.tsx";
import { GiphySearchItem } from "./giphy_search_item.tsx";

/** The GIF tab: the search bar over the trending grid. */
export const GiphyView = observer(function GiphyView({
  state,
  onPick,
}: {
  readonly state: GiphyState;
  readonly onPick: (bytes: Uint8Array) => void;
}) {
  const { t } = useTranslation();
  // A new attempt withdraws the retry handler until loading has stopped again.
  const failed = state.loadFailed && !state.loadingState.isLoading;
  return (
    <div className="giphy-view">
      <GiphySearchItem giphyList={state.giphyList} onPick={onPick} />
      <GifList
        records={state.giphyList}
        serviceOrigin={state.client.origin}
        onPick={onPick}
        onNearEnd={() => {
          // Near-end reports that come while the state is busy are dropped, not queued.
          if (!state.isBusy) drop(state.loadGiphyData(), "GiphyState.loadGiphyData");
        }}
        nothingFound={false}
        onRetry={failed ? () => drop(state.fetchFirstTime(), "GiphyState.fetchFirstTime") : undefined}
        label={t("gif_panel.gifs")}
      />
    </div>
  );
});
