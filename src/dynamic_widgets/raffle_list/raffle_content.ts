/** One lucky number of a ticket; `selected` is present only on the numbers that matched. */
export interface LuckyNumber {
  readonly number: number;
  readonly selected?: true;
}

const plain = (): LuckyNumber => ({ number: 18 });
const picked = (): LuckyNumber => ({ number: 18, selected: true });

/** The four rule paragraphs, by translation key. */
export const RULE_KEYS = [
  "space_page.raffle_rule_tickets",
  "space_page.raffle_rule_combination",
  "space_page.raffle_rule_draw",
  "space_page.raffle_rule_results",
] as const;

export const PRIZE_COUNT = 4;

/** The built-in tickets. */
export const TICKETS: readonly Readonly<Record<string, unknown>>[] = [
  { id: 61236123, lucky_numbers: [plain(), plain(), plain(), plain(), picked(), picked(), picked()] },
  { id: 6, lucky_numbers: [plain(), plain(), picked(), picked(), picked()] },
  { id: 6, lucky_numbers: [picked()] },
  { id: 6, lucky_numbers: [plain()] },
];

/** Every key of any record, in the order first seen. */
export function headingsOf(records: readonly Readonly<Record<string, unknown>>[]): string[] {
  const seen: string[] = [];
  for (const record of records)
    for (const key of Object.keys(record)) if (!seen.includes(key)) seen.push(key);
  return seen;
}

export function isLuckyNumbers(value: unknown): value is readonly LuckyNumber[] {
  return Array.isArray(value) && value.every((n) => typeof n === "object" && n !== null && "number" in n);
}
