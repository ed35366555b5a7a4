/** Arguments of one local page query, built fresh for every page. */
export class PaginationParams {
  constructor(
    /** Rows to skip. */
    public offset: number,
    /** Rows to return at most; a query that honours `takeAll` replaces it by its row count. */
    public limit: number,
    /** The search text; none for an unfiltered list. */
    public q: string | null,
    /** Every row from the offset on, whatever the limit. */
    public takeAll: boolean,
    /** Users the user query leaves out when it has no search text. */
    public excludedIds: number[],
  ) {}
}
