import { observer } from "mobx-react-lite";
import { useId } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { showAppSheet } from "../../../router/modal_routes.ts";
import type { AvatarState } from "../../../screens/user_info/avatar_state.ts";
import type { User } from "../../../storage/collections/user.ts";
import { Avatar } from "../../avatar/avatar.tsx";
import { LoadingButton } from "../../loading_button.tsx";
import { VectorWidget } from "../../vector_widget.tsx";
import { PickImage, type PickedSource } from "../pick_image.tsx";

/** The options of a creation flow's next page: the close button and its tinted fill. */
export const flowPageOptions = {
  showCloseButton: true,
  fillColor: "color-mix(in srgb, var(--blurred-color) 10%, transparent)",
} as const;

const chevronLeft = "assets/vectors/razod/line/chevron-left.svg.vec";
const chevronRight = "assets/vectors/razod/line/chevron-right.svg.vec";

/** A header button: a label with a chevron pointing its way, mirrored right to left. */
export function HeaderButton({
  label,
  side,
  onPressed,
  color = "var(--brightness-text-color)",
  isLoading = false,
}: {
  label: string;
  side: "back" | "next";
  onPressed: (() => void) | undefined;
  color?: string;
  isLoading?: boolean;
}) {
  const chevron = (
    <VectorWidget
      assetPath={side === "back" ? chevronLeft : chevronRight}
      size={16}
      color={color}
      className="mirror-rtl"
    />
  );
  return (
    <LoadingButton
      elevatedStyle={false}
      shrinkWrap
      backgroundColor="transparent"
      disabledBackgroundColor="transparent"
      foregroundColor={color}
      disabledForegroundColor={color}
      isLoading={isLoading}
      onPressed={onPressed}
    >
      <span className="flow-header-button" style={{ color }}>
        {side === "back" && chevron}
        {label}
        {side === "next" && chevron}
      </span>
    </LoadingButton>
  );
}

/** The header of a name page: Back and Create. */
export function FormHeader({
  onBack,
  onCreate,
  createEnabled,
  createColor,
  isLoading,
}: {
  onBack: () => void;
  onCreate: () => void;
  createEnabled: boolean;
  createColor: string;
  isLoading: boolean;
}) {
  const { t } = useTranslation();
  return (
    <div className="flow-header">
      <HeaderButton label={t("buttons.back")} side="back" onPressed={onBack} />
      <HeaderButton
        label={t("titles.create")}
        side="next"
        color={createColor}
        isLoading={isLoading}
        onPressed={createEnabled ? onCreate : undefined}
      />
    </div>
  );
}

/**
 * Create is enabled when the name rule holds no error or the field is not empty, and drawn in full
 * colour only when both hold: a name of blanks only is enabled but dimmed.
 */
export function createButtonLook(nameError: boolean, text: string): { enabled: boolean; color: string } {
  const filled = text !== "";
  return {
    enabled: !nameError || filled,
    color:
      !nameError && filled
        ? "var(--brightness-text-color)"
        : "color-mix(in srgb, var(--brightness-text-color) 30%, transparent)",
  };
}

/** The 160 point picture of the new chat; a tap offers the gallery, the camera and the removal. */
export const FlowAvatar = observer(function FlowAvatar({
  state,
  logName,
}: {
  state: AvatarState;
  logName: string;
}) {
  const { t } = useTranslation();
  const open = async () => {
    const source = await showAppSheet<PickedSource>(
      <PickImage
        onRemove={state.avatarLogo !== null ? () => state.removeImage() : undefined}
        askBeforeRemove
      />,
      { backgroundColor: "transparent", maxPageHeight: 0.4 },
    );
    if (source === "gallery" || source === "camera") await state.chooseImage(source);
  };
  return (
    <div className="flow-avatar">
      <Avatar
        size={160}
        radius={100}
        imageFile={state.avatarLogo}
        placeholderIcon="assets/vectors/razod/filled/user.svg.vec"
        label={t("pickers.picture")}
        onTap={() => drop(open(), logName)}
      />
    </div>
  );
});

/** The chosen members under a name page's heading, in the picker's order; nothing without members. */
export function MemberRows({ members }: { members: readonly User[] }) {
  const { t } = useTranslation();
  const heading = useId();
  if (members.length === 0) return null;
  return (
    <section className="flow-members" aria-labelledby={heading}>
      <h3 id={heading} className="flow-section-title">
        {t("titles.members").toUpperCase()}
      </h3>
      <ul className="flow-member-list">
        {members.map((member) => (
          <li key={member.userId} className="flow-member">
            <span aria-hidden="true">
              <Avatar
                size={40}
                fontSize={14}
                radius={100}
                imageFile={member.avatarThumbnailFile}
                initials={member.initials}
                colors={member.colors ?? undefined}
                setColor={member.setColor ?? undefined}
                placeholderIcon="assets/vectors/razod/filled/user.svg.vec"
              />
            </span>
            <span className="flow-member-name one-line" dir="auto">
              {member.fullName}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** An on-off switch, named like its row's title. */
export function FlowSwitch({
  checked,
  onChange,
  label,
  disabled = false,
  describedBy,
}: {
  checked: boolean;
  onChange: (value: boolean) => void;
  label: string;
  disabled?: boolean | undefined;
  /** Id of the text that says why the switch is disabled. */
  describedBy?: string | undefined;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      aria-describedby={describedBy}
      disabled={disabled}
      className={checked ? "flow-switch on" : "flow-switch"}
      onClick={() => onChange(!checked)}
    >
      <span className="flow-switch-knob" aria-hidden="true" />
    </button>
  );
}
