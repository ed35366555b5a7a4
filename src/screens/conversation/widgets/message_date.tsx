import "./row_marks.css";

/** The time label of a bubble; without a colour, the theme's colour on primary at 70 %. */
export function MessageDate({
  text,
  color,
  fontSize,
}: {
  readonly text: string;
  readonly color?: string | undefined;
  readonly fontSize: number;
}) {
  return (
    <span className="message-date" style={{ fontSize, ...(color === undefined ? {} : { color }) }}>
      {text}
    </span>
  );
}
