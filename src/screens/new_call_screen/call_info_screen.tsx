/*
 * Shows the people of the current call, taken from RoomService.users and split by status into
 * those connected and those still waiting. An invitee who declined gets a button that invites
 * again, and the other waiting entries show a connecting animation. Adding people closes this
 * sheet and then passes control to the callback from the props.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { Fragment } from "react";
import { useTranslation } from "react-i18next";
import { useInviteUser } from "../../mixins/invite_user_mixin.tsx";
import { useService } from "../../registry/use_service.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import type { UserWithStatus } from "../../services/room_service/call_pre_join_model.ts";
import { RoomService } from "../../services/room_service/room_service.ts";
import type { User } from "../../storage/collections/user.ts";
import { Avatar } from "../../widgets/avatar/avatar.tsx";
import { CustomIconButton } from "../../widgets/custom_icon_button.tsx";
import { LottieAnimationWidget } from "../../widgets/lottie_animation_widget.tsx";
import { VectorWidget } from "../../widgets/vector_widget.tsx";
import "./call_info.css";

/** The sheet's heading: how many are connected, or that nobody is yet. */
export function connectedHeading(connected: number): string {
  // The number follows the translated text directly, so any space or colon between them has to be
  // part of the translation. Being a plain function, it uses the global i18next.t instead of the
  // hook, and its text is refreshed only when its caller renders again.
  return connected > 0
    ? `${i18next.t("call_screen.connected")}${connected}`
    : i18next.t("call_screen.waiting");
}

/**
 * isActive changes only the style of the name. Null colors are turned into undefined, which Avatar
 * receives like props that were left out.
 */
function CallUserInfoWidget({ user, isActive }: { user: User; isActive: boolean }) {
  return (
    <span className="call-info-user">
      <Avatar
        size={40}
        initials={user.initials}
        colors={user.colors ?? undefined}
        setColor={user.setColor ?? undefined}
        imageFile={user.avatarFile}
      />
      <span className={isActive ? "call-info-name one-line" : "call-info-name inactive one-line"}>
        {user.fullName}
      </span>
    </span>
  );
}

/**
 * Only "declined" brings the invite button; a new status added to the model would show the
 * connecting animation until it is handled here. The component is no observer, so it relies on
 * CallInfoScreen, which reads each status while filtering, to render it again.
 */
function CallInviteeWidget({ entry }: { entry: UserWithStatus }) {
  const { t } = useTranslation();
  const { onTapUser } = useInviteUser();
  return (
    <li className="call-info-row" data-status={entry.status}>
      <CallUserInfoWidget user={entry.user} isActive={false} />
      {entry.status === "declined" ? (
        <CustomIconButton
          icon="assets/vectors/call.svg.vec"
          ariaLabel={t("call_screen.invite_again", { name: entry.user.fullName.trim() })}
          onPressed={() => void onTapUser(entry.user)}
        />
      ) : (
        <span role="img" aria-label={t("call_screen.connecting")}>
          <LottieAnimationWidget asset="assets/lottie/dots.json" size={32} repeat play />
        </span>
      )}
    </li>
  );
}

/** Who is in the call and who is still being reached, with the way to add people. */
export const CallInfoScreen = observer(function CallInfoScreen({ onAddPeople }: { onAddPeople: () => void }) {
  const { t } = useTranslation();
  const room = useService(RoomService);
  const { close } = useStackEntry();
  // The two filters are exact opposites, so each entry lands in one list and none is lost. With
  // one entry "inCall" and two others, the heading counts 1 and the second list has two rows.
  const connected = room.users.filter((entry) => entry.status === "inCall");
  const waiting = room.users.filter((entry) => entry.status !== "inCall");
  const addPeople = () => {
    // Closing comes first, so that whatever onAddPeople opens is not placed over this sheet.
    close();
    onAddPeople();
  };
  // A divider precedes each row except the first, so three people get two dividers. The Fragment
  // carries the key because divider and row are siblings.
  return (
    <div className="call-info">
      <h2 className="call-info-heading">{connectedHeading(connected.length)}</h2>
      <button type="button" className="call-info-add" onClick={addPeople}>
        <VectorWidget assetPath="assets/vectors/profile-add.svg.vec" size={24} color="currentColor" />
        <span>{t("call_screen.add_people")}</span>
      </button>
      <ul className="call-info-list">
        {connected.map((entry, i) => (
          <Fragment key={entry.user.userId}>
            {i > 0 && <li className="call-info-divider" aria-hidden="true" />}
            <li className="call-info-row">
              <CallUserInfoWidget user={entry.user} isActive />
            </li>
          </Fragment>
        ))}
      </ul>
      {waiting.length > 0 && (
        <>
          <h3 className="call-info-heading small">{t("call_screen.not_connected")}</h3>
          <ul className="call-info-list">
            {waiting.map((entry, i) => (
              <Fragment key={entry.user.id ?? entry.user.userId}>
                {i > 0 && <li className="call-info-divider" aria-hidden="true" />}
                <CallInviteeWidget entry={entry} />
              </Fragment>
            ))}
          </ul>
        </>
      )}
    </div>
  );
});
