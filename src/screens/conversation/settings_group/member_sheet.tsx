/*
 * Shows a sheet about one member of a group: avatar, name, phone number, the shared user actions
 * and a row for adding that person to another group. openMemberSheet puts the component into a
 * sheet of the router, and the component finds its own stack entry through useStackEntry so that
 * it can close itself. Adding to another group runs strictly as pick, close, wait, add.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import { showAppSheet } from "../../../router/modal_routes.ts";
import type { User } from "../../../storage/collections/user.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import { AvatarWithHero } from "../../../widgets/avatar/avatar_with_hero.tsx";
import { CustomTransparentListTile } from "../../../widgets/custom_transparent_list_tile.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { addToAnotherGroup, pickAnotherGroup } from "../settings_dm/conversation_list_sheet.tsx";
import { UserActions } from "../settings_dm/user_actions.tsx";
import "./settings_group.css";

/** One group member seen from a message: who they are, the actions with them, another group. */
export const MemberSheet = observer(function MemberSheet({
  user,
  conversationState,
}: {
  readonly user: User;
  readonly conversationState: ConversationState;
}) {
  const { t } = useTranslation();
  const scope = useStackEntry();
  // Without a file the avatar built below is drawn bare; only a picture gets the hero wrapper,
  // tagged with the user's id.
  const file = user.avatarFile;
  const avatar = (
    <Avatar
      size={96}
      fontSize={32}
      imageFile={file}
      initials={user.initials}
      colors={user.colors ?? undefined}
      setColor={user.setColor ?? undefined}
      placeholderIcon="assets/vectors/razod/filled/user.svg.vec"
      label={user.fullName}
    />
  );
  // The target group is picked while this sheet is still open. A null pick ends the flow there,
  // and the sheet stays as it was.
  const openGroupList = async () => {
    const group = await pickAnotherGroup(conversationState, user);
    if (group === null) return;
    // The member sheet goes before the member is added.
    scope.close();
    // Holds the add back until the closed entry's result has settled. The group, user and
    // conversation state are captured by this closure and stay usable after the sheet is gone, but
    // code after this await must not rely on the component still being mounted.
    await scope.entry.result;
    await addToAnotherGroup(conversationState, group, user, "MemberSheet._openGroupList");
  };
  return (
    <div className="member-sheet">
      {file !== null ? (
        <AvatarWithHero heroTag={user.userId} file={file} title={user.fullName} child={avatar} />
      ) : (
        avatar
      )}
      <h2 className="member-sheet-name clamp" style={{ WebkitLineClamp: 2 }}>
        {user.fullName}
      </h2>
      <span className="member-sheet-mobile" dir="ltr">
        {user.mobile}
      </span>
      <UserActions user={user} isFromGroupChatSettings />
      <CustomTransparentListTile
        title={t("titles.add_another_group")}
        leading={
          <VectorWidget assetPath="assets/vectors/razod/line/users.svg.vec" size={22} color="currentColor" />
        }
        topRadius={16}
        bottomRadius={16}
        onTap={() => drop(openGroupList(), "MemberSheet._openGroupList")}
      />
    </div>
  );
});

/** Opens the member sheet from a message of the group, with its close button. */
export function openMemberSheet(user: User, conversationState: ConversationState): Promise<unknown> {
  // The full name is read once, when the sheet opens, and passed on as a plain string for the
  // label.
  return showAppSheet(<MemberSheet user={user} conversationState={conversationState} />, {
    id: "MemberSheet",
    label: user.fullName,
    showCloseButton: true,
    maxPageHeight: 0.6,
  });
}
