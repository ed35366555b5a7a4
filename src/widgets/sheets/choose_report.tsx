import { ReportReasons } from "../../enums/report_reasons.ts";
import { ReportReasonsExtension } from "../../extensions/enum_titles.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import { CustomTransparentListTile } from "../custom_transparent_list_tile.tsx";
import { VectorWidget } from "../vector_widget.tsx";
import { useTranslation } from "react-i18next";

/** Rounding and divider of a row of a grouped list: rounded ends, dividers between. */
export function groupedRow(index: number, count: number) {
  const last = index === count - 1;
  return { topRadius: index === 0 ? 20 : 0, bottomRadius: last ? 20 : 0, showDivider: !last };
}

/** Lets the user pick why something is reported; closes with the reason. */
export function ChooseReport() {
  // Re-renders on a change of language; the titles come from the extension.
  useTranslation();
  const { close } = useStackEntry();
  const reasons = ReportReasons.values;
  return (
    <div className="choose-report" role="list">
      {reasons.map((reason, index) => (
        <div role="listitem" key={reason}>
          <CustomTransparentListTile
            title={ReportReasonsExtension.title(reason)}
            {...groupedRow(index, reasons.length)}
            trailing={
              <VectorWidget
                assetPath="assets/vectors/arrow-left.svg.vec"
                size={20}
                color="var(--brightness-text-color)"
                className="mirror-rtl"
              />
            }
            onTap={() => close(reason)}
          />
        </div>
      ))}
    </div>
  );
}
