/*
 * Shows the delete, share and forward buttons while messages are being selected. The store
 * supplies the selection, selectBarEnabling turns it into one flag per action, and a tap on an
 * enabled button runs the caller's callback. The component changes nothing in the store itself.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { selectBarEnabling } from "../conversation_page_model.ts";
import "./select_all_sheet.css";

function BarButton({
  label,
  icon,
  size,
  enabled,
  onTap,
}: {
  readonly label: string;
  readonly icon: string;
  readonly size: number;
  readonly enabled: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="select-bar-button"
      aria-label={label}
      aria-disabled={!enabled}
      onClick={() => {
        // aria-disabled merely announces the state and does not block clicks, so the check has to
        // be made here. The button stays focusable while it is off.
        if (enabled) onTap();
      }}
    >
      <VectorWidget
        assetPath={icon}
        size={size}
        color="currentColor"
        className={enabled ? undefined : "dimmed"}
      />
    </button>
  );
}

/** The bar that stands in for the input in selection mode: delete, share and forward. */
export const SelectAllSheet = observer(function SelectAllSheet({
  conversationState: store,
  onShare,
  onForward,
  onDelete,
}: {
  readonly conversationState: ConversationState;
  readonly onShare: () => void;
  readonly onForward: () => void;
  readonly onDelete: () => void;
}) {
  const { t } = useTranslation();
  const shown = store.isSelectAll;
  const enabled = selectBarEnabling(
    store.selectedMessageIndexes.size,
    store.canShare,
    store.hasSelectedDeletedMessage,
  );
  // The outer element stays mounted and just loses its class when selection ends; inert keeps it
  // out of focus and pointer reach meanwhile, and the buttons themselves are removed.
  return (
    <div className={`select-all-sheet${shown ? " shown" : ""}`} inert={!shown}>
      {shown && (
        <div className="select-bar" role="toolbar" aria-label={t("conversation.selection_bar")}>
          <BarButton
            label={t("menuActionType.delete")}
            icon="assets/vectors/razod/line/trash.svg.vec"
            size={24}
            enabled={enabled.delete}
            onTap={onDelete}
          />
          <BarButton
            label={t("menuActionType.share")}
            icon="assets/vectors/export.svg.vec"
            size={40}
            enabled={enabled.share}
            onTap={onShare}
          />
          <BarButton
            label={t("menuActionType.forward")}
            icon="assets/vectors/forward.svg.vec"
            size={26}
            enabled={enabled.forward}
            onTap={onForward}
          />
        </div>
      )}
    </div>
  );
});
