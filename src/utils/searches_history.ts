import { StorageUtils } from "./storage_utils.ts";

/** Local ids of the chats opened from the search, most recent first; the history store shares this list. */
export let userSearchedIds: number[] = [];

/** Reads the stored ids into `userSearchedIds`; an empty list when none are stored. */
export async function getSearchHistoryIds(): Promise<void> {
  userSearchedIds = (await StorageUtils.getLastSearches()) ?? [];
}
