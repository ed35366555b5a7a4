/**
 * The national part of a stored number for the field's first display: what follows the dial code's
 * digits, with or without their "+". Any other stored form starts the field empty, as the server's
 * format is not known to hold the code at all.
 */
export function nationalPart(mobile: string, dialCode: string | undefined): string {
  const digits = (dialCode ?? "").replace(/^\+/, "");
  if (digits === "") return "";
  const stored = mobile.trim();
  for (const prefix of [`+${digits}`, digits]) {
    if (stored.startsWith(prefix)) return stored.slice(prefix.length).trim();
  }
  return "";
}
