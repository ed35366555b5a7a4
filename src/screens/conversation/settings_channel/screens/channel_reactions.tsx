/*
 * Edits which emoji may be used on a channel's posts and how many per post. The screen works on a
 * draft, a `ChannelReactionsState` filled once from the channel's present settings; the switch,
 * the emoji sheet and the slider all change that draft. Nothing reaches the server until the save
 * button calls `_onSave`, which sends the draft along with the other settings and stores the reply
 * in the conversation state. Leaving without saving drops the draft.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { runInAction } from "mobx";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../../helpers/drop.ts";
import { CreateChannelDto } from "../../../../http/create_channel_payload_dto/create_channel_dto.ts";
import { getIt } from "../../../../registry/service_registry.ts";
import { showAppSheet } from "../../../../router/modal_routes.ts";
import { router } from "../../../../router/navigator.ts";
import type { ChannelReactionsArgs } from "../../../../router/route_args.ts";
import type { ScreenProps } from "../../../../router/route_names.ts";
import { DataService } from "../../../../services/data_service/data_service.ts";
import { logFailure } from "../../../../services/log_service/logger.ts";
import {
  ChannelReactionsState,
  maxReactions,
  minReactions,
} from "../../../../store/channel_reactions_state/channel_reactions_state.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import { LoadingState } from "../../../../store/loading_state/loading_state.ts";
import { NotificationView } from "../../../../store/toast_state/notification_view.ts";
import { BackgroundScaffold } from "../../../../widgets/background_scaffold.tsx";
import { LoadingButton } from "../../../../widgets/loading_button.tsx";
import { AllReactionsWidget } from "../../../../widgets/reactions/all_reactions_widget.tsx";
import { FlowSwitch } from "../../../../widgets/sheets/create_chat_flow_sheet/form_parts.tsx";
import { TransparentCupertinoSwitcher } from "../../../../widgets/transparent_cupertino_switcher.tsx";
import "../../../../widgets/sheets/create_chat_flow_sheet/create_chat_flow.css";
import "../settings_channel.css";

/** Sends the reaction settings with the channel's other settings unchanged; closes once saved. */
export async function _onSave(
  conversationState: ConversationState,
  reactions: ChannelReactionsState,
  saving: LoadingState,
  update: DataService["channels"]["updateChannel"] = (dto, id) =>
    getIt.get(DataService).channels.updateChannel(dto, id),
): Promise<boolean> {
  // Both are read before the request, so the values sent belong to the channel as it was when the
  // button was pressed.
  const channelId = conversationState.conversation.uid;
  const info = conversationState.channelInfo;
  // A second tap during a running save stops here. The test and `startLoading` have no await
  // between them, so two taps can't both get through. Returning before the try matters as well:
  // the finally would otherwise end the loading state of the first save.
  if (saving.isLoading || channelId === null || info === null) return false;
  saving.startLoading();
  try {
    // The form's saved shape is used and not the raw draft fields, so the draft's own state class
    // decides what is sent, for instance while reactions are turned off.
    const { emojisCount, allowedEmojis } = reactions.savedForm;
    // The request carries the whole set of settings, not just the two emoji fields. A setting
    // added to `CreateChannelDto` should be copied from `info` here too, or a save from this
    // screen would send the channel without it.
    const updated = await update(
      new CreateChannelDto({
        name: conversationState.chatName,
        description: info.description,
        photo: info.photo,
        visibility: info.visibility,
        joinWithApprove: info.joinWithApprove,
        emojisCount,
        allowedEmojis,
      }),
      channelId,
    );
    // A null reply means the channel wasn't updated: the user is told, `channelInfo` keeps its old
    // value and the screen stays open.
    if (updated === null) {
      NotificationView.showCustom("ERROR", i18next.t("channel_admin.reactions_failed"));
      return false;
    }
    // After the await the code no longer runs inside an action, so the change to observable state
    // is wrapped in one. Storing the reply makes the screen start from the saved settings when it
    // is next opened.
    runInAction(() => (conversationState.channelInfo = updated));
    return true;
  } catch (error) {
    // An exception, say from a lost connection, is logged and gives the same false as a refusal,
    // so the caller needs to handle just one kind of failure.
    logFailure("ChannelReactions._onSave(): Error: ", error);
    return false;
  } finally {
    // Runs before the result reaches the caller, whichever return was taken, so the button is free
    // again by the time the screen closes.
    saving.stopLoading();
  }
}

/** Whether readers may react to the channel's posts, with which emoji and how many per post. */
const ChannelReactions = observer(function ChannelReactions({ args }: ScreenProps) {
  const { t } = useTranslation();
  const conversationState = (args as ChannelReactionsArgs).conversationSettingsState.conversationState;
  // Filled in the initialiser and not in an effect, so the first render already has the channel's
  // values, and later changes to `channelInfo` don't overwrite what the user is editing.
  const [state] = useState(() => {
    const reactions = new ChannelReactionsState();
    reactions.start(conversationState.channelAllowedEmojis, conversationState.channelInfo);
    return reactions;
  });
  // One flag for the lifetime of the screen; it both draws the button as busy and guards `_onSave`
  // against a second run.
  const [saving] = useState(() => new LoadingState());
  // The sheet gets the draft itself and toggles emoji in it directly: a code that is tapped twice
  // goes in and out again. That is why the sheet's result is ignored, and closing it needs no
  // confirmation.
  const _openReactions = () =>
    drop(
      showAppSheet(
        <AllReactionsWidget
          channelReactionsState={state}
          isChannelSelection
          onReaction={({ emojiCode }) => state.toggle(emojiCode)}
        />,
        { maxPageHeight: 0.5, useBottomSafeArea: false, label: t("add_reactions") },
      ),
      "ChannelReactions._openReactions",
    );
  // The screen closes on success alone; after a failure the draft is still there for another try.
  const save = async () => {
    if (await _onSave(conversationState, state, saving)) await router().maybePop();
  };
  // With a count of 3 this is "3 " followed by the translated title. It serves as the visible
  // middle label and as the slider's spoken value; the scale above the slider is hidden from
  // screen readers, so the text isn't read twice. The slider reports its position as a string,
  // hence the `Number` conversion before `setCount`.
  const countText = `${state.count} ${t("reactions.title")}`;
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text help-title">{t("reactions.title")}</h1>}
      backLabel={t("shell.back")}
      body={
        <div className="channel-settings-body">
          <TransparentCupertinoSwitcher
            title={t("enable_reactions")}
            topRadius={18}
            bottomRadius={18}
            trailing={
              <FlowSwitch
                checked={state.isReactionEnabled}
                label={t("enable_reactions")}
                onChange={(value) => state.setIsReactionEnabled(value)}
              />
            }
          />
          {state.isReactionEnabled && (
            <>
              <h2 className="reactions-heading">{t("available_reactions")}</h2>
              <div className="reactions-frame">
                {state.reactions.length > 0 && (
                  <p className="reactions-chosen">{state.reactions.join("   ")}</p>
                )}
                <button type="button" className="reactions-add" onClick={_openReactions}>
                  {`+ ${t("add_reactions")}`}
                </button>
              </div>
              <h2 className="reactions-heading">{t("maximum_reactions_per_post")}</h2>
              <div className="reactions-frame">
                <div className="reactions-scale" aria-hidden="true">
                  <span>{minReactions}</span>
                  <span>{countText}</span>
                  <span>{maxReactions}</span>
                </div>
                <input
                  type="range"
                  className="reactions-slider"
                  min={minReactions}
                  max={maxReactions}
                  step={1}
                  value={state.count}
                  aria-label={t("channel_admin.count_slider")}
                  aria-valuetext={countText}
                  onChange={(event) => state.setCount(Number(event.target.value))}
                />
              </div>
            </>
          )}
          <div className="reactions-save">
            <LoadingButton
              fullWidth
              foregroundColor="#000000"
              isLoading={saving.isLoading}
              onPressed={() => drop(save(), "ChannelReactions._onSave")}
            >
              {t("update_reactions")}
            </LoadingButton>
          </div>
        </div>
      }
    />
  );
});

export default ChannelReactions;
