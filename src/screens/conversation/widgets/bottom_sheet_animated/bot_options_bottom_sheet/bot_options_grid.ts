import { BotOptionsDto } from "../../../../../models/socket_cmd/bot_options_dto.ts";

export type RawBotOption = Readonly<Record<string, unknown>>;

/** Height of a row of option buttons. */
export const optionRowHeight = 50;

/** Columns of the options grid: the keyboard's own, else one per option up to 3; never below 1. */
export function crossAxisCount(options: readonly RawBotOption[], grid: number | null): number {
  const columns = grid ?? Math.min(options.length, 3);
  return Math.max(1, Math.floor(columns));
}

/** Rows the grid fills. */
export function rowsCount(options: readonly RawBotOption[], grid: number | null): number {
  return Math.ceil(options.length / crossAxisCount(options, grid));
}

/** An option read from its raw record; none for a record without a text label and value. */
export function readOption(raw: RawBotOption): BotOptionsDto | null {
  try {
    return BotOptionsDto.fromJson(raw);
  } catch {
    return null;
  }
}
