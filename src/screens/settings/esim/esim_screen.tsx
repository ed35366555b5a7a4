import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import type { ActivePackageDto } from "../../../models/common_dto/active_package_dto/active_package_dto.ts";
import { router } from "../../../router/navigator.ts";
import { ActiveSIMRouteArgs, AddESimRouteArgs } from "../../../router/route_args.ts";
import { ActiveSIMRoute, AddESimRoute, type ScreenProps } from "../../../router/route_names.ts";
import { logFailure } from "../../../services/log_service/logger.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import { SimBalanceState } from "../../../store/sim_balance_state.ts";
import { SwipeActionController } from "../../../store/swipe_action_state/swipe_action_controller.ts";
import { NotificationView } from "../../../store/toast_state/notification_view.ts";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { CustomTransparentListTile } from "../../../widgets/custom_transparent_list_tile.tsx";
import { LoadingButton } from "../../../widgets/loading_button.tsx";
import { SwipeAction } from "../../../widgets/swipe_action_cell/swipe_action.ts";
import { SwipeActionCell } from "../../../widgets/swipe_action_cell/swipe_action_cell.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { RemoveMemberButton } from "../../conversation/settings_group/remove_member_button.tsx";
import { showConfirmationPopup } from "../widgets/confirmation_popup.tsx";
import { CountryFlag, LoadFailure, ProgressBox, serverText } from "./esim_parts.tsx";
import "../settings.css";
import "./esim.css";

const tileRadius = 16;
const removeColor = "#E22144";

/** Loads the list under its busy flag; answers whether it failed, so the screen can offer a retry. */
export async function loadActiveESims(
  state: SimBalanceState,
  loading: LoadingState,
): Promise<boolean | null> {
  if (loading.isLoading) return null;
  loading.startLoading();
  try {
    await state.getActiveESims();
    return false;
  } catch (error) {
    logFailure("ESIMScreen.getActiveESims(): Error: ", error);
    return true;
  } finally {
    loading.stopLoading();
  }
}

/** Removes one eSIM under its busy flag, closes the open rows and says so when the server refused. */
export async function removeESim(
  state: SimBalanceState,
  removing: LoadingState,
  controller: SwipeActionController,
  item: ActivePackageDto,
): Promise<void> {
  if (removing.isLoading) return;
  removing.startLoading();
  try {
    const removed = await state.deleteActiveSivrel(item.orderId);
    controller.closeAllOpenCell();
    if (!removed) NotificationView.showCustom("ERROR", i18next.t("esim.remove_failed"), { duration: 2000 });
  } finally {
    removing.stopLoading();
  }
}

const ESimRow = observer(function ESimRow({
  item,
  first,
  last,
  controller,
  removing,
  onOpen,
  onRemove,
}: {
  readonly item: ActivePackageDto;
  readonly first: boolean;
  readonly last: boolean;
  readonly controller: SwipeActionController;
  readonly removing: LoadingState;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
}) {
  const { t } = useTranslation();
  const remove = new SwipeAction({
    color: removeColor,
    width: 90,
    label: t("titles.remove"),
    content: removing.isLoading ? (
      <span className="spinner small" role="status" aria-label={t("titles.remove")} />
    ) : (
      <RemoveMemberButton color={removeColor} text={t("titles.remove")} icon="assets/vectors/trash.svg.vec" />
    ),
    onTap: () => onRemove(),
  });
  const expiry = item.expires;
  return (
    <div className="esim-row">
      <SwipeActionCell
        cellKey={item.id}
        trailingActions={[remove]}
        swipeController={controller}
        label={item.name}
        focusable={false}
      >
        <CustomTransparentListTile
          title={item.name}
          subtitle={
            expiry === null || expiry === undefined
              ? t("titles.pending_activation")
              : `${t("titles.expires")} ${serverText(expiry)}`
          }
          value={item.data}
          valueStyle={{ direction: "ltr", unicodeBidi: "isolate" }}
          leading={<CountryFlag code={item.country} size={30} />}
          leadingPadding={4}
          topRadius={first ? tileRadius : 0}
          bottomRadius={last ? tileRadius : 0}
          showDivider={!last}
          dividerIndent={50}
          onTap={onOpen}
        />
      </SwipeActionCell>
      <button
        type="button"
        className="esim-remove-twin"
        aria-label={t("esim.remove_named", { name: item.name })}
        onClick={onRemove}
      >
        {t("titles.remove")}
      </button>
    </div>
  );
});

/** The user's eSIMs, removed by a swipe or the row's own button, and the way into the shop. */
const ESIMScreen = observer(function ESIMScreen(_props: ScreenProps) {
  const { t } = useTranslation();
  const [state] = useState(() => new SimBalanceState());
  const [listLoading] = useState(() => new LoadingState());
  const [removing] = useState(() => new LoadingState());
  const [controller] = useState(() => new SwipeActionController());
  const [failed, setFailed] = useState(false);

  const load = () =>
    drop(
      loadActiveESims(state, listLoading).then((outcome) => outcome !== null && setFailed(outcome)),
      "ESIMScreen.load",
    );
  useEffect(load, [state, listLoading]);

  const confirmRemoval = (item: ActivePackageDto) =>
    drop(
      showConfirmationPopup({
        titleText: t("titles.remove"),
        descriptionText: item.name,
        titleColor: "var(--brightness-text-color)",
        descriptionColor: "var(--brightness-text-color)",
        confirmText: t("titles.remove"),
        confirmColor: removeColor,
        confirmForegroundColor: "#ffffff",
        cancelText: t("buttons.cancel"),
        onConfirm: async () => {
          if (removing.isLoading) return;
          await removeESim(state, removing, controller, item);
          await router().maybePop();
        },
      }),
      "ESIMScreen.confirmRemoval",
    );

  const list = state.selectedActivePackage;
  const body = () => {
    if (listLoading.isLoading) return <ProgressBox height={120} label={t("titles.manage_sivrel")} />;
    if (failed) return <LoadFailure text={t("esim.list_failed")} onRetry={load} />;
    if (list.length === 0) return <p className="esim-empty">{t("titles.no_active_sivrel")}</p>;
    return (
      <div className="esim-list">
        {list.map((item, index) => (
          <ESimRow
            key={`${item.id}#${item.orderId}`}
            item={item}
            first={index === 0}
            last={index === list.length - 1}
            controller={controller}
            removing={removing}
            onOpen={() =>
              drop(
                router().push(ActiveSIMRoute(new ActiveSIMRouteArgs({ item, simBalanceState: state }))),
                "ESIMScreen.open",
              )
            }
            onRemove={() => confirmRemoval(item)}
          />
        ))}
      </div>
    );
  };

  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text help-title esim-title">{t("titles.manage_sivrel")}</h1>}
      backLabel={t("shell.back")}
      body={
        <div className="settings-body esim-body">
          {body()}
          <div className="esim-add">
            <LoadingButton
              fullWidth
              foregroundColor="#000000"
              onPressed={() => {
                state.cleanSearch();
                drop(
                  router().push(AddESimRoute(new AddESimRouteArgs({ simBalanceState: state }))),
                  "ESIMScreen.openShop",
                );
              }}
            >
              <span className="esim-add-label">
                <VectorWidget assetPath="assets/vectors/simcard.svg.vec" size={22} color="currentColor" />
                {t("titles.add_new_sivrel")}
              </span>
            </LoadingButton>
          </div>
        </div>
      }
    />
  );
});

export default ESIMScreen;
