/*
 * Takes a new group's name, picture and call setting and asks ChatListState to create the group
 * with the members chosen earlier. A GroupForm made once per mounted page holds the input; edits
 * to the name run the name rule and redraw the Create button. Creation removes the page's entry
 * and then awaits onCreated, while a null result or a failed call leaves the page open. The page
 * also clears the shared ContactsState when the sheet is popped, since the picker leaves its
 * choice there. The tap handler at the end serves the channel page too.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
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
import { CallEnableState } from "../../../store/call_enable_state/call_enable_state.ts";
import { ChatListState } from "../../../store/chat_list_state/chat_list_state.ts";
import { ContactsState } from "../../../store/contacts_state/contacts_state.ts";
import { DashboardState } from "../../../store/dashboard_state/dashboard_state.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import { ValidatorState } from "../../../store/validator_state/validator_state.ts";
import { hideKeyboard } from "../../../utils/hide_keyboard.ts";
import { CustomTextField } from "../../custom_text_field.tsx";
import { TextController } from "../../text_controller.ts";
import { TransparentCupertinoSwitcher } from "../../transparent_cupertino_switcher.tsx";
import { createButtonLook, FlowAvatar, FlowSwitch, FormHeader, MemberRows } from "./form_parts.tsx";
import { useSheetPop } from "./use_sheet_pop.ts";
import "./create_chat_flow.css";

export interface CreateGroupNameScreenProps {
  /** The people chosen in the picker, in its order; may be empty. */
  readonly members: readonly User[];
  /** Runs with the new group once the sheet has closed. */
  readonly onCreated: (conversation: Conversation) => void | Promise<void>;
  readonly registry?: ServiceRegistry;
}

/** The page's own stores, made once and kept while it exists. */
class GroupForm {
  readonly name = new TextController();
  readonly validatorState = new ValidatorState();
  readonly avatarState = new AvatarState();
  readonly loadingState = new LoadingState();
  /**
   * Holds the allow-calls switch; its value is read when Create is pressed, so the last position
   * counts.
   */
  readonly callEnableState = new CallEnableState();

  constructor() {
    // The empty string matches the text of a new controller, so the rule's result fits the field
    // from the first render.
    this.validateInput("");
  }

  /**
   * Takes the text from the caller instead of reading the controller: onChanged passes the new
   * text, and onClear passes an empty string. Every caller must therefore hand in what the field
   * now holds, or hasError will describe another text.
   */
  validateInput(text: string): void {
    this.validatorState.validate("name", ValidatorPattern.NAME, text);
  }
}

/** The last page of the new-group flow: picture, name and calls, then the group is made. */
export const CreateGroupNameScreen = observer(function CreateGroupNameScreen({
  members,
  onCreated,
  registry = getIt,
}: CreateGroupNameScreenProps) {
  const { t } = useTranslation();
  const { entry, navigator } = useStackEntry();
  const [form] = useState(() => new GroupForm());
  const [, redraw] = useState(0);
  const dashboard = registry.get(DashboardState);
  const contacts = registry.get(ContactsState);
  // An edit may leave hasError unchanged and still change the button, which also depends on
  // whether the text is empty. Typing the first letter is such a case, so each edit forces a
  // render.
  useEffect(() => form.name.addListener(() => redraw((n) => n + 1)), [form]);
  useEffect(() => () => form.name.dispose(), [form]);

  useSheetPop(dashboard, (didPop) => {
    if (dashboard.closeBottomSheet) dashboard.setCloseBottomSheet(false);
    // Called without clearSelectedUser: false, unlike in goToNamePage, so the ticked people are
    // dropped as well. The header's Back button calls woltGoBack directly, which lets the picker
    // show its choice again.
    contacts.dispose();
    if (!didPop) woltGoBack(navigator);
  });

  const _createConversation = async () => {
    const loading = form.loadingState;
    // Drops repeated taps while a request runs; the flag is set before anything is awaited, so two
    // quick taps make one group.
    if (loading.isLoading) return;
    loading.startLoading();
    try {
      log("CreateGroupNameScreen._createConversation()");
      // The button can be enabled with a failing name, as with a filled field that breaks the
      // rule, so the press is checked again here. Nothing is sent and the finally block ends the
      // loading state.
      if (form.validatorState.hasError || form.name.text === "") return;
      const name = StringExtension.removeSpaces(form.name.text);
      const group = await registry
        .get(ChatListState)
        .createGroupChat(
          name,
          form.avatarState.avatarLogo?.path ?? null,
          members,
          form.callEnableState.isCallEnable,
        );
      // Only a real group closes the page. Removing this entry by reference, not by going back,
      // takes away the right one even if something else has opened on top during the wait.
      if (group !== null) {
        navigator.removeEntry(entry);
        await onCreated(group);
      }
    } catch (error) {
      logFailure("CreateGroupNameScreen._createConversation(): Error: ", error);
    } finally {
      // Runs on every way out, including the early return and a thrown error; otherwise isLoading
      // would stay true and block later attempts.
      loading.stopLoading();
    }
  };

  // Worked out anew at each render: with no error, "Team" gives an enabled button in full colour,
  // while an empty field gives an enabled but dimmed one.
  const look = createButtonLook(form.validatorState.hasError, form.name.text);
  const calls = form.callEnableState;
  return (
    <div className="flow-page flow-form" onPointerDown={outsideField}>
      <FormHeader
        onBack={() => woltGoBack(navigator)}
        onCreate={() => drop(_createConversation(), "CreateGroupNameScreen._createConversation")}
        createEnabled={look.enabled}
        createColor={look.color}
        isLoading={form.loadingState.isLoading}
      />
      <FlowAvatar state={form.avatarState} logName="CreateGroupNameScreen.openChangeAvatarSheet" />
      <div className="flow-field">
        <CustomTextField
          controller={form.name}
          label={t("titles.group_name").toUpperCase()}
          hintText={t("titles.squad")}
          minLines={1}
          maxLines={6}
          textInputAction="next"
          onChanged={(text) => form.validateInput(text)}
          onClear={() => form.validateInput("")}
        />
      </div>
      <div className="flow-switch-row">
        <TransparentCupertinoSwitcher
          title={t("titles.allow_calls")}
          trailing={
            <FlowSwitch
              checked={calls.isCallEnable}
              label={t("titles.allow_calls")}
              onChange={(value) => calls.setCallEnable(value)}
            />
          }
        />
      </div>
      <div className="flow-members-scroll">
        <MemberRows members={members} />
      </div>
    </div>
  );
});

/** A tap outside the fields hides the keyboard. */
export function outsideField(event: React.PointerEvent): void {
  // closest also tests the target itself, so a press on an input or anywhere inside one keeps the
  // keyboard, while a press on a button, a row or the background hides it. A target that is not an
  // Element has no closest method and counts as outside.
  if (!(event.target instanceof Element) || event.target.closest("input, textarea") === null) hideKeyboard();
}
