/*
 * Lists the people a user has blocked and takes each one off the list by a swipe or a button. The
 * screen loads the stored users once when it opens and keeps them, while the ids in SettingsState
 * decide which of them are drawn. Unblocking first removes the id, so the row goes at once, then
 * asks the server; a refusal restores the id and the kept user appears again. After each attempt
 * the row gets a new key, so a restored row starts with a fresh swipe cell.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { getIt } from "../../../registry/service_registry.ts";
import { useService } from "../../../registry/use_service.ts";
import type { ScreenProps } from "../../../router/route_names.ts";
import { DataService } from "../../../services/data_service/data_service.ts";
import { db, type DBService } from "../../../services/db_service/db_service.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import type { User } from "../../../storage/collections/user.ts";
import { SettingsState } from "../../../store/settings_state.ts";
import { NotificationView } from "../../../store/toast_state/notification_view.ts";
import { appUserAvatarSource } from "../../../widgets/avatar/user_avatar_source.ts";
import { UserAvatarWidget } from "../../../widgets/avatar/user_avatar_widget.tsx";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { CustomTransparentListTile } from "../../../widgets/custom_transparent_list_tile.tsx";
import { SwipeAction } from "../../../widgets/swipe_action_cell/swipe_action.ts";
import {
  SwipeActionCell,
  type SwipeActionCellHandle,
} from "../../../widgets/swipe_action_cell/swipe_action_cell.tsx";
import "../settings.css";
import "./privacy.css";

const tileRadius = 16;

/** What unblocking talks to. */
export interface UnblockServices {
  unBlockUser(userId: string): Promise<boolean>;
  createUnBlockMessage(conversation: Conversation): Promise<void>;
}

/** The stored users of the blocked ids, in list order; ids without a stored user have no row. */
export async function _init(
  blockedUsers: readonly string[],
  database: Pick<DBService, "getUserByUID"> = db(),
): Promise<User[]> {
  // The lookups run one after another, which keeps the result in the order of the ids. For ids a,
  // b, c where b has no stored user, the result is a, c.
  const users: User[] = [];
  for (const userId of blockedUsers) {
    const user = await database.getUserByUID(userId);
    if (user !== null) users.push(user);
  }
  return users;
}

/**
 * The id leaves the list at once; a refusal puts it back where it was and says so, and the chat's
 * system line is written only once the server agreed.
 */
export async function _unBlock(
  settings: SettingsState,
  user: User,
  services: UnblockServices,
): Promise<boolean> {
  // The index has to be taken here, while the removal happens, because the list no longer holds
  // the position afterwards and the rollback needs it.
  const index = settings.unBlockUser(user.userId);
  // Starts as false so that a thrown request counts as a refusal: the assignment below is then
  // skipped and the finally block rolls back.
  let unblocked = false;
  try {
    unblocked = await services.unBlockUser(user.userId);
  } finally {
    // Covers both an answer of false and a thrown error. After a throw the error still travels on
    // to the caller once the id is back and the notice is shown.
    if (!unblocked) {
      settings.restoreBlockedUser(user.userId, index);
      NotificationView.showCustom("ERROR", i18next.t("titles.something_went_wrong"));
    }
  }
  if (!unblocked) return false;
  const chat = user.dmConversation;
  // Runs outside the try, so a failure to write the message rejects the promise but does not put
  // the user back on the blocked list. A user without a direct chat gets no message and still
  // counts as unblocked.
  if (chat !== null) await services.createUnBlockMessage(chat);
  return true;
}

const BlockedRow = observer(function BlockedRow({
  user,
  first,
  last,
  onUnblock,
}: {
  readonly user: User;
  readonly first: boolean;
  readonly last: boolean;
  readonly onUnblock: () => void;
}) {
  const { t } = useTranslation();
  const cell = useRef<SwipeActionCellHandle>(null);
  // The button's path: the row collapses first and the id is removed afterwards. Calling onUnblock
  // first would unmount the row before its animation could run.
  const collapseThenUnblock = async () => {
    await cell.current?.deleteWithAnim();
    onUnblock();
  };
  const action = new SwipeAction({
    title: t("titles.unblock"),
    color: "#ff4c4c",
    width: 80,
    // The swipe's path keeps the same order through the cell's own handler, so onUnblock waits for
    // it here too.
    onTap: async (handler) => {
      await handler(true);
      onUnblock();
    },
  });
  return (
    <div className="blocked-users-row">
      <SwipeActionCell
        ref={cell}
        cellKey={user.userId}
        trailingActions={[action]}
        label={user.fullName}
        focusable={false}
      >
        <CustomTransparentListTile
          title={user.fullName}
          leading={<UserAvatarWidget user={user} size={50} source={appUserAvatarSource} />}
          topRadius={first ? tileRadius : 0}
          bottomRadius={last ? tileRadius : 0}
          showDivider={!last}
          dividerIndent={48}
        />
      </SwipeActionCell>
      <button
        type="button"
        className="blocked-users-unblock"
        aria-label={t("kit.unblock_user", { name: user.fullName })}
        onClick={() => drop(collapseThenUnblock(), "BlockedUsersScreen.unblock")}
      >
        {t("titles.unblock")}
      </button>
    </div>
  );
});

/** The users this account blocked, each unblocked by a swipe or its own button. */
const BlockedUsersScreen = observer(function BlockedUsersScreen(_props: ScreenProps) {
  const { t } = useTranslation();
  const settings = useService(SettingsState);
  const [users, setUsers] = useState<readonly User[]>([]);
  // A row comes back fresh after a refusal: a new key gives it a cell that is not collapsed.
  const [attempts, setAttempts] = useState<ReadonlyMap<string, number>>(new Map());
  useEffect(() => {
    // Lookups may finish after the screen has closed; the cleanup clears this flag and the late
    // result is dropped.
    let live = true;
    drop(
      _init([...settings.blockedUsers]).then((found) => live && setUsers(found)),
      "BlockedUsersScreen._init",
    );
    return () => {
      live = false;
    };
    // Resolved once, when the screen opens.
  }, [settings]);
  // Filters the loaded users by the observable id list, so removing or restoring an id redraws the
  // rows without another lookup. The order stays that of the loaded users, and the rounded corners
  // follow the first and last row still shown.
  const shown = users.filter((user) => settings.blockedUsers.includes(user.userId));
  const unblock = (user: User) => {
    const account = getIt.get(DataService).account;
    // The count goes up in finally, after success as well as refusal. After a success the row is
    // gone and the new key has no visible effect; the updater copies the map because React
    // compares state by identity.
    drop(
      _unBlock(settings, user, account).finally(() =>
        setAttempts((map) => new Map(map).set(user.userId, (map.get(user.userId) ?? 0) + 1)),
      ),
      "BlockedUsersScreen._unBlock",
    );
  };
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text help-title">{t("blocked_users")}</h1>}
      backLabel={t("shell.back")}
      body={
        settings.blockedUsers.length === 0 ? (
          <p className="blocked-users-empty">{t("you_have_not_blocked_anyone_yet")}</p>
        ) : (
          <div className="blocked-users-list">
            {shown.map((user, index) => (
              <BlockedRow
                key={`${user.userId}#${attempts.get(user.userId) ?? 0}`}
                user={user}
                first={index === 0}
                last={index === shown.length - 1}
                onUnblock={() => unblock(user)}
              />
            ))}
          </div>
        )
      }
    />
  );
});

export default BlockedUsersScreen;
