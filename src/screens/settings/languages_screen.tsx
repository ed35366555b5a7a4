/*
 * Lists the interface languages as a radio group and switches the app when a row is tapped. The
 * tap moves the check mark at once, then changes the translations, and finally sends the new
 * locale to the server together with the user's first name. The row index is what links these
 * steps: it comes from the list of displayed languages but is looked up in the list of locales, so
 * both lists must keep the same order.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { i18n } from "i18next";
import { supportedLanguages } from "../../constants/supported_languages.ts";
import { drop } from "../../helpers/drop.ts";
import { isHttpError } from "../../http/repositories/endpoint_log.ts";
import { isMap } from "../../http/reply_reader.ts";
import { changeLanguage, supportedLocales } from "../../i18n/translations.ts";
import { UserInfoPayloadDto } from "../../models/common_dto/user_info_payload_dto.ts";
import { getIt } from "../../registry/service_registry.ts";
import type { ScreenProps } from "../../router/route_names.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { log } from "../../services/log_service/logger.ts";
import { AuthState } from "../../store/auth_state/auth_state.ts";
import { countryCodesAndFlags } from "../../utils/country_codes.ts";
import { BackgroundScaffold } from "../../widgets/background_scaffold.tsx";
import { BouncingScrollView } from "../../widgets/bouncing_scroll_view.tsx";
import { CustomTransparentListTile } from "../../widgets/custom_transparent_list_tile.tsx";
import { VectorWidget } from "../../widgets/vector_widget.tsx";
import "./settings.css";
import "./appearance/appearance.css";

/** The row of a language code; English for one not among ours. */
export function _initializeSelectedLanguageIndex(language: string): number {
  // The match is exact. A tag with a region, such as "de-AT", finds no row unless the list holds
  // that very code, and then falls back to row 0; English must therefore stay first in the list.
  const index = supportedLanguages.findIndex((row) => row.languageCode === language);
  return index < 0 ? 0 : index;
}

/** The flag of a row: its own country's, else the one named like its language, else none. */
export function languageFlag(row: { readonly flagCode: string; readonly languageCode: string }): string {
  const flags = countryCodesAndFlags();
  // The country flag goes first because one language can belong to several countries. The last
  // fallback is an empty string, so the row still renders, just without an emoji.
  return flags.get(row.flagCode) ?? flags.get(row.languageCode) ?? "";
}

/** A field of the server's error body as text; empty when absent. */
function field(body: unknown, key: string): string {
  // A body that is not a map, such as plain text or no body at all, counts as having no fields.
  const value = isMap(body) ? body[key] : undefined;
  if (value === undefined || value === null) return "";
  // Strings are returned without added quotes; other values become JSON, so a numeric status of
  // 400 reads "400".
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * Switches the app's language, then tells the server. A refused request is only logged; any other
 * failure reaches the caller. The language stays switched in both cases.
 */
export async function _onLanguageSelected(
  index: number,
  translations: i18n,
  auth: AuthState = getIt.get(AuthState),
  data: DataService = getIt.get(DataService),
): Promise<void> {
  // An index outside the list falls back to English instead of passing undefined on.
  const language = supportedLocales[index] ?? "en";
  try {
    // The switch is awaited before the request, so the user sees the new language without waiting
    // for the server. If the switch itself fails, the server is not told of a language the app
    // does not use.
    await changeLanguage(translations, language);
    await data.account.updateUserLocale(
      new UserInfoPayloadDto({ firstName: auth.firstName, locale: language }),
    );
  } catch (error) {
    if (!isHttpError(error)) throw error;
    // Undefined when the server never answered; the three fields in the log line are then empty.
    const body = error.response?.data;
    const stackTrace = error.stack;
    // The stackTrace option is added only when the error has a stack, so the logger is never
    // handed an empty one.
    log(
      `LanguageScreen._onLanguageSelected: Status:  ${field(body, "status")},  Message: ${field(body, "message")}, Details: ${field(body, "details")}`,
      { level: "error", ...(stackTrace ? { stackTrace } : {}) },
    );
  }
}

/** The nine languages of the interface; a tap switches to one at once. */
const LanguagesScreen = observer(function LanguagesScreen(_props: ScreenProps) {
  const { t, i18n: translations } = useTranslation();
  // Read once when the screen mounts. After that only a tap moves the mark; a language change made
  // elsewhere would not move it while the screen stays open.
  const [selected, setSelected] = useState(() => _initializeSelectedLanguageIndex(translations.language));
  // The first row rounds the top of the list and this one the bottom. Dividers follow every row
  // but the last: with nine rows this is 8, and rows 0 to 7 have one.
  const last = supportedLanguages.length - 1;
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text languages-title">{t("titles.languages")}</h1>}
      backLabel={t("shell.back")}
      body={
        <BouncingScrollView className="languages-body">
          <div className="languages-list" role="radiogroup" aria-label={t("titles.languages")}>
            {supportedLanguages.map((row, index) => (
              <CustomTransparentListTile
                key={row.languageCode}
                lang={row.languageCode}
                chosen={index === selected}
                title={row.name}
                subtitle={row.nativeName}
                leading={
                  <span className="language-flag-emoji emoji-text" aria-hidden="true">
                    {languageFlag(row)}
                  </span>
                }
                trailing={
                  index === selected ? (
                    <VectorWidget
                      assetPath="assets/vectors/razod/line/check.svg.vec"
                      size={20}
                      color="var(--scheme-primary)"
                    />
                  ) : undefined
                }
                topRadius={index === 0 ? 20 : 0}
                bottomRadius={index === last ? 20 : 0}
                showDivider={index < last}
                onTap={() => {
                  // The mark moves before the switch has finished and is not moved back if the
                  // server refuses, which matches the language staying switched on the device.
                  setSelected(index);
                  drop(_onLanguageSelected(index, translations), "LanguageScreen._onLanguageSelected");
                }}
              />
            ))}
          </div>
        </BouncingScrollView>
      }
    />
  );
});

export default LanguagesScreen;
