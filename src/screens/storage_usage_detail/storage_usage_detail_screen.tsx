/*
 * Shows what attachments take up, for all chats or for a single one, and deletes the files the
 * user ticks. One StorageUsageDetailState per mounted screen holds the loading, the totals, the
 * tabs and the selection; the chart, list and tab view below draw from it. A delete runs in a
 * fixed order: confirm, close the confirmation, show the progress dialog, delete, remove the
 * dialog. Coming back from a single chat's screen reloads the store.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import { showAppDialog } from "../../router/modal_routes.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import type { StorageUsageDetailRouteArgs } from "../../router/route_args.ts";
import type { ScreenProps } from "../../router/route_names.ts";
import { StorageUsageDetailState } from "../../store/storage_usage_detail_state.ts";
import { BackgroundScaffold } from "../../widgets/background_scaffold.tsx";
import { VectorWidget } from "../../widgets/vector_widget.tsx";
import { showConfirmationPopup } from "../settings/widgets/confirmation_popup.tsx";
import { sizeText } from "./size_text.ts";
import { DataUsageList, StorageUsageChart, StorageUsageTabView } from "./storage_usage_widgets.tsx";
import "../settings/settings.css";
import "./storage_usage.css";

/** The spinner of a running deletion; it stays while the store deletes. */
function DeletingDialog() {
  const { t } = useTranslation();
  return (
    <div className="storage-deleting">
      <span
        className="spinner storage-deleting-spinner"
        role="progressbar"
        aria-label={t("storage_usage.deleting")}
      />
    </div>
  );
}

/** Deletes the selection behind a progress dialog that neither back nor a tap beside it closes meanwhile. */
async function runDeletion(store: StorageUsageDetailState, navigator: AppNavigator): Promise<void> {
  // Kept, not awaited: the dialog goes away only after the deletion below, so waiting here would
  // keep the deletion from ever starting.
  const closed = showAppDialog(<DeletingDialog />, { role: "alertdialog" }, navigator);
  // Taken straight after showing, with no await between, so that the entry on top is this dialog
  // and the cleanup removes that very one.
  const dialog = navigator.top;
  // The callback answers false while store.onDelete is set, which is what holds the dialog open.
  // With no entry there is nothing to guard, and clear does nothing.
  const clear = dialog === undefined ? () => {} : navigator.setBackVeto(dialog, () => !store.onDelete);
  try {
    await store.deleteFiles();
  } finally {
    // Runs after a failed deletion too, or the spinner would stay for good. The veto is lifted
    // before the entry is removed, and an error then goes on to the caller.
    clear();
    if (dialog !== undefined) navigator.removeEntry(dialog);
  }
  await closed;
}

/** The stored attachments of all chats, or of one: the ring, the categories, and tabs to pick files to delete. */
const StorageUsageDetailScreen = observer(function StorageUsageDetailScreen({ args }: ScreenProps) {
  const { t, i18n } = useTranslation();
  const { navigator } = useStackEntry();
  const { conversation, onUpdatePreviousData } = args as StorageUsageDetailRouteArgs;
  // The initialiser runs once per mount, so a redraw keeps the same store and its selection. A
  // null conversationId stands for all chats.
  const [store] = useState(
    () => new StorageUsageDetailState({ conversationId: conversation?.id ?? null, onUpdatePreviousData }),
  );
  // The tab controller: a new one, at the first tab, when a load ends with another number of tabs.
  // A reload empties the tabs meanwhile, which must not count.
  const [controller, setController] = useState({ length: store.tabs.length, index: 0 });
  // Setting state while rendering makes React draw again at once, before the children see an index
  // that no longer fits. For example, with index 2 of three tabs, a reload that ends with two tabs
  // goes back to index 0. The lengths then agree, so the condition is false on the next pass and
  // there is no loop.
  if (!store.isLoading && controller.length !== store.tabs.length)
    setController({ length: store.tabs.length, index: 0 });
  const onReturnFromChatDetails = () =>
    drop(store.reInitData(), "StorageUsageDetailScreen._onReturnFromChatDetails");

  const language = i18n.language;
  const count = store.selectedFiles.length;
  // A file without a known size adds 0, so the sum stays a number.
  const selectedBytes = store.selectedFiles.reduce((sum, file) => sum + (file.size ?? 0), 0);
  const countText = new Intl.NumberFormat(language).format(count);
  const _delete = () =>
    drop(
      showConfirmationPopup(
        {
          titleText: t("storage_usage.confirm_title", {
            count,
            countText,
            size: sizeText(selectedBytes, language),
          }),
          descriptionText: t("storage_usage.confirm_description"),
          confirmText: t("titles.delete"),
          cancelText: t("buttons.cancel"),
          confirmColor: "#FF4C4C",
          confirmForegroundColor: "#FFFFFF",
          titleColor: "var(--brightness-text-color)",
          descriptionColor: "var(--scheme-on-primary-container)",
          // The confirmation is popped before runDeletion shows its own dialog. In the other order
          // the pop would meet the progress dialog on top of the stack.
          onConfirm: async () => {
            navigator.pop();
            await runDeletion(store, navigator);
          },
        },
        navigator,
      ),
      "StorageUsageDetailScreen._delete",
    );

  // With nothing ticked there is no button at all. The key is needed because the button is handed
  // over inside an array.
  const action =
    count === 0 ? null : (
      <button
        key="delete"
        type="button"
        className="storage-delete-action"
        aria-label={t("storage_usage.delete_selected", { count, countText })}
        onClick={_delete}
      >
        <span>{`${countText} ${t("networkUsageType.file")}`}</span>
        <VectorWidget assetPath="assets/vectors/razod/duotone/trash.svg.vec" size={22} color="#FF4C4C" />
      </button>
    );

  // While loading, the spinner replaces the whole body, so the tab view is unmounted and mounted
  // anew afterwards. A failed load still draws the chart and lists, under the message with its
  // retry button. A tab tap stores the current tab count along with the index, so that the length
  // check above does not undo the choice.
  return (
    <BackgroundScaffold
      morphing={false}
      title={
        <h1 className="scaffold-title-text help-title">
          {conversation?.name ? <bdi>{conversation.name}</bdi> : t("titles.data_usage")}
        </h1>
      }
      backLabel={t("shell.back")}
      actions={action === null ? [] : [action]}
      body={
        store.isLoading ? (
          <div className="storage-loading">
            <span className="spinner" role="progressbar" aria-label={t("kit.loading")} />
          </div>
        ) : (
          <div className="help-body storage-detail-body">
            {store.loadFailed && (
              <p className="storage-load-failed" role="alert">
                {t("storage_usage.load_failed")}
                <button
                  type="button"
                  className="storage-retry"
                  onClick={() => drop(store.reInitData(), "StorageUsageDetailScreen.retry")}
                >
                  {t("buttons.retry")}
                </button>
              </p>
            )}
            <StorageUsageChart storageUsage={store.storageUsage} totalSize={store.totalSize} />
            <DataUsageList storageUsage={store.storageUsage} totalSize={store.totalSize} />
            <StorageUsageTabView
              store={store}
              index={controller.index}
              onTap={(index) => setController({ length: store.tabs.length, index })}
              onReturnFromChatDetails={onReturnFromChatDetails}
            />
          </div>
        )
      }
    />
  );
});

export default StorageUsageDetailScreen;
