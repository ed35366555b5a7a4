/*
 * Draws a raffle in one of three layouts chosen from a select box: numbered rules, a list of
 * prizes or a table of tickets. The chosen number is local state and decides which component is
 * drawn. Those components take no props; they read constants and translations, and the ticket
 * table derives its columns from the keys of the records.
 */
import { useId, useState } from "react";
import { useTranslation } from "react-i18next";
import { defineBuilder, type BuilderViewProps } from "../builder_kit/define_builder.tsx";
import { defineModel, field, type ModelOf } from "../builder_kit/model_kit.ts";
import { useDataBound } from "../builder_kit/use_data_bound.ts";
import { PRIZE_COUNT, RULE_KEYS, TICKETS, headingsOf, isLuckyNumbers } from "./raffle_content.ts";
import "./raffle_list.css";

const raffleFields = { jsonKey: field.text().withDefault("", { omitDefault: true }) };
export const RaffleListBuilderModel = defineModel("RaffleListBuilder", raffleFields);

/**
 * The number is both the option's value and what the render below compares with. A new entry needs
 * its own branch there, or choosing it draws nothing.
 */
const LAYOUTS = [
  [1, "Type 1 (List)"],
  [2, "Type 2 (SizedBox)"],
  [3, "Type 3 (Keys)"],
] as const;

/**
 * The badge shows the position counted from 1 and is hidden from screen readers, since the ordered
 * list already conveys it.
 */
function Rules() {
  const { t } = useTranslation();
  return (
    <ol className="raffle-rules">
      {RULE_KEYS.map((key, i) => (
        <li key={key}>
          <span className="raffle-badge" aria-hidden="true">
            {i + 1}
          </span>
          <p>{t(key)}</p>
        </li>
      ))}
    </ol>
  );
}

function Prizes() {
  const { t } = useTranslation();
  const prizes = Array.from({ length: PRIZE_COUNT }, () => ({
    matches: t("space_page.raffle_matches"),
    prize: t("space_page.raffle_prize"),
  }));
  // Key order follows the object literal above, so this is "matches", and that text gets the pill.
  // The fallback to an empty object covers a `PRIZE_COUNT` of 0, where there is no first prize.
  const highlighted = Object.keys(prizes[0] ?? {})[0];
  return (
    <ul className="raffle-prizes">
      {prizes.map((prize, i) => (
        <li key={i} className="raffle-prize">
          {Object.entries(prize).map(([key, value]) => (
            <span key={key} className={key === highlighted ? "raffle-pill" : undefined}>
              {value}
            </span>
          ))}
        </li>
      ))}
    </ul>
  );
}

function Tickets() {
  // The built-in tickets give two columns, `id` and `lucky_numbers`. Rows are keyed by position
  // because several tickets share the id 6.
  const headings = headingsOf(TICKETS);
  return (
    <div className="raffle-tickets" role="region" aria-label={headings.join(", ")} tabIndex={0}>
      <table>
        <thead>
          <tr>
            {headings.map((heading) => (
              <th key={heading} scope="col">
                {heading}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {TICKETS.map((ticket, row) => (
            <tr key={row}>
              {headings.map((heading) => {
                const value = ticket[heading];
                // A list of number objects becomes chips, a string is shown as it is, and anything
                // else is shown as JSON, so the id 61236123 appears as its digits. An empty list
                // also passes `isLuckyNumbers` and draws no chips.
                return (
                  <td key={heading}>
                    {isLuckyNumbers(value) ? (
                      <span className="raffle-chips">
                        {value.map((n, i) => (
                          <span
                            key={i}
                            className={n.selected === true ? "raffle-chip selected" : "raffle-chip"}
                          >
                            {n.number}
                          </span>
                        ))}
                      </span>
                    ) : typeof value === "string" ? (
                      value
                    ) : (
                      JSON.stringify(value ?? "")
                    )}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** A raffle's rules, prizes and tickets, in the layout the user picks; its content is built in. */
function _RaffleList({ model, data }: BuilderViewProps<ModelOf<typeof raffleFields>>) {
  const { t } = useTranslation();
  // Unique to each instance, so the label stays tied to its own select when a page holds several
  // raffles.
  const id = useId();
  // Follows its page's data by the page-key rule; the content itself does not change with it.
  useDataBound(data, model.jsonKey);
  // Must stay a number: the select reports its value as a string, and without the conversion in
  // `onChange` none of the strict comparisons below would match.
  const [layoutType, setLayoutType] = useState(1);
  return (
    <div className="raffle-list">
      <label htmlFor={id} className="raffle-layout-label">
        {t("space_page.raffle_layout")}
      </label>
      <select
        id={id}
        value={layoutType}
        onChange={(event) => setLayoutType(Number(event.currentTarget.value))}
      >
        {LAYOUTS.map(([value, label]) => (
          <option key={value} value={value}>
            {t(label)}
          </option>
        ))}
      </select>
      {layoutType === 1 ? <Rules /> : layoutType === 2 ? <Prizes /> : layoutType === 3 ? <Tickets /> : null}
    </div>
  );
}

export const builder = defineBuilder("RaffleListBuilder", RaffleListBuilderModel, _RaffleList);
