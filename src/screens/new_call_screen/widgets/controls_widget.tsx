/*
 * Builds everything that lies over the participant tiles during a call. ControlsWidget owns the
 * flag for the reaction sheet and makes the header, middle area and button bar inert while it is
 * set. Buttons call the room controls service and redraw from its observed state, except for
 * ending the call, which goes as an event to the call bloc. The small observers keep such redraws
 * local, so the header as a whole does not follow the service.
 */
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { motion, useReducedMotion } from "motion/react";
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { useService } from "../../../registry/use_service.ts";
import { pushCustomDialogRoute, showAppSheet } from "../../../router/modal_routes.ts";
import { EndCurrentCallEvent } from "../../../services/call_bloc/call_events.ts";
import { RoomControlsService } from "../../../services/room_controls_service/room_controls_service.ts";
import { RoomService } from "../../../services/room_service/room_service.ts";
import { useCallBloc } from "../../../widgets/call_banner/call_bloc_context.ts";
import { CustomIconButton } from "../../../widgets/custom_icon_button.tsx";
import { ActionWidget } from "../../../widgets/small_rows/action_widget.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { CallInfoScreen } from "../call_info_screen.tsx";
import { showSelfView } from "../call_screen_state/call_layout.ts";
import { InviteeListWidget } from "../invitee_list_widget.tsx";
import { CallEncryptionDialog, encryptionEmojiTag } from "./call_encryption_dialog.tsx";
import { CallReactions, ReactionOverlay } from "./call_reactions.tsx";
import { DraggableParticipantWidget } from "./draggable_participant_widget.tsx";
import { TrackVideo } from "./participant_widget.tsx";

/**
 * A CSS variable rather than a fixed colour, so icons follow a theme change without a render.
 */
const brightness = "var(--brightness-colors)";

const Fingerprint = observer(function Fingerprint() {
  const { t } = useTranslation();
  const room = useService(RoomService);
  const reduced = useReducedMotion() === true;
  const emojis = room.decryptedEmojies;
  // No fingerprint means no button at all, so the dialog cannot be opened without emojis from
  // here.
  if (emojis === "") return null;
  // The dialog's builder reads the service again when it runs, instead of using the text captured
  // by this render.
  const open = () =>
    drop(
      pushCustomDialogRoute(() => <CallEncryptionDialog emojis={room.decryptedEmojies} />),
      "CallHeaderWidget._onTapEmojis",
    );
  // This layout id pairs with the one in the dialog. Both sides drop it under reduced motion, so
  // neither half animates alone.
  return (
    <button
      type="button"
      className="call-fingerprint"
      aria-label={t("call_screen.check_encryption", { emojis })}
      onClick={open}
    >
      <motion.span layoutId={reduced ? undefined : encryptionEmojiTag}>{emojis}</motion.span>
    </button>
  );
});

const CameraSwitch = observer(function CameraSwitch() {
  const { t } = useTranslation();
  const controls = useService(RoomControlsService);
  if (!controls.isVideoOn) return null;
  return (
    <CustomIconButton
      icon="assets/vectors/camera-switch.svg.vec"
      iconColor={brightness}
      ariaLabel={t("call_screen.switch_camera")}
      onPressed={() => drop(controls.toggleCamera(), "RoomControlsService.toggleCamera")}
    />
  );
});

/**
 * Runs outside a component, so it uses the global translator instead of the hook; the label is
 * fixed in the language current at opening.
 */
const _openUsersList = () =>
  showAppSheet(<InviteeListWidget />, { label: i18next.t("call_screen.add_people") });

/**
 * Adding people opens the invitee sheet from within this one, which is not closed here first.
 */
const _openCallInfo = () =>
  showAppSheet(
    <CallInfoScreen onAddPeople={() => drop(_openUsersList(), "CallHeaderWidget._openUsersList")} />,
    {
      maxPageHeight: 0.5,
      label: i18next.t("call_screen.participants"),
    },
  );

/** Back (the call goes on), the fingerprint, the camera switch while the camera runs, reactions and people. */
export function CallHeaderWidget({
  onReactionsTap,
  reactionsButton,
}: {
  onReactionsTap: () => void;
  /**
   * The ref sits on a wrapper around the button. ControlsWidget searches it for the button when
   * the focus has to return, so the button must stay inside this element.
   */
  reactionsButton: RefObject<HTMLDivElement | null>;
}) {
  const { t } = useTranslation();
  return (
    <header className="call-header">
      <div className="call-header-start">
        <CustomIconButton />
      </div>
      <Fingerprint />
      <div className="call-header-end">
        <CameraSwitch />
        <div ref={reactionsButton} className="call-header-reactions">
          <CustomIconButton
            icon="assets/vectors/smileys.svg.vec"
            iconColor={brightness}
            ariaLabel={t("call_screen.reactions")}
            onPressed={onReactionsTap}
          />
        </div>
        <CustomIconButton
          icon="assets/vectors/profile-2user.svg.vec"
          iconColor={brightness}
          ariaLabel={t("call_screen.participants")}
          onPressed={() => drop(_openCallInfo(), "CallHeaderWidget._openCallInfo")}
        />
      </div>
    </header>
  );
}

// The bright colour of the theme: light on the dark theme, dark on the light one.
const highlight = (on: boolean) =>
  `color-mix(in srgb, var(--brightness-colors) ${on ? 92 : 20}%, transparent)`;
/**
 * The text must contrast with the highlight above. When on, the background is 92% of the bright
 * colour and the text takes the reversed one; when off, it is only 20% and the normal text colour
 * stays readable.
 */
const labelOn = (on: boolean) => (on ? "var(--reversed-brightness-colors)" : "var(--brightness-text-color)");
/**
 * The icon takes its colour from the label's rule, so the two cannot drift apart.
 */
const icon = (path: string, on: boolean) => <VectorWidget assetPath={path} size={24} color={labelOn(on)} />;

/** Speaker, screen sharing, camera, microphone and end: none of them is ever disabled. */
export const CallBottomButtons = observer(function CallBottomButtons() {
  const { t } = useTranslation();
  const controls = useService(RoomControlsService);
  const calls = useCallBloc();
  const speaker = controls.isSpeakerphoneOn;
  const sharing = controls.isScreenSharing;
  const video = controls.isVideoOn;
  // This button is lit in the opposite case to the others: it is pressed when the microphone is
  // off. With isAudioOn false, muted is true, which gives the crossed icon, the highlight and the
  // label for unmuting.
  const muted = !controls.isAudioOn;
  return (
    <nav className="call-buttons" aria-label={t("call_screen.controls")}>
      <ActionWidget
        icon={icon(
          speaker ? "assets/vectors/volume-high.svg.vec" : "assets/vectors/volume-cross.svg.vec",
          speaker,
        )}
        label={t("titles.speaker")}
        labelColor={labelOn(speaker)}
        backgroundColor={highlight(speaker)}
        blurred
        pressed={speaker}
        onTap={() =>
          drop(controls.toggleSpeakerPhoneAction(), "RoomControlsService.toggleSpeakerPhoneAction")
        }
      />
      <ActionWidget
        icon={icon("assets/vectors/screen-share-stop.svg.vec", sharing)}
        label={t("titles.share")}
        labelColor={labelOn(sharing)}
        backgroundColor={highlight(sharing)}
        blurred
        pressed={sharing}
        onTap={() => drop(controls.toggleScreenShare(), "RoomControlsService.toggleScreenShare")}
      />
      <ActionWidget
        icon={icon(video ? "assets/vectors/video.svg.vec" : "assets/vectors/video-slash.svg.vec", video)}
        label={t("titles.video")}
        labelColor={labelOn(video)}
        backgroundColor={highlight(video)}
        blurred
        pressed={video}
        onTap={() => drop(controls.toggleVideo(), "RoomControlsService.toggleVideo")}
      />
      <ActionWidget
        icon={icon(
          muted ? "assets/vectors/microphone-slash.svg.vec" : "assets/vectors/microphone-2.svg.vec",
          muted,
        )}
        label={t(muted ? "titles.un_mute" : "titles.mute")}
        labelColor={labelOn(muted)}
        backgroundColor={highlight(muted)}
        blurred
        pressed={muted}
        onTap={() => drop(controls.toggleAudio(), "RoomControlsService.toggleAudio")}
      />
      <ActionWidget
        icon={<VectorWidget assetPath="assets/vectors/close-square.svg.vec" size={24} />}
        label={t("titles.end")}
        labelColor="#ffffff"
        backgroundColor="#d92d20"
        blurred
        onTap={() => calls.add(new EndCurrentCallEvent())}
      />
    </nav>
  );
});

const SelfView = observer(function SelfView({ maxHeight }: { maxHeight: number }) {
  const controls = useService(RoomControlsService);
  const room = useService(RoomService);
  const track = controls.localVideoTrack;
  // A track alone is not enough: the layout rule also weighs whether the camera is on and how many
  // participants there are. Reading these in the observer makes the self view come and go with
  // them.
  if (!track || !showSelfView(controls.isVideoOn, true, room.participants.length)) return null;
  return (
    <DraggableParticipantWidget
      maxHeight={maxHeight}
      child={
        <TrackVideo
          track={track}
          fit="cover"
          className={controls._cameraPosition === "front" ? "call-video mirrored" : "call-video"}
        />
      }
    />
  );
});

/** The area between the header and the bar, measured for the self view. */
function MiddleArea() {
  const area = useRef<HTMLDivElement>(null);
  // Zero stands for not measured yet. The self view needs a real height for its drag limits, so it
  // is not mounted before there is one.
  const [height, setHeight] = useState(0);
  // A layout effect measures before the browser paints, so the self view does not appear a frame
  // late.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    // Inside this effect the name hides the observer function imported from mobx-react-lite.
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    // Sets the first height directly instead of waiting for the resize callback.
    setHeight(element.clientHeight);
    return () => observer.disconnect();
  }, []);
  // If the height falls to zero the self view unmounts, and on its return it begins again at its
  // start position.
  return (
    <div ref={area} className="call-middle">
      {height > 0 && <SelfView maxHeight={height} />}
    </div>
  );
}

/** The header, the middle area with the self view and the button bar, over the tiles; the reactions over all. */
export function ControlsWidget() {
  const [isReactionSheetOpen, setReactionSheetOpen] = useState(false);
  const reactionsButton = useRef<HTMLDivElement>(null);
  // Remembers the flag of the previous effect run, so the first mount does not pull the focus to
  // the reactions button.
  const wasOpen = useRef(false);
  useEffect(() => {
    // Closing gives the focus back to the button that opened the sheet, once the controls take it again.
    if (wasOpen.current && !isReactionSheetOpen) reactionsButton.current?.querySelector("button")?.focus();
    // Must come after the test. Opening stores true; on closing the test sees true with the flag
    // now false, moves the focus, and then stores false.
    wasOpen.current = isReactionSheetOpen;
  }, [isReactionSheetOpen]);
  // One function serves for both opening and closing because it flips the flag. The sheet must
  // therefore call onClose once per opening, as a second call would open it again.
  const _openReactionSheet = () => setReactionSheetOpen((open) => !open);
  // The overlay stands outside the inert element and does not depend on the sheet's flag, so
  // reactions keep rising while the sheet is open.
  return (
    <>
      <div className="call-controls" inert={isReactionSheetOpen}>
        <CallHeaderWidget onReactionsTap={_openReactionSheet} reactionsButton={reactionsButton} />
        <MiddleArea />
        <CallBottomButtons />
      </div>
      {isReactionSheetOpen && <CallReactions onClose={_openReactionSheet} />}
      <ReactionOverlay />
    </>
  );
}
