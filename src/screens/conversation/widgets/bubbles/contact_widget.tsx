/*
 * Draws a shared contact inside a message bubble and wires up its actions. It first renders from
 * the contact carried by the message; a lookup through DataService then swaps in the known user's
 * avatar, name, number and e-mail if one is found. That result also decides the actions: with a
 * user, the buttons lead to _callOndrel and _openChat when offersCall agrees; without one, a
 * number from useDialNumber puts a tap layer on the bubble. Both lookups are asynchronous, so
 * their effects drop an answer that arrives after cleanup.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { createElement, useEffect, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../../helpers/drop.ts";
import { accountState } from "../../../../http/account_state.ts";
import { AudioPlayerProvider } from "../../../../providers/audio_player_provider.ts";
import { getIt } from "../../../../registry/service_registry.ts";
import { showAppDialog } from "../../../../router/modal_routes.ts";
import { router } from "../../../../router/navigator.ts";
import { ConversationRouteArgs } from "../../../../router/route_args.ts";
import { ConversationRoute } from "../../../../router/route_names.ts";
import { CallBloc } from "../../../../services/call_bloc/call_bloc.ts";
import { StartCallEvent } from "../../../../services/call_bloc/call_events.ts";
import { ConnectivityService } from "../../../../services/connectivity_service/connectivity_service.ts";
import { DataService } from "../../../../services/data_service/data_service.ts";
import { log } from "../../../../services/log_service/logger.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import type { User } from "../../../../storage/collections/user.ts";
import { makeCall } from "../../../../utils/app_links.ts";
import { Avatar } from "../../../../widgets/avatar/avatar.tsx";
import { AvatarWithHero } from "../../../../widgets/avatar/avatar_with_hero.tsx";
import { UserAvatarWidget } from "../../../../widgets/avatar/user_avatar_widget.tsx";
import { appUserAvatarSource } from "../../../../widgets/avatar/user_avatar_source.ts";
import {
  StopRecordingQuestionDialog,
  WarningPopup,
} from "../../../../widgets/dialogs/confirmation_dialogs.tsx";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import { MessageDate } from "../message_date.tsx";
import {
  contactUser,
  dialNumber,
  displayName,
  initialOf,
  offersCall,
  shareContactOf,
} from "./contact_rules.ts";
import "./contact_widget.css";

/**
 * Fixed colour for text, date and icons in own messages; other people's contacts take a theme
 * variable for text and icons instead.
 */
const ownInk = "#131315";

/** Opens the user's direct chat, made first when there is none. */
export async function _openChat(user: User): Promise<void> {
  log("ContactWidget._openChat()");
  // Awaited before dmConversation is read, so the choice between an existing chat and a new one is
  // made after the load. A user whose id is null skips the load.
  if (user.id !== null) await user.conversations.load();
  // createDMFromUser runs only when dmConversation is null or undefined. If it rejects, the
  // function ends here and nothing is pushed.
  const chat = user.dmConversation ?? (await getIt.get(DataService).createDMFromUser(user));
  // The navigation is handed to drop and not awaited, so this function resolves without waiting
  // for the pushed route to finish.
  drop(router().push(ConversationRoute(new ConversationRouteArgs({ chat }))), "ContactWidget._openChat");
}

/**
 * Calls the user: not without a connection (a warning instead); while a voice message records only
 * after the user agreed to stop it; then a one-to-one call through the system call screen.
 */
export async function _callOndrel(user: User): Promise<void> {
  log("ContactWidget._callOndrel()");
  // Checked first, so an offline attempt ends with the warning and leaves a running recording
  // untouched. The texts come from i18next directly because hooks such as useTranslation cannot be
  // called outside a component.
  if (!getIt.get(ConnectivityService).hasConnection) {
    await showAppDialog(
      createElement(WarningPopup, {
        message: i18next.t("titles.connection_lost_try_later"),
        buttonText: i18next.t("buttons.ok"),
      }),
    );
    return;
  }
  // The provider is fetched only when it is registered; otherwise player is null and the recording
  // question is skipped.
  const player = getIt.isRegistered(AudioPlayerProvider) ? getIt.get(AudioPlayerProvider) : null;
  if (player?.isRecording === true) {
    const answer = await showAppDialog<boolean>(createElement(StopRecordingQuestionDialog), {
      role: "alertdialog",
    });
    // Only an explicit true goes on. A false answer, or a dialog closed with no value, keeps the
    // recording and gives up the call.
    if (answer !== true) return;
    // Emitted before StartCallEvent is added below, so the stop signal for the recorder goes out
    // ahead of the call request.
    player.recorderStateStream.next("isStopped");
  }
  if (user.userId === "") return;
  getIt
    .get(CallBloc)
    .add(new StartCallEvent({ receiverId: user.userId, isGroup: false, skipCallKit: false }));
}

/** The known user behind the contact, looked up once; shown as soon as it is found. */
function useContactUser(message: Message): User | null {
  const [user, setUser] = useState<User | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. Once cleanup sets it to false, a lookup that finishes
    // late no longer sets state for a bubble that has gone.
    let live = true;
    drop(
      contactUser(shareContactOf(message), getIt.get(DataService)).then((found) => live && setUser(found)),
      "ContactWidget._init",
    );
    return () => {
      live = false;
    };
    // Once per bubble, as it starts.
  }, []);
  return user;
}

/** The number a tap on the bubble dials, once it is known to read as one. */
function useDialNumber(mobile: string | null, unknown: boolean): string | null {
  const [number, setNumber] = useState<string | null>(null);
  useEffect(() => {
    // A known user gets buttons instead of the tap, so no number check is started for one.
    if (!unknown) return;
    let live = true;
    drop(
      dialNumber(mobile).then((found) => live && setNumber(found)),
      "ContactWidget.dialNumber",
    );
    return () => {
      live = false;
    };
  }, [mobile, unknown]);
  // The state may still hold a number found before the user was known. Masking it here removes the
  // tap layer in the same render in which the user appears, without waiting for an effect to clear
  // it.
  return unknown ? number : null;
}

/**
 * A shared contact: avatar, name, number and e-mail. A known user other than oneself gets the call
 * and chat buttons; an unknown one's number is dialled by a tap on the bubble.
 */
export const ContactWidget = observer(function ContactWidget({
  message,
  isMyMessage,
  time,
}: {
  readonly message: Message;
  readonly isMyMessage: boolean;
  readonly time: string;
}) {
  const { t } = useTranslation();
  const contact = useMemo(() => shareContactOf(message), [message]);
  const user = useContactUser(message);
  const ink = isMyMessage ? ownInk : "var(--brightness-text-color)";
  // A known user's number wins unless it is the empty string; then the number from the shared
  // contact is shown.
  const mobile = user !== null && user.mobile !== "" ? user.mobile : contact.mobile;
  // Falls back to the shared e-mail when there is no user or the user's own is null or undefined.
  const email = user?.email ?? contact.email;
  const name = user?.fullName ?? displayName(contact, t("messageType.contact"));
  // Takes the contact's own number, not mobile. The two are equal while user is null, which is the
  // only time the hook returns a number, so the dialled number comes from the one on display.
  const number = useDialNumber(contact.mobile, user === null);
  const withButtons = offersCall(user, accountState().user?.userId ?? null);
  const avatar =
    user === null ? (
      <Avatar
        size={56}
        colors={contact.avatarColor.colors}
        setColor={contact.avatarColor.setColor}
        initials={initialOf(contact)}
      />
    ) : (
      <AvatarWithHero
        file={user.avatarFile}
        heroTag={String(message.id ?? 0)}
        child={<UserAvatarWidget user={user} size={56} source={appUserAvatarSource} />}
      />
    );
  // The time sits beside the number only for an unknown contact that has one. The small gap is
  // drawn only when there is no e-mail line.
  const details = (
    <span className="contact-widget-lines">
      <span className="contact-widget-name" dir="auto">
        {name}
      </span>
      {email === null && <span className="contact-widget-gap6" />}
      {mobile !== null && (
        <span className="contact-widget-number">
          <bdi className="contact-widget-mobile">{mobile}</bdi>
          {user === null && (
            <>
              <span className="contact-widget-dot" aria-hidden="true" />
              <MessageDate text={time} fontSize={10} color={isMyMessage ? ownInk : undefined} />
            </>
          )}
        </span>
      )}
      {email !== null && (
        <bdi className="contact-widget-email" dir="auto">
          {email}
        </bdi>
      )}
    </span>
  );
  // The tap layer and the buttons exclude each other: number is null once user is set, and the
  // buttons need a user. The tap layer is an empty element beside the content, so its aria-label
  // is the only name it has for a screen reader.
  return (
    <div className={`contact-widget${isMyMessage ? " mine" : ""}`} style={{ color: ink }}>
      {number !== null ? (
        <button
          type="button"
          className="contact-widget-tap"
          aria-label={t("bubbles.dial", { number })}
          onClick={() => drop(makeCall(number), "ContactWidget._onTap")}
        />
      ) : null}
      <span className="contact-widget-avatar">{avatar}</span>
      {details}
      {withButtons && user !== null && (
        <span className="contact-widget-buttons">
          <button
            type="button"
            className="contact-widget-button"
            aria-label={t("bubbles.call_user", { name: user.fullName })}
            onClick={() => drop(_callOndrel(user), "ContactWidget._callOndrel")}
          >
            <VectorWidget assetPath="assets/vectors/call.svg.vec" size={24} color={ink} />
          </button>
          <button
            type="button"
            className="contact-widget-button"
            aria-label={t("bubbles.message_user", { name: user.fullName })}
            onClick={() => drop(_openChat(user), "ContactWidget._openChat")}
          >
            <VectorWidget assetPath="assets/vectors/message.svg.vec" size={24} color={ink} />
          </button>
        </span>
      )}
    </div>
  );
});
