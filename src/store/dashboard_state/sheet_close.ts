import { observable, runInAction } from "mobx";

// Apart from the dashboard's store, so that the sheet layer's close button loads without the
// signed-in services that store brings.
const closedPastFirstPage = observable.box(false, { name: "closeBottomSheet" });

/** True when a sheet's close button closed it on a page after its first. */
export function sheetClosedPastFirstPage(): boolean {
  return closedPastFirstPage.get();
}

export function setSheetClosedPastFirstPage(value: boolean): void {
  runInAction(() => closedPastFirstPage.set(value));
}
