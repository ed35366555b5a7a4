/*
 * Draws a header from two observed services, so it renders again when the dashboard's title or the
 * connection state changes. The title is held as a translation key and translated on each render,
 * not stored as finished text.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { DashboardState } from "../store/dashboard_state/dashboard_state.ts";
import { useService } from "../registry/use_service.ts";
import { ConnectivityService } from "../services/connectivity_service/connectivity_service.ts";

/** The header of the dashboard's tabs: the tab's title, the connecting line while offline, then `actions`. */
export const CustomAppBarTitle = observer(function CustomAppBarTitle({
  actions,
}: {
  /**
   * The nodes are rendered as an array, so each element in it needs a stable `key`; when omitted,
   * the actions container stays in place but empty.
   */
  readonly actions?: readonly ReactNode[];
}) {
  const { t } = useTranslation();
  const dashboard = useService(DashboardState);
  const connectivity = useService(ConnectivityService);
  return (
    <div className="custom-app-bar">
      <div className="custom-app-bar-titles">
        <h1 className="custom-app-bar-title one-line">{t(dashboard.title)}</h1>
        {!connectivity.hasConnection && (
          <span className="connecting-line" role="status">
            <span className="spinner small" aria-hidden="true" />
            {t("titles.connecting")}
          </span>
        )}
      </div>
      <div className="custom-app-bar-actions">{actions}</div>
    </div>
  );
});
