import { countryCodesAndFlags } from "../../utils/country_codes.ts";

/** A country's flag emoji, looked up by code in any case; nothing at all for a code without a flag. */
export function FlagWidget({ code, size }: { code: string; size: number }) {
  const flag = countryCodesAndFlags().get(code.toLowerCase());
  if (flag === undefined) return null;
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
