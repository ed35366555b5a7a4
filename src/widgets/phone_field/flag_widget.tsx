import { countryCodesAndFlags } from "../../utils/country_codes.ts";

/** A country's flag emoji by lower-case code; an empty box of the same size when there is none. */
export function FlagWidget({ code, size }: { code: string; size: number }) {
  const flag = countryCodesAndFlags().get(code) ?? "";
  return (
    <span
      className="flag-widget"
      aria-hidden="true"
      style={{ width: size, height: size, fontSize: size * 0.9, lineHeight: `${size}px` }}
    >
      {flag}
    </span>
  );
}
