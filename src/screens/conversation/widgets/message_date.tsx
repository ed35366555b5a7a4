/** The small time label of a bubble. */
export function MessageDate({
  text,
  color,
  fontSize,
}: {
  readonly text: string;
  readonly color: string;
  readonly fontSize: number;
}) {
  return (
    <span className="message-date" style={{ color, fontSize, lineHeight: 1.2 }}>
      {text}
    </span>
  );
}
