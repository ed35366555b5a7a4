import type { KeyboardEvent, Ref } from "react";
import "./tab_item.css";

/** The pill filter tab of the calls screen: one tab of a tab list. */
export function TabItem({
  isSelected,
  title,
  onPressed,
  ref,
  id,
  controls,
  onKeyDown,
}: {
  readonly isSelected: boolean;
  readonly title: string;
  readonly onPressed: () => void;
  readonly ref?: Ref<HTMLButtonElement> | undefined;
  readonly id?: string | undefined;
  /** The id of the panel the tab shows. */
  readonly controls?: string | undefined;
  readonly onKeyDown?: ((event: KeyboardEvent<HTMLButtonElement>) => void) | undefined;
}) {
  return (
    <button
      ref={ref}
      type="button"
      role="tab"
      id={id}
      aria-selected={isSelected}
      aria-controls={controls}
      tabIndex={isSelected ? 0 : -1}
      className={isSelected ? "tab-item selected" : "tab-item"}
      onClick={onPressed}
      onKeyDown={onKeyDown}
    >
      {title}
    </button>
  );
}
