import { useTranslation } from "react-i18next";
import { FlagWidget } from "../../../widgets/phone_field/flag_widget.tsx";
import "./esim.css";

/** A country's flag with rounded corners. */
export function CountryFlag({
  code,
  size,
}: {
  readonly code: string | null | undefined;
  readonly size: number;
}) {
  return (
    <span className="esim-flag" style={{ width: size, height: size }}>
      <FlagWidget code={code ?? ""} size={size} />
    </span>
  );
}

/** A progress indicator centred in a box of the given height. */
export function ProgressBox({ height, label }: { readonly height: number | string; readonly label: string }) {
  return (
    <div className="esim-progress" style={{ height }}>
      <span className="spinner" role="status" aria-label={label} />
    </div>
  );
}

/** What a failed load shows in place of its spinner or empty text: the reason and a way to try again. */
export function LoadFailure({ text, onRetry }: { readonly text: string; readonly onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="esim-failure" role="alert">
      <p className="esim-failure-text">{text}</p>
      <button type="button" className="esim-retry" onClick={onRetry}>
        {t("buttons.retry")}
      </button>
    </div>
  );
}

/** A text the server wrote, kept left to right inside a right-to-left line without moving the line. */
export function serverText(text: string): string {
  return `\u2066${text}\u2069`;
}
