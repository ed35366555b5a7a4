import "./row_marks.css";

/** The "+N" over an album's last tile: the files beyond the ones shown. */
export function AdditionalCountMark({ count }: { readonly count: number }) {
  return (
    <span className="additional-count-mark">
      <bdi>+{count}</bdi>
    </span>
  );
}
