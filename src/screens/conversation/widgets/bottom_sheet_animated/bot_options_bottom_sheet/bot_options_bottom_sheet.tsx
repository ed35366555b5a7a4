import { useTranslation } from "react-i18next";
import type { BotOptionsDto } from "../../../../../models/socket_cmd/bot_options_dto.ts";
import { CustomScrollBehavior } from "../../../../../widgets/custom_scroll_behavior.tsx";
import { crossAxisCount, optionRowHeight, readOption, type RawBotOption } from "./bot_options_grid.ts";

export interface BotOptionsBottomSheetProps {
  /** The bot keyboard's raw options; none without a keyboard. */
  readonly options: readonly RawBotOption[] | null;
  /** The keyboard's column count; none without a keyboard. */
  readonly grid: number | null;
  /** Gets the tapped option's value. */
  readonly onTap: (value: string) => void;
}

function OptionButton({
  option,
  onTap,
}: {
  readonly option: BotOptionsDto;
  readonly onTap: (value: string) => void;
}) {
  return (
    <button
      type="button"
      className="bot-option-button"
      style={{ height: optionRowHeight }}
      onClick={() => onTap(option.value)}
    >
      {/* The label is the bot's text: drawn as text, never as markup. */}
      <span className="bot-option-label" dir="auto">
        {option.label}
      </span>
    </button>
  );
}

/** The bot's option buttons, in the keyboard's grid. */
export function BotOptionsBottomSheet({ options, grid, onTap }: BotOptionsBottomSheetProps) {
  const { t } = useTranslation();
  if (options === null || options.length === 0) return null;
  const columns = crossAxisCount(options, grid);
  return (
    <CustomScrollBehavior className="bot-options">
      <div
        className="bot-options-grid"
        role="group"
        aria-label={t("gif_panel.bot_options")}
        style={{
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gridAutoRows: optionRowHeight,
        }}
      >
        {options.map((raw, index) => {
          const option = readOption(raw);
          // A malformed record keeps its cell, so the others stay where the bot put them.
          return option === null ? (
            <span key={index} />
          ) : (
            <OptionButton key={index} option={option} onTap={onTap} />
          );
        })}
      </div>
    </CustomScrollBehavior>
  );
}
