/*
 * Asks how long a live location should be shared and hands the answer back as a promise.
 * `showExpireDurationDialog` opens the widget as a dialog; each button closes that dialog through
 * its own stack entry, and the value passed to `closeDialog` is the result the caller awaits.
 * Cancel passes null, which callers must treat as "do not share".
 */
import i18next from "i18next";
import { useTranslation } from "react-i18next";
import { ExpireDuration, ExpireDurationExtension } from "../../../enums/expire_duration.ts";
import { showAppDialog } from "../../../router/modal_routes.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import type { AppNavigator } from "../../../router/navigator.ts";
import { router } from "../../../router/navigator.ts";
import { closeDialog } from "../../dialogs/dialog_closing.ts";
import { LoadingButton } from "../../loading_button.tsx";

/**
 * Button order follows this array, and each value doubles as the React key, so entries must be
 * unique.
 */
const durations = [
  ExpireDuration.FifteenMinutes,
  ExpireDuration.OneHour,
  ExpireDuration.EightHour,
  ExpireDuration.Manually,
] as const;

/** For how long the live location is shared with `chatName`; closes with the choice, or none. */
export function ExpireDurationWidget({ chatName }: { readonly chatName: string }) {
  const { t } = useTranslation();
  // The entry of the dialog this widget is rendered in, so closing hits this dialog and not the
  // sheet below it.
  const scope = useStackEntry();
  return (
    <div className="expire-duration">
      <div className="kit-card expire-duration-card">
        <p className="expire-duration-question" id="expire-duration-question">
          {`${t("choose_for_how_long")} ${chatName} ${t("will_see_your_accurate_location_including_when_the_app_is_closed ")}`}
        </p>
        <div className="expire-duration-buttons">
          {durations.map((duration) => (
            <LoadingButton key={duration} fullWidth onPressed={() => closeDialog(scope, duration)}>
              {ExpireDurationExtension.expireDurationString(duration)}
            </LoadingButton>
          ))}
        </div>
      </div>
      <LoadingButton fullWidth elevatedStyle={false} onPressed={() => closeDialog(scope, null)}>
        {t("buttons.cancel")}
      </LoadingButton>
    </div>
  );
}

export function showExpireDurationDialog(
  chatName: string,
  navigator: AppNavigator = router(),
): Promise<ExpireDuration | null> {
  // The label is read from `i18next` directly because hooks such as `useTranslation` work only
  // inside a component.
  return showAppDialog<ExpireDuration>(
    <ExpireDurationWidget chatName={chatName} />,
    { backgroundColor: "transparent", label: i18next.t("choose_for_how_long") },
    navigator,
  );
}
