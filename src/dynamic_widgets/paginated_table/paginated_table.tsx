/*
 * Shows server data as a table, one page at a time. The first page data that yields a usable setup
 * gives the columns, the title and a row source; from then on the rows come from that source,
 * which is asked for data when the setup is made and again when the user moves to another page.
 * The table component itself holds just the index of its first row and reads the row count from
 * the source. While there is no setup, a shimmer stands in the table's place.
 */
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { useService } from "../../registry/use_service.ts";
import { log } from "../../services/log_service/logger.ts";
import { DashboardState } from "../../store/dashboard_state/dashboard_state.ts";
import { ItemShimmer } from "../../widgets/item_shimmer.tsx";
import { VectorWidget } from "../../widgets/vector_widget.tsx";
import { defineBuilder, type BuilderViewProps } from "../builder_kit/define_builder.tsx";
import { defineModel, field, type ModelOf } from "../builder_kit/model_kit.ts";
import { followPageData } from "../builder_kit/page_key.ts";
import { isRecord, textForm, type ListContext } from "../builder_kit/space_call.ts";
import { colorCss } from "../builder_kit/value_forms.ts";
import { CustomDataSource } from "./custom_data_source.ts";
import { pageAfter, pageBefore, pageOf, pageRange, rowsPerPageOf } from "./table_paging.ts";
import "./paginated_table.css";

/**
 * A model without `endPoint` or `jsonKey` is still a valid model, but `setUpTable` refuses it, so
 * its table stays a shimmer.
 */
const tableFields = {
  arrowsColor: field.color().optional(),
  backgroundColor: field.color().optional(),
  endPoint: field.text().optional(),
  headingRowColor: field.color().optional(),
  jsonKey: field.text().optional(),
  pagesTextColor: field.color().optional(),
  rowPerPage: field.wholeNumber().withDefault(20, { omitDefault: true }),
  rowTextColor: field.color().optional(),
  rowTextFontSize: field.number().optional(),
  rowTextHeight: field.number().optional(),
  withPagination: field.boolean().withDefault(true, { omitDefault: true }),
};
export const PaginatedTableBuilderModel = defineModel("PaginatedTableBuilder", tableFields);
type TableModel = ModelOf<typeof tableFields>;

/**
 * An absent colour stays undefined, so React sets no inline style for it. The test is for
 * undefined and not for falsiness, so a colour of 0 still reaches `colorCss`.
 */
const css = (argb: number | undefined) => (argb === undefined ? undefined : colorCss(argb));

/**
 * Kept in state as one object, so the same source, with its listeners, serves every redraw of the
 * table.
 */
interface Setup {
  readonly source: CustomDataSource;
  readonly columns: readonly unknown[];
  readonly headerText: string | null;
}

/**
 * The table's set-up from its page's first data: the columns and title beside the blocks, the row
 * source fed from the table's block. Set up once; later data is not read.
 */
export function setUpTable(model: TableModel, reply: unknown, context: ListContext): Setup | null {
  const { endPoint, jsonKey } = model;
  // Null means "not yet" to the caller, which keeps following the page's data and tries again with
  // the next reply.
  if (endPoint === undefined || jsonKey === undefined || context.spaces.currentSpace === null) return null;
  // An own-key test, so a `jsonKey` such as "toString" does not match a member that every object
  // inherits.
  if (!isRecord(reply) || !Object.hasOwn(reply, jsonKey)) return null;
  const columns = reply.columns;
  // The one refusal that is logged: here the reply does hold the table's block, but its columns
  // cannot be drawn.
  if (!Array.isArray(columns)) {
    log("_PaginatedTableBuilder._init(): Error: the columns are not a list", { level: "error" });
    return null;
  }
  // A title that is not a string counts as no title; it does not stop the table.
  const headerText = typeof reply.headerText === "string" ? reply.headerText : null;
  const source = new CustomDataSource({ columns, endPoint, jsonKey, firstReply: reply }, context);
  return { source, columns, headerText };
}

function useSetup(props: BuilderViewProps<TableModel>): Setup | null {
  const { model, data } = props;
  const spaces = useService(DashboardState).spacesState;
  const [setup, setSetup] = useState<Setup | null>(null);
  const rowsPerPage = rowsPerPageOf(model.rowPerPage);
  // Runs again once `setup` is filled, and the cleanup of the earlier run then stops following the
  // page's data.
  useEffect(() => {
    if (setup !== null) return undefined;
    // `setup` in this closure stays null until the next render. This local marks the work as done
    // at once, so a second reply arriving before that render cannot make a second source.
    let made: Setup | null = null;
    // Set up once, from the model of the first build.
    const stop = followPageData(data.registry, (reply) => {
      if (made !== null) return;
      made = setUpTable(model, reply, { registry: data.registry, spaces });
      if (made === null) return;
      setSetup(made);
      // Asks for the first page's rows without waiting for them; the table is already drawn and
      // picks up the row count through its listener.
      void made.source.setData(rowsPerPage);
    });
    return stop;
  }, [setup, data.registry, spaces]);
  return setup;
}

/**
 * Both sides draw the same right-pointing image, and the class name alone tells them apart. It is
 * hidden from screen readers because the button around it carries the label. Without a model
 * colour it takes the button's text colour.
 */
function Chevron({ side, color }: { side: "previous" | "next"; color: number | undefined }) {
  return (
    <span className={`table-chevron ${side}`} aria-hidden="true">
      <VectorWidget
        assetPath="assets/vectors/razod/line/chevron-right.svg.vec"
        size={20}
        color={css(color) ?? "currentColor"}
      />
    </span>
  );
}

export interface CustomPaginatedDataTableProps {
  readonly header: string | null;
  readonly columns: readonly unknown[];
  readonly source: CustomDataSource;
  /**
   * Must be at least 1, since `pageOf` divides by it; `_PaginatedTable` passes it through
   * `rowsPerPageOf` first.
   */
  readonly rowsPerPage: number;
  /**
   * When false, the footer and its buttons are not drawn, so the table stays on its first
   * `rowsPerPage` rows.
   */
  readonly withPagination: boolean;
  readonly onPageChanged: (firstRowIndex: number) => void;
  readonly model: TableModel;
}

/** A table a page at a time, with its range and the previous and next buttons. */
export function CustomPaginatedDataTable(props: CustomPaginatedDataTableProps) {
  const { header, columns, source, rowsPerPage, withPagination, onPageChanged, model } = props;
  const { t } = useTranslation();
  // Counted from zero, while the footer counts from one.
  const [firstRowIndex, setFirstRowIndex] = useState(0);
  // The snapshot is a plain number that React compares by value, so a notice from the source
  // redraws the table when the count has changed.
  const rowCount = useSyncExternalStore(
    (listener) => source.addListener(listener),
    () => source.rowCount,
  );
  const pageTo = (rowIndex: number) => {
    // Rounds down to the start of a page: with 20 rows a page, row 45 gives 40.
    const next = pageOf(rowIndex, rowsPerPage);
    setFirstRowIndex(next);
    // Compared with the index of this render, so the source is not asked again for the page
    // already shown.
    if (next !== firstRowIndex) onPageChanged(next);
  };
  // With 45 rows, 20 a page and the first row at 40, the footer reads 41 to 45, only the previous
  // button works, and 15 empty rows are left. The spacer under the table is then 48 * 15 = 720
  // pixels high, which keeps a short last page from shrinking the table.
  const range = pageRange(firstRowIndex, rowsPerPage, rowCount);
  const cellStyle: CSSProperties = {
    color: css(model.rowTextColor),
    fontSize: model.rowTextFontSize,
    lineHeight: model.rowTextHeight,
  };
  const shown = [];
  // Cut off at `rowCount`, so `getRow` is not asked for a row past the end: 45 rows from index 40
  // give 40 to 44.
  for (let i = firstRowIndex; i < Math.min(firstRowIndex + rowsPerPage, rowCount); i += 1) shown.push(i);
  return (
    <div className="paged-table" style={{ backgroundColor: css(model.backgroundColor) }}>
      <div
        className="paged-table-scroll"
        {...(header === null || header === "" ? {} : { role: "region", "aria-label": header })}
        // Scrolled sideways by keyboard too.
        tabIndex={0}
      >
        <table>
          {header !== null && header !== "" && (
            <caption className="paged-table-header" dir="auto">
              {header}
            </caption>
          )}
          <thead style={{ backgroundColor: css(model.headingRowColor) }}>
            <tr>
              {columns.map((column, i) => (
                <th key={i} scope="col" dir="auto">
                  {textForm(column)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {shown.map((index) => (
              <tr key={index}>
                {source.getRow(index).map((cell, i) => (
                  <td key={i} dir="auto" style={cellStyle}>
                    {cell}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
        <div className="paged-table-rest" style={{ height: 48 * range.emptyRows }} />
      </div>
      {withPagination && (
        <div className="paged-table-footer">
          <span style={{ color: css(model.pagesTextColor) }} aria-live="polite">
            {t("space_page.table_range", { first: range.first, last: range.last, total: rowCount })}
          </span>
          <button
            type="button"
            aria-label={t("space_page.previous_page")}
            title={t("space_page.previous_page")}
            disabled={!range.hasPrevious}
            onClick={() => pageTo(pageBefore(firstRowIndex, rowsPerPage))}
          >
            <Chevron side="previous" color={model.arrowsColor} />
          </button>
          <button
            type="button"
            aria-label={t("space_page.next_page")}
            title={t("space_page.next_page")}
            disabled={!range.hasNext}
            onClick={() => pageTo(pageAfter(firstRowIndex, rowsPerPage))}
          >
            <Chevron side="next" color={model.arrowsColor} />
          </button>
        </div>
      )}
    </div>
  );
}

/** Server data as a table of fixed pages, fetched one chunk ahead of the page shown. */
function _PaginatedTable(props: BuilderViewProps<TableModel>) {
  const { model } = props;
  const setup = useSetup(props);
  // The same correction as in `useSetup`, so the first load and later page changes ask for pages
  // of one size.
  const rowsPerPage = rowsPerPageOf(model.rowPerPage);
  if (setup === null) return <ItemShimmer width="100%" height="50vh" radius={24} />;
  return (
    <CustomPaginatedDataTable
      header={setup.headerText}
      columns={setup.columns}
      source={setup.source}
      rowsPerPage={rowsPerPage}
      withPagination={model.withPagination}
      onPageChanged={(first) => void setup.source.setData(rowsPerPage, first)}
      model={model}
    />
  );
}

export const builder = defineBuilder("PaginatedTableBuilder", PaginatedTableBuilderModel, _PaginatedTable);
