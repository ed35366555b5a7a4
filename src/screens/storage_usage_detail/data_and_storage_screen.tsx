/*
 * Draws a page with two rows, the stored total and the network total, and below them a line with
 * the used and available storage once an estimate has arrived. On mount the effect starts the
 * store's count and the platform's estimate side by side, and neither holds up the first drawing.
 * The stored total is read from SettingsState at render, while the estimate lives in the
 * component's own state.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { storageEstimate, type StorageEstimate } from "../../platform/storage_estimate.ts";
import { useService } from "../../registry/use_service.ts";
import { router } from "../../router/navigator.ts";
import { CellularUsageDetailRoute, StorageUsageDetailRoute, type ScreenProps } from "../../router/route_names.ts";
import type { PageRouteInfo } from "../../router/route.ts";
import { SettingsState } from "../../store/settings_state.ts";
import { BackgroundScaffold } from "../../widgets/background_scaffold.tsx";
import { CustomTransparentListTile } from "../../widgets/custom_transparent_list_tile.tsx";
import { SettingsArrow, SettingsIcon } from "../settings/widgets/settings_row_parts.tsx";
import { sizeText } from "./size_text.ts";
import "../settings/settings.css";
import "./storage_usage.css";

const tileRadius = 16;

/**
 * Taps do not wait for the push: its promise goes to drop, under a label that carries the route's
 * name.
 */
const open = (route: PageRouteInfo) => drop(router().push(route), `DataAndStorageScreen.push(${route.routeName})`);

/** The stored total and the network total, each leading to its own screen. */
const DataAndStorageScreen = observer(function DataAndStorageScreen(_props: ScreenProps) {
  const { t, i18n } = useTranslation();
  const settings = useService(SettingsState);
  const [estimate, setEstimate] = useState<StorageEstimate | null>(null);
  useEffect(() => {
    // The result is not used here; the row reads settings.storageUsage, and the observer redraws
    // it when that value changes.
    drop(settings.getStorageUsage(), "SettingsState.getStorageUsage");
    // Belongs to this run of the effect. The estimate may arrive after the screen has gone or the
    // effect has run again, and the cleanup then makes the late result fall away instead of
    // setting state.
    let shown = true;
    drop(
      storageEstimate().then((found) => shown && setEstimate(found)),
      "DataAndStorageScreen.storageEstimate",
    );
    return () => {
      shown = false;
    };
  }, [settings]);
  // A total that is not known yet is null and becomes 0 here, so it reads the same as an empty
  // store, and the row below gets no tap handler in either case.
  const stored = settings.storageUsage ?? 0;
  const language = i18n.language;
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text help-title">{t("titles.data_storage")}</h1>}
      backLabel={t("shell.back")}
      body={
        <div className="help-body data-storage-body">
          <CustomTransparentListTile
            title={t("titles.storage_usage")}
            leading={<SettingsIcon path="assets/vectors/graph.svg.vec" />}
            subtitle={sizeText(stored, language)}
            trailing={<SettingsArrow />}
            topRadius={tileRadius}
            showDivider
            dividerIndent={52}
            // Nothing to show while the total is not computed or nothing is stored.
            onTap={stored === 0 ? undefined : () => open(StorageUsageDetailRoute())}
          />
          <CustomTransparentListTile
            title={t("titles.network_usage")}
            leading={<SettingsIcon path="assets/vectors/chart.svg.vec" />}
            subtitle={sizeText(settings.getNetworkUsageSize, language)}
            trailing={<SettingsArrow />}
            bottomRadius={tileRadius}
            onTap={() => open(CellularUsageDetailRoute())}
          />
          {estimate !== null && (
            <p className="data-storage-estimate">
              {t("titles.storage_estimate", {
                used: sizeText(estimate.usage, language),
                quota: sizeText(estimate.quota, language),
              })}
            </p>
          )}
        </div>
      }
    />
  );
});

export default DataAndStorageScreen;
