/*
 * Lets the user pick a country by searching a list, and offers a function that opens this list as
 * a sheet and resolves to the pick. Typed text goes into a state object, which supplies the
 * matching countries to draw; when none match, a message with a button to clear the search takes
 * the list's place. A tap on a row hands its country to the sheet's close call, which is how the
 * result reaches the code that opened it.
 */
import { observer } from "mobx-react-lite";
import { useId, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { CountryCode } from "../../models/common_dto/country_code.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import { log } from "../../services/log_service/logger.ts";
import { showAppSheet } from "../../router/modal_routes.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import { countryCodes, selectedCountry } from "../../utils/country_codes.ts";
import { IllustratedAction } from "../illustrated_action.tsx";
import { LanguageListItem } from "../language_list_item.tsx";
import { SearchTextField } from "../search_text_field.tsx";
import { TextController } from "../text_controller.ts";
import { CountryCodeState } from "./country_code_state.ts";
import "../visually_hidden.css";

/**
 * The searchable country list; a tap closes the sheet with that country, which the sheet itself
 * does not store. Cancel only empties the field: the list keeps the last search until the next one.
 */
export const CountryCodeSheet = observer(function CountryCodeSheet({
  selected,
}: {
  /**
   * With null no row is marked, since no country's code equals undefined.
   */
  selected: CountryCode | null;
}) {
  const { t } = useTranslation();
  const { close } = useStackEntry();
  const titleId = useId();
  // The country list is copied into the state once, when the sheet mounts; later renders reuse the
  // same state, so the search text survives them.
  const [state] = useState(() => new CountryCodeState([...countryCodes().values()]));
  const [controller] = useState(() => new TextController());
  const focusNode = useRef<HTMLInputElement | null>(null);
  const onTap = (country: CountryCode) => {
    log(`CountryCodeSheet.onTap() selected country: ${country.toString()}`);
    close(country);
  };
  // The field's text and the text the list is filtered by are held in two places, so both are
  // emptied; clearing one alone could leave an empty field above a filtered list.
  const onCleanSearch = () => {
    controller.clear();
    state.setSearchText("");
  };
  const countries = state.countries;
  return (
    <div
      className="country-code-sheet"
      aria-labelledby={titleId}
      onPointerDown={(event) => {
        // A press outside an input takes the focus from the search field, while one on the input
        // itself leaves it, so the user can go on typing.
        if ((event.target as HTMLElement).closest("input") === null) focusNode.current?.blur();
      }}
    >
      <h2 id={titleId} className="visually-hidden">
        {t("titles.choose_country")}
      </h2>
      <SearchTextField
        controller={controller}
        focusNode={focusNode}
        hintText={t("hint_texts.search_your_country")}
        onChanged={(text) => state.setSearchText(text)}
        onClear={() => state.setSearchText("")}
      />
      {countries.length === 0 ? (
        <IllustratedAction
          title={t("titles.none")}
          text={`${t("titles.nothing_found")} "${state.searchText}"`}
          actionLabel={t("buttons.clear_search")}
          onAction={onCleanSearch}
          topGap={40}
          imageGap={0}
        />
      ) : (
        <div className="country-code-list" role="list">
          {countries.map((country) => (
            <div role="listitem" key={country.code}>
              <LanguageListItem
                name={country.name}
                flagCode={country.codeLowerCase}
                trailingText={country.dialCode}
                isSelected={country.code === selected?.code}
                onTap={() => onTap(country)}
              />
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

/** Opens the list in the standard sheet with the selected country; the picked one, or null. */
export function openCountryCodeSheet(navigator?: AppNavigator): Promise<CountryCode | null> {
  // The selected country is read once, as the sheet opens, and serves only to mark its row.
  return showAppSheet<CountryCode>(
    <CountryCodeSheet selected={selectedCountry()} />,
    { backgroundColor: "var(--bottom-sheet-color)", showDragHandle: true },
    navigator,
  );
}
