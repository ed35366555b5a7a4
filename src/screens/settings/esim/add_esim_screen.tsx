import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { router } from "../../../router/navigator.ts";
import { SimCheckoutRouteArgs, type AddESimRouteArgs } from "../../../router/route_args.ts";
import { SimCheckoutRoute, type ScreenProps } from "../../../router/route_names.ts";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { CustomTransparentListTile } from "../../../widgets/custom_transparent_list_tile.tsx";
import { SearchTextField } from "../../../widgets/search_text_field.tsx";
import { CountryFlag, LoadFailure, ProgressBox } from "./esim_parts.tsx";
import "../settings.css";
import "./esim.css";

const tileRadius = 16;

/** The countries on offer, with a search over their names. */
const AddESimScreen = observer(function AddESimScreen({ args }: ScreenProps) {
  const { t } = useTranslation();
  const state = (args as AddESimRouteArgs).simBalanceState;
  const focusNode = useRef<HTMLInputElement | null>(null);
  const [failed, setFailed] = useState(false);
  const load = () => {
    setFailed(false);
    drop(
      state.getPackages().then((loaded) => setFailed(!loaded)),
      "AddESimScreen.getPackages",
    );
  };
  useEffect(load, [state]);

  const searching = state.searchedText !== "";
  const countries = searching ? state.searchedESims : (state.simBalanceDto?.available ?? []);
  const body = () => {
    if (state.simBalanceDto === null && !searching) {
      return failed ? (
        <LoadFailure text={t("esim.offer_failed")} onRetry={load} />
      ) : (
        <ProgressBox height="calc(100dvh - 260px)" label={t("titles.available_sivrels")} />
      );
    }
    if (countries.length === 0) {
      return (
        <p className="esim-nothing" role="status">
          {searching ? t("titles.noting_has_founded") : t("titles.nothing_available")}
        </p>
      );
    }
    return (
      <div className="esim-list">
        {countries.map((country, index) => (
          <CustomTransparentListTile
            key={`${country.country ?? ""}#${country.name}`}
            title={country.name}
            leading={<CountryFlag code={country.country} size={30} />}
            leadingPadding={4}
            topRadius={index === 0 ? tileRadius : 0}
            bottomRadius={index === countries.length - 1 ? tileRadius : 0}
            showDivider={index !== countries.length - 1}
            dividerIndent={50}
            onTap={() =>
              drop(
                router().push(
                  SimCheckoutRoute(new SimCheckoutRouteArgs({ country, simBalanceState: state })),
                ),
                "AddESimScreen.openCheckout",
              )
            }
          />
        ))}
      </div>
    );
  };

  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text help-title esim-title">{t("titles.available_sivrels")}</h1>}
      backLabel={t("shell.back")}
      body={
        <div className="settings-body esim-body">
          <div className="esim-search">
            <SearchTextField
              hintText={t("titles.search_")}
              focusNode={focusNode}
              onChanged={(text) => state.searchInAllESims(text)}
              onClear={() => state.cleanSearch()}
              onCancel={() => state.cleanSearch()}
            />
          </div>
          {body()}
        </div>
      }
    />
  );
});

export default AddESimScreen;
