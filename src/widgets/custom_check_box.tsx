import { m } from "motion/react";
import { VectorWidget } from "./vector_widget.tsx";

export interface CustomCheckBoxProps {
  readonly isChecked: boolean;
  readonly borderWhenChecked?: boolean;
  readonly borderColor?: string | undefined;
  readonly checkColor?: string | undefined;
  readonly checkedColor?: string | undefined;
  readonly size?: number;
  readonly iconSize?: number;
}

/**
 * The round check box; it only shows the state, the row around it takes the taps and tells the state to
 * assistive technology, so the box itself is hidden from it.
 */
export function CustomCheckBox({
  isChecked,
  borderWhenChecked = false,
  borderColor = "var(--brightness-icon-color)",
  checkColor = "#000000",
  checkedColor = "#ddf154",
  size = 22,
  iconSize = 10,
}: CustomCheckBoxProps) {
  const bordered = !isChecked || borderWhenChecked;
  return (
    <m.span
      className="check-box"
      aria-hidden="true"
      style={{ width: size, height: size }}
      initial={false}
      animate={{
        backgroundColor: isChecked ? checkedColor : "rgba(0, 0, 0, 0)",
        boxShadow: bordered ? `inset 0 0 0 1px ${borderColor}` : "inset 0 0 0 0px rgba(0, 0, 0, 0)",
      }}
      transition={{ duration: 0.25 }}
    >
      {isChecked && (
        <VectorWidget
          assetPath="assets/vectors/razod/line/check.svg.vec"
          size={iconSize * 1.6}
          color={checkColor}
        />
      )}
    </m.span>
  );
}
