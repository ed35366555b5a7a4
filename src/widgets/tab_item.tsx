import "./tab_item.css";

/** The pill filter tab of the calls screen. */
export function TabItem({
  isSelected,
  title,
  onPressed,
}: {
  readonly isSelected: boolean;
  readonly title: string;
  readonly onPressed: () => void;
}) {
  return (
    <button
      type="button"
      className={isSelected ? "tab-item selected" : "tab-item"}
      aria-pressed={isSelected}
      onClick={onPressed}
    >
      {title}
    </button>
  );
}
