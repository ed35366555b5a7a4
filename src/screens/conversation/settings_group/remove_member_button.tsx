import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import "./settings_group.css";

/** The content of a red swipe action: the colour behind a pale icon and label. */
export function RemoveMemberButton({
  color,
  text,
  icon,
}: {
  readonly color: string;
  readonly text: string;
  readonly icon: string;
}) {
  return (
    <span className="remove-member-button" style={{ backgroundColor: color }}>
      <VectorWidget assetPath={icon} size={22} color="currentColor" />
      <span className="remove-member-button-text">{text}</span>
    </span>
  );
}
