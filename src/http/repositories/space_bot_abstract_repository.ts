import type { PaginationMetaDto } from "../../models/common_dto/pagination_meta_dto.ts";
import type { Space } from "../../storage/collections/space.ts";

/** What the space and bot search screen pages its results through. */
export abstract class SpaceBotAbstractRepository {
  /** One page of matches for `text`, starting at `pageKey`, with the paging block of the answer. */
  abstract fetchSearchedData(
    text: string,
    pageKey: number,
    limit: number,
  ): Promise<[Space[], PaginationMetaDto]>;
}
