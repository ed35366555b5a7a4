/**
 * A phone-book number as it may go into an SMS address: a leading "+" and the digits, everything
 * else dropped; none when no digit is left.
 */
export function invitableNumber(number: string): string | null {
  const digits = number.replace(/\D/g, "");
  if (digits === "") return null;
  return number.trimStart().startsWith("+") ? `+${digits}` : digits;
}
