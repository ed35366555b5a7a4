/*
 * Shows how to reach a user in one of two forms: a phone number with a menu of calls and copying,
 * or a bot's name with a link that copies itself when clicked. Handlers start their asynchronous
 * work through drop, as nothing waits for them. Copying the link and blocking a bot each report
 * the outcome in a toast. After a successful block the caller's onBlockBot takes over, so what
 * happens to the page is the caller's choice.
 */
import i18next from "i18next";
import { useRef, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { MenuActionExtensions } from "../../../enums/menu_action_type.ts";
import { getIt } from "../../../registry/service_registry.ts";
import { DataService } from "../../../services/data_service/data_service.ts";
import { deploymentSettings } from "../../../services/flavor_service.ts";
import { logFailure } from "../../../services/log_service/logger.ts";
import { NotificationView } from "../../../store/toast_state/notification_view.ts";
import { makeCall } from "../../../utils/app_links.ts";
import { ContextMenu } from "../../../widgets/context_menu/context_menu.tsx";
import { ContextMenuAction } from "../../../widgets/context_menu/context_menu_sheet.tsx";
import { copyMessage } from "../../../widgets/copy_message.ts";
import { PressEffect } from "../../../widgets/press_effect.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { appCall } from "./app_call.tsx";

/** The bot's share link: the user name is one path segment. */
export function botShareLink(host: string, userName: string): string {
  // Encoding keeps a slash or question mark in the name from changing the address: "a/b" becomes
  // "a%2Fb" and stays one segment. The host is inserted as it is, so it must come without a
  // scheme.
  return `https://${host}/pemtra/${encodeURIComponent(userName)}`;
}

/**
 * Runs outside any component, which is why it takes its texts from i18next directly and not from
 * the translation hook.
 */
async function blockBot(botId: string, onBlockBot: () => Promise<void>): Promise<void> {
  try {
    const answer = await getIt.get(DataService).account.blockBot(botId);
    // A refusal arrives as an ordinary answer with its error flag set. Throwing here sends it down
    // the same path as a failed request: one log entry and one toast.
    if (answer.error) throw new Error("the server refused");
  } catch (error) {
    logFailure("UserInfoWidget._blockBot(): Error: ", error);
    NotificationView.showCustom("ERROR", i18next.t("titles.block_failed"), { duration: 2000 });
    // Leaves before the callback, so the caller does not treat a bot as blocked when it is not.
    return;
  }
  NotificationView.showCustom("SUCCESS", i18next.t("titles.blocked"), { duration: 2000 });
  // Kept outside the try block, so an error in the caller's follow-up is not reported as a failed
  // block.
  await onBlockBot();
}

/** The peer's number with its menu, or a bot's user name and share link, and the block row. */
export function UserInfoWidget({
  userId,
  mobile,
  isBot,
  isMyBot,
  userName,
  onBlockBot,
}: {
  readonly userId: string;
  /**
   * An empty string hides the number and its menu.
   */
  readonly mobile: string;
  readonly isBot: boolean;
  /**
   * Hides the block row for the user's own bot; it has no effect when isBot is false.
   */
  readonly isMyBot: boolean;
  /**
   * Shown for bots alone, as text and as the last part of the link.
   */
  readonly userName: string;
  readonly onBlockBot: () => Promise<void>;
}) {
  const { t } = useTranslation();
  // Null whenever the number block is not on the page, so the key handler reaches it through an
  // optional call.
  const number = useRef<HTMLDivElement>(null);
  const call = (isVideoCall: boolean) =>
    drop(appCall(getIt, userId, isVideoCall, { askAboutRecording: false }), "UserInfoWidget._openCallScreen");
  const host = deploymentSettings().invitationHost;
  const link = botShareLink(typeof host === "string" ? host : "", userName);
  const copyLink = async () => {
    // copyMessage tells success by its result, so a false answer gets the error toast.
    if (await copyMessage(link))
      NotificationView.showCustom("SUCCESS", i18next.t("toasts.link_copied"), { duration: 2000 });
    else NotificationView.showCustom("ERROR", i18next.t("titles.copy_failed"), { duration: 2000 });
  };
  // The menu's keyboard twin: the context-menu key or Shift+F10 open it as a long press does.
  const onKeyDown = (event: KeyboardEvent) => {
    // Every other key passes through untouched, F10 without Shift included.
    if (event.key !== "ContextMenu" && !(event.shiftKey && event.key === "F10")) return;
    // Stops the browser's own response to the key, which could otherwise raise a second menu
    // event.
    event.preventDefault();
    // The event has to bubble: the block is inside the ContextMenu, and React hears events at the
    // root of its tree. Being cancelable, it lets a handler suppress the default as with a real
    // one.
    number.current?.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
  };
  return (
    <>
      <div className="user-info-frame">
        {mobile !== "" && !isBot && (
          <ContextMenu
            previewMaxWidth={340}
            actions={[
              <ContextMenuAction key="audio" onPressed={() => call(false)}>
                {MenuActionExtensions.title("AUDIO_CALL")}
              </ContextMenuAction>,
              <ContextMenuAction key="video" onPressed={() => call(true)}>
                {MenuActionExtensions.title("VIDEO_CALL")}
              </ContextMenuAction>,
              <ContextMenuAction
                key="phone"
                onPressed={() => drop(makeCall(mobile), "UserInfoWidget.makeCall")}
              >
                {MenuActionExtensions.title("PHONE_CALL")}
              </ContextMenuAction>,
              <ContextMenuAction
                key="copy"
                onPressed={() => drop(copyMessage(mobile), "UserInfoWidget.copy")}
              >
                {MenuActionExtensions.title("COPY")}
              </ContextMenuAction>,
            ]}
            builder={() => (
              <div className="user-info-block" ref={number} tabIndex={0} onKeyDown={onKeyDown}>
                <span className="user-info-caption">{t("titles.mobile_number")}</span>
                <span className="user-info-value" dir="ltr">
                  {mobile}
                </span>
              </div>
            )}
          />
        )}
        {isBot && (
          <>
            <div className="user-info-block">
              <span className="user-info-caption">{t("titles.user_name")}</span>
              <span className="user-info-value">{userName}</span>
            </div>
            <div className="user-info-block">
              <span className="user-info-caption">{t("buttons.share_link")}</span>
              <button
                type="button"
                className="user-info-link"
                dir="ltr"
                onClick={() => drop(copyLink(), "UserInfoWidget.copyLink")}
              >
                {link}
              </button>
            </div>
          </>
        )}
      </div>
      {isBot && !isMyBot && (
        <PressEffect
          className="user-info-block-row"
          onTap={() => drop(blockBot(userId, onBlockBot), "UserInfoWidget._blockBot")}
        >
          <VectorWidget assetPath="assets/vectors/info-circle.svg.vec" size={22} color="currentColor" />
          <span>{t("titles.block_bot")}</span>
        </PressEffect>
      )}
    </>
  );
}
