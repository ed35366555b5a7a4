/*
 * Collects a new channel's name, description, picture and access settings, then asks ChatListState
 * to create it with the members passed in. One ChannelForm per mounted page holds the input, and
 * the observer component redraws from its stores. Name edits run the name rule, whose result
 * shapes the Create button and is checked again when the button is pressed. On success the page's
 * entry is removed first and onCreated then receives the channel; if creation returns null or
 * throws, the page stays with its input.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useId, useState } from "react";
import { useTranslation } from "react-i18next";
import { ValidatorPattern } from "../../../enums/validator_pattern.ts";
import { StringExtension } from "../../../extensions/string_extension.ts";
import { drop } from "../../../helpers/drop.ts";
import { getIt, type ServiceRegistry } from "../../../registry/service_registry.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import { woltGoBack } from "../../../router/modal_routes.ts";
import { AvatarState } from "../../../screens/user_info/avatar_state.ts";
import { log, logFailure } from "../../../services/log_service/logger.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import type { User } from "../../../storage/collections/user.ts";
import { ChannelPrivateState } from "../../../store/channel_private_state/channel_private_state.ts";
import { ChatListState } from "../../../store/chat_list_state/chat_list_state.ts";
import { DashboardState } from "../../../store/dashboard_state/dashboard_state.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import { ValidatorState } from "../../../store/validator_state/validator_state.ts";
import { CustomTextField } from "../../custom_text_field.tsx";
import { TextController } from "../../text_controller.ts";
import { TransparentCupertinoSwitcher } from "../../transparent_cupertino_switcher.tsx";
import { outsideField } from "./create_group_name_screen.tsx";
import { createButtonLook, FlowAvatar, FlowSwitch, FormHeader, MemberRows } from "./form_parts.tsx";
import { useSheetPop } from "./use_sheet_pop.ts";
import "./create_chat_flow.css";
import "../../visually_hidden.css";

export interface CreateChannelNameProps {
  /** The first subscribers, in the picker's order; may be empty. */
  readonly members: readonly User[];
  /**
   * Runs after the page's entry has been removed, and is awaited, so the loading state lasts until
   * its promise settles.
   */
  readonly onCreated: (conversation: Conversation) => void | Promise<void>;
  readonly registry?: ServiceRegistry;
}

/**
 * Input and stores of one channel page, grouped so that they share its lifetime. The form has no
 * dispose of its own: the page that makes it must dispose both text controllers.
 */
class ChannelForm {
  readonly name = new TextController();
  readonly description = new TextController();
  readonly validatorState = new ValidatorState();
  readonly avatarState = new AvatarState();
  readonly loadingState = new LoadingState();
  readonly channelPrivateState = new ChannelPrivateState();

  /**
   * The name rule runs once here, so hasError already reflects the empty field at the first
   * render, before anything is typed.
   */
  constructor() {
    this._validateInput();
    this.validatorState.validateAll();
  }

  /**
   * Checks the name after removeSpaces, the same form that _createChannel sends, so the rule
   * judges the text that createChannel will receive and not the raw field.
   */
  _validateInput(): void {
    this.validatorState.validate("name", ValidatorPattern.NAME, StringExtension.removeSpaces(this.name.text));
  }

  /**
   * Flips the stored value and takes no target: from false one call gives true, and a second call
   * gives false again.
   */
  _changePrivate(): void {
    this.channelPrivateState.setIsPrivate(!this.channelPrivateState.isPrivate);
  }
}

/** The last page of the new-channel flow: picture, name, description and access, then the channel. */
export const CreateChannelName = observer(function CreateChannelName({
  members,
  onCreated,
  registry = getIt,
}: CreateChannelNameProps) {
  const { t } = useTranslation();
  const { entry, navigator } = useStackEntry();
  // The initialiser function makes the form on the first render only; building it in the component
  // body would lose the typed text and the settings at each redraw.
  const [form] = useState(() => new ChannelForm());
  const [, redraw] = useState(0);
  const kind = useId();
  const dashboard = registry.get(DashboardState);
  // The button look reads form.name.text while rendering, and the controller reports edits through
  // listeners, so each edit bumps a counter to force a render. What addListener returns becomes
  // the effect's cleanup.
  useEffect(() => form.name.addListener(() => redraw((n) => n + 1)), [form]);
  // The effect does nothing on mount; its cleanup releases both controllers when the page is taken
  // down.
  useEffect(
    () => () => {
      form.name.dispose();
      form.description.dispose();
    },
    [form],
  );

  // Unlike the group's, this page leaves the contacts store alone: the picker cleared it already.
  useSheetPop(dashboard, (didPop) => {
    // The close request is a shared flag on the dashboard, so it is lowered once handled; left up,
    // it would still be set for whichever page reads it next.
    if (dashboard.closeBottomSheet) dashboard.setCloseBottomSheet(false);
    // With didPop true the pop has already happened, and going back again would leave one page too
    // many.
    if (!didPop) woltGoBack(navigator);
  });

  const _createChannel = async () => {
    const loading = form.loadingState;
    // This check and startLoading run before the first await, so a second tap during creation
    // finds isLoading true and cannot make a second channel.
    if (loading.isLoading) return;
    loading.startLoading();
    try {
      log("CreateChannelName._createChannel()");
      // Both tests are needed because createButtonLook enables the button when either one passes:
      // an empty name without an error, or a filled name with an error, can still be submitted.
      // Returning here still runs the finally block, so loading ends.
      if (form.validatorState.hasError || form.name.text === "") return;
      const name = StringExtension.removeSpaces(form.name.text);
      const description = StringExtension.removeSpaces(form.description.text);
      const options = form.channelPrivateState;
      // The picture goes as a file path, or null when none was chosen. The last argument is the
      // opposite of isPrivate: a private channel sends false, a public one true.
      const channel = await registry
        .get(ChatListState)
        .createChannel(
          name,
          description,
          form.avatarState.avatarLogo?.path ?? null,
          members,
          options.joinWithApprove,
          !options.isPrivate,
        );
      // A null result leaves the page open and skips onCreated. Otherwise the entry goes first, so
      // whatever onCreated opens does not end up beneath this page.
      if (channel !== null) {
        navigator.removeEntry(entry);
        await onCreated(channel);
      }
    } catch (error) {
      // Also catches a failure of onCreated, when the channel already exists and the page's entry
      // is already gone.
      logFailure("CreateChannelName._createChannel(): Error: ", error);
    } finally {
      loading.stopLoading();
    }
  };

  const look = createButtonLook(form.validatorState.hasError, form.name.text);
  const options = form.channelPrivateState;
  return (
    <div className="flow-page flow-form flow-scroll" onPointerDown={outsideField}>
      <FormHeader
        onBack={() => woltGoBack(navigator)}
        onCreate={() => drop(_createChannel(), "CreateChannelName._createChannel")}
        createEnabled={look.enabled}
        createColor={look.color}
        isLoading={form.loadingState.isLoading}
      />
      <FlowAvatar state={form.avatarState} logName="CreateChannelName._openChangeAvatarSheet" />
      <div className="flow-field">
        <CustomTextField
          controller={form.name}
          label={t("titles.channel_name").toUpperCase()}
          hintText={t("titles.name")}
          minLines={1}
          maxLines={6}
          textInputAction="next"
          onChanged={() => form._validateInput()}
          onClear={() => form._validateInput()}
        />
      </div>
      <div className="flow-field">
        <CustomTextField
          controller={form.description}
          label={t("titles.description").toUpperCase()}
          hintText={t("titles.description")}
          minLines={1}
          maxLines={6}
          textInputAction="next"
        />
      </div>
      <div className="flow-switch-row">
        <TransparentCupertinoSwitcher
          title={t("join_with_approve")}
          trailing={
            <FlowSwitch
              checked={options.joinWithApprove}
              label={t("join_with_approve")}
              onChange={(value) => options.setJoinWithApprove(value)}
            />
          }
        />
      </div>
      <div className="flow-visibility" role="group" aria-labelledby={kind}>
        <span id={kind} className="visually-hidden">
          {t("pickers.channel_type")}
        </span>
        {[false, true].map((isPrivate) => (
          <button
            key={String(isPrivate)}
            type="button"
            className={
              options.isPrivate === isPrivate ? "flow-visibility-button chosen" : "flow-visibility-button"
            }
            aria-pressed={options.isPrivate === isPrivate}
            onClick={() => form._changePrivate()}
          >
            {isPrivate ? t("titles.private") : t("titles.public")}
          </button>
        ))}
      </div>
      <MemberRows members={members} />
      <div style={{ height: 200 }} />
    </div>
  );
});
