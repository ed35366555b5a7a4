/** Rows per page; below 1 reads as the default, since paging divides by it. */
export const rowsPerPageOf = (rowPerPage: number) => (rowPerPage >= 1 ? rowPerPage : 20);

/** The first row of the page that holds `rowIndex`. */
export const pageOf = (rowIndex: number, rowsPerPage: number) =>
  Math.floor(rowIndex / rowsPerPage) * rowsPerPage;

export const pageAfter = (first: number, rowsPerPage: number) => first + rowsPerPage;
export const pageBefore = (first: number, rowsPerPage: number) => Math.max(0, first - rowsPerPage);

/** The footer of the page at `first`: its range, its buttons, and the rows of empty space below it. */
export function pageRange(first: number, rowsPerPage: number, rowCount: number) {
  return {
    first: first + 1,
    last: Math.min(first + rowsPerPage, rowCount),
    hasPrevious: first > 0,
    hasNext: first + rowsPerPage < rowCount,
    emptyRows: Math.min(Math.max(rowsPerPage + first - rowCount, 0), rowsPerPage),
  };
}
