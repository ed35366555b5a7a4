import { useTranslation } from "react-i18next";
import { passCodeLength } from "./lock_screen_state.ts";

/** One code dot: a ring, filled once its digit is typed. */
export function Secret({ filled }: { readonly filled: boolean }) {
  return (
    <span className="secret">
      <span className={filled ? "secret-dot secret-dot-filled" : "secret-dot"} />
    </span>
  );
}

/** The six dots of the entry, told to assistive technology as "3 of 6 digits". */
export function Secrets({ count }: { readonly count: number }) {
  const { t } = useTranslation();
  return (
    <div
      className="secrets"
      role="status"
      aria-live="polite"
      aria-label={t("lock.digits_entered", { count })}
    >
      {Array.from({ length: passCodeLength }, (_, i) => (
        <Secret key={i} filled={i < count} />
      ))}
    </div>
  );
}
