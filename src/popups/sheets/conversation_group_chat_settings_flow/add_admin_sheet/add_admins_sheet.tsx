/*
 * Shows a sheet with two searchable tabs, people and bots, and closes it with the chosen one.
 * `AddAdminState` holds the filtered lists and loading flags, and the observer component redraws
 * as they change. A person is returned as is, whereas a bot first passes through `_onBotTap`,
 * which turns it into a user and may mark its picture for download. That download does not happen
 * here; the mark travels with the returned user.
 */
import { observer } from "mobx-react-lite";
import { useId, useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { AvatarProcessType } from "../../../../enums/avatar_process_type.ts";
import { drop } from "../../../../helpers/drop.ts";
import { textDirection } from "../../../../i18n/translations.ts";
import { BotItemDtoExtension, type BotItemDto } from "../../../../models/common_dto/bot_item_dto.ts";
import { UserAvatarDto } from "../../../../models/common_dto/user_avatar_dto.ts";
import { getIt } from "../../../../registry/service_registry.ts";
import { showAppSheet } from "../../../../router/modal_routes.ts";
import { useStackEntry } from "../../../../router/entry_context.ts";
import { DataService } from "../../../../services/data_service/data_service.ts";
import type { User } from "../../../../storage/collections/user.ts";
import { AddAdminState } from "../../../../store/add_admin_state/add_admin_state.ts";
import { appUserAvatarSource } from "../../../../widgets/avatar/user_avatar_source.ts";
import { UserAvatarWidget } from "../../../../widgets/avatar/user_avatar_widget.tsx";
import { PressEffect } from "../../../../widgets/press_effect.tsx";
import { SearchTextField } from "../../../../widgets/search_text_field.tsx";
import { BotItem } from "../../../../widgets/small_rows/bot_item.tsx";
import { TabItem } from "../../../../widgets/tab_item.tsx";
import { tabListKeyTarget } from "../../../../widgets/tab_list_keys.ts";
import "./add_admin_sheet.css";

/** The picker's answer: the person or bot, and which of the two it is. */
export interface PickedAdmin {
  /**
   * For a bot, this may carry the NEEDDOWNLOAD mark along with a new attachment id.
   */
  readonly user: User;
  readonly isBot: boolean;
}

/**
 * The bot as a user: the stored one when there is one, else made from the bot's record. A picture
 * that differs from the user's is marked to be downloaded when the rights are saved.
 */
export async function _onBotTap(
  bot: BotItemDto,
  getUserByUID: (id: string) => Promise<User | null> = (id) => getIt.get(DataService).getUserByUID(id),
): Promise<PickedAdmin> {
  // The fields below are set on this very object, not on a copy, and this function does not write
  // the change to storage.
  const user = (await getUserByUID(bot.id)) ?? BotItemDtoExtension.convertBotToUser(bot);
  if (bot.avatar !== "") {
    try {
      // Parsing comes before any assignment, so a malformed text throws while the user is still
      // unchanged, and the pick goes through all the same.
      const { attachmentId } = UserAvatarDto.fromJson(JSON.parse(bot.avatar));
      // A stored "att-9" against a record with "att-9" leaves the user alone. Any other stored id,
      // or none, is replaced and the picture marked for download.
      if (attachmentId !== user.imageAttachmentId) {
        user.avatarProcessType = AvatarProcessType.NEEDDOWNLOAD;
        user.imageAttachmentId = attachmentId;
        user.imageExt = ".";
      }
    } catch {
      // A picture text that is not an avatar record: the bot keeps its initials.
    }
  }
  return { user, isBot: true };
}

/**
 * The position is the tab's number: 0 shows the people and 1 the bots. The panel below tests for
 * 0, so reordering these keys would put the titles over the wrong lists.
 */
const tabs = ["titles.users", "titles.bots"] as const;

/** Picks a channel member or one of the user's own bots to make an administrator. */
export const AddAdminsSheet = observer(function AddAdminsSheet({
  users,
}: {
  readonly users: readonly User[];
}) {
  const { t, i18n } = useTranslation();
  const { close } = useStackEntry();
  // Created once per opened sheet from the first `users` it receives; a later change of that prop
  // does not reach this state.
  const [state] = useState(() => new AddAdminState(users));
  const [tab, setTab] = useState(0);
  // Holds each tab's button by its index, so that a key press can move the focus there.
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const id = useId();
  const rtl = textDirection(i18n.language) === "rtl";

  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    // The reading direction is passed along because left and right swap their meaning in a
    // right-to-left language. Keys that move nowhere give undefined and keep their normal browser
    // behaviour.
    const next = tabListKeyTarget(event.key, tab, tabs.length, rtl);
    if (next === undefined) return;
    event.preventDefault();
    setTab(next);
    // Both tab buttons stay mounted whichever is selected, so the focus can move at once without
    // waiting for the redraw.
    tabRefs.current[next]?.focus();
  };

  const hideKeyboard = (event: React.PointerEvent) => {
    // A press inside the search field must not blur it, or the keyboard would close while the user
    // places the cursor. A press elsewhere takes the focus from whatever holds it.
    if (!(event.target as HTMLElement).closest("input"))
      (document.activeElement as HTMLElement | null)?.blur();
  };

  return (
    <div className="add-admins-sheet" onPointerDown={hideKeyboard}>
      <header className="add-admins-bar">
        <button type="button" className="add-admins-cancel" onClick={() => close()}>
          {t("buttons.cancel")}
        </button>
        <h2 className="add-admins-title">{t("buttons.add_users")}</h2>
        <span aria-hidden="true" />
      </header>
      <div role="tablist" className="add-admins-tabs">
        {tabs.map((key, i) => (
          <TabItem
            key={key}
            ref={(element) => {
              // React passes null here when the button unmounts, which is why the focus call above
              // is optional.
              tabRefs.current[i] = element;
            }}
            id={`${id}-tab-${i}`}
            controls={`${id}-panel`}
            isSelected={tab === i}
            title={t(key)}
            onPressed={() => setTab(i)}
            onKeyDown={onTabKey}
          />
        ))}
      </div>
      <div className="add-admins-search">
        <SearchTextField
          hintText={t("hint_texts.search_your_contacts")}
          onChanged={(text) => drop(state.onSearch(text), "AddAdminState.onSearch")}
          onClear={() => drop(state.onSearch(""), "AddAdminState.onSearch")}
        />
      </div>
      <div
        role="tabpanel"
        id={`${id}-panel`}
        aria-labelledby={`${id}-tab-${tab}`}
        className="add-admins-panel"
      >
        {tab === 0 ? (
          <ul className="add-admins-list">
            {state.searchedUsers.map((user) => (
              <li key={user.userId}>
                <PressEffect className="add-admins-row" onTap={() => close({ user, isBot: false })}>
                  <UserAvatarWidget user={user} size={48} source={appUserAvatarSource} />
                  <bdi className="add-admins-name one-line">{user.fullName}</bdi>
                </PressEffect>
                <hr className="kit-divider" />
              </li>
            ))}
          </ul>
        ) : state.botsLoading.isLoading ? (
          <div className="add-admins-progress">
            <span className="spinner" role="status" aria-label={t("titles.bots")} />
          </div>
        ) : (
          <ul className="add-admins-list">
            {state.searchedBots.map((bot) => (
              // A fresh row once pictures are in, so that a new file shows.
              <li key={`${bot.id}#${state.avatarsLoading.isLoading ? 0 : 1}`}>
                <BotItem
                  bot={bot}
                  onTap={() => drop(_onBotTap(bot).then(close), "AddAdminsSheet._onBotTap")}
                />
                <hr className="kit-divider" />
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
});

/** Opens the picker; resolves with the pick, or null when cancelled or dismissed. */
export function openAddAdminsSheet(users: readonly User[]): Promise<PickedAdmin | null> {
  // A person row closes with its value immediately. A bot row closes only after `_onBotTap` has
  // resolved, so a failing user lookup leaves the sheet open.
  return showAppSheet<PickedAdmin>(<AddAdminsSheet users={users} />, { id: "AddAdminsSheet", label: "" });
}
