/*
 * Draws a toggle button whose icon, class and pressed state all come from the store's isFavorite.
 * A tap asks the store to update the mark and changes nothing locally, so the heart turns when the
 * observed value does.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import type { ConversationSettingsState } from "../../../store/conversation_settings_state/conversation_settings_state.ts";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";

/** The info page's heart: marks the chat a favourite, or takes the mark off. */
export const FavoriteButton = observer(function FavoriteButton({
  store,
}: {
  readonly store: ConversationSettingsState;
}) {
  const { t } = useTranslation();
  // Filled for a favourite and outlined otherwise, so the state is visible by shape as well as by
  // color.
  const heart = store.isFavorite
    ? "assets/vectors/razod/filled/heart.svg.vec"
    : "assets/vectors/razod/line/heart.svg.vec";
  return (
    <button
      type="button"
      className={
        store.isFavorite ? "header-icon-button settings-heart on" : "header-icon-button settings-heart"
      }
      aria-label={t("info.favorite")}
      aria-pressed={store.isFavorite}
      onClick={() => drop(store.updateUserFavorite(), "ConversationSettingsState.updateUserFavorite")}
    >
      <VectorWidget assetPath={heart} size={24} color="currentColor" />
    </button>
  );
});
