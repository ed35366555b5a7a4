import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { CountryCode } from "../../models/common_dto/country_code.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import { countryCodes } from "../../utils/country_codes.ts";
import { LanguageListItem } from "../language_list_item.tsx";
import { SearchTextField } from "../search_text_field.tsx";
import { CountryCodeState } from "./country_code_state.ts";

/** The searchable country list; a tap closes the sheet with that country. */
export const CountryCodeSheet = observer(function CountryCodeSheet({
  selected,
}: {
  selected: CountryCode | null;
}) {
  const { t } = useTranslation();
  const { close } = useStackEntry();
  const [state] = useState(() => new CountryCodeState([...countryCodes().values()]));
  return (
    <div className="country-code-sheet">
      <h2 className="sheet-title">{t("titles.choose_country")}</h2>
      <SearchTextField
        hintText={t("titles.search")}
        onChanged={(text) => state.setSearchText(text)}
        onClear={() => state.setSearchText("")}
      />
      <div className="country-code-list" role="list">
        {state.countries.map((country) => (
          <div role="listitem" key={country.code}>
            <LanguageListItem
              name={country.name}
              flagCode={country.codeLowerCase}
              trailingText={country.dialCode}
              isSelected={country.code === selected?.code}
              onTap={() => close(country)}
            />
          </div>
        ))}
      </div>
    </div>
  );
});
