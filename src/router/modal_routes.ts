import { action, makeObservable, observable, observableShallow } from "mobx";
import type { ComponentType, ReactNode } from "react";
import { callGap } from "../widgets/call_banner/call_ui.ts";
import { router, StackEntry, type AppNavigator } from "./navigator.ts";
import type { LayerProps } from "./stack_view.tsx";

/** Options of the standard sheet; defaults as `sheetDefaults`. */
export interface SheetOptions {
  readonly id?: string;
  /** The sheet's name for screen readers where its page shows no heading to name it by. */
  readonly label?: string;
  /** Share of the usable screen height the page may take. */
  readonly maxPageHeight?: number;
  readonly navBarHeight?: number;
  readonly showCloseButton?: boolean;
  readonly showDragHandle?: boolean;
  /** Fill of the close button. */
  readonly fillColor?: string;
  /** Page background; the theme's bottom-sheet colour when absent. */
  readonly backgroundColor?: string;
  readonly useBottomSafeArea?: boolean;
  readonly stickyActionBar?: ReactNode;
}

export const sheetDefaults = {
  maxPageHeight: 0.93,
  navBarHeight: 10,
  showCloseButton: false,
  showDragHandle: false,
  useBottomSafeArea: true,
} as const;

/** One page of a sheet, its options filled in. */
export interface SheetPage {
  readonly child: ReactNode;
  readonly id: string | undefined;
  readonly label: string | undefined;
  readonly navBarHeight: number;
  readonly maxPageHeight: number;
  readonly showCloseButton: boolean;
  readonly showDragHandle: boolean;
  readonly fillColor: string | undefined;
  readonly backgroundColor: string | undefined;
  readonly useBottomSafeArea: boolean;
  readonly stickyActionBar: ReactNode;
}

/** An open sheet: its pages and the one shown. */
export class SheetModel {
  pages: SheetPage[];
  pageIndex = 0;

  constructor(first: SheetPage) {
    this.pages = [first];
    makeObservable(this, {
      pages: observableShallow,
      pageIndex: observable,
      goToPage: action,
      goBack: action,
    });
  }

  get page(): SheetPage {
    return this.pages[this.pageIndex] ?? (this.pages[0] as SheetPage);
  }

  /** Adds the page and shows it. */
  goToPage(page: SheetPage): void {
    this.pages.push(page);
    this.pageIndex = this.pages.length - 1;
  }

  /** Takes the shown page down and shows the one before it; nothing while one page is left. */
  goBack(): void {
    if (this.pages.length < 2) return;
    this.pages.pop();
    this.pageIndex = this.pages.length - 1;
  }
}

export interface DialogModel {
  readonly child: ReactNode;
  readonly backgroundColor: string | undefined;
  /** "alertdialog" for questions that need an answer. */
  readonly role: "dialog" | "alertdialog";
  /** The dialog's name where its content has no title of its own. */
  readonly label?: string | undefined;
}

/** Height of a sheet page's content box: the usable height less the call gap, by its share, less the top bar. */
export function sheetContentHeight(
  screenHeight: number,
  gap: number,
  maxPageHeight: number = sheetDefaults.maxPageHeight,
  navBarHeight: number = sheetDefaults.navBarHeight,
): number {
  return (screenHeight - gap) * maxPageHeight - navBarHeight;
}

function sheetPage(child: ReactNode, options: SheetOptions): SheetPage {
  return {
    child,
    id: options.id,
    label: options.label,
    navBarHeight: options.navBarHeight ?? sheetDefaults.navBarHeight,
    maxPageHeight: options.maxPageHeight ?? sheetDefaults.maxPageHeight,
    showCloseButton: options.showCloseButton ?? sheetDefaults.showCloseButton,
    showDragHandle: options.showDragHandle ?? sheetDefaults.showDragHandle,
    fillColor: options.fillColor,
    backgroundColor: options.backgroundColor,
    useBottomSafeArea: options.useBottomSafeArea ?? sheetDefaults.useBottomSafeArea,
    stickyActionBar: options.stickyActionBar,
  };
}

/** Opens the standard bottom sheet; resolves with the value it is closed with, or null when dismissed. */
export function showAppSheet<T = unknown>(
  child: ReactNode,
  options: SheetOptions = {},
  navigator: AppNavigator = router(),
): Promise<T | null> {
  const model = new SheetModel(sheetPage(child, options));
  return navigator.pushEntry<T>(new StackEntry("sheet", "SheetRoute", "sheet", undefined, model, false));
}

/** Adds a page to the sheet on top and moves to it; its top bar is 50 high unless told. Nothing without a sheet. */
export function woltGoToPage(
  child: ReactNode,
  id: string,
  options: Pick<SheetOptions, "backgroundColor" | "fillColor" | "navBarHeight" | "showCloseButton"> = {},
  navigator: AppNavigator = router(),
): void {
  const top = navigator.top;
  if (top?.kind !== "sheet" || !(top.payload instanceof SheetModel)) return;
  top.payload.goToPage(sheetPage(child, { ...options, id, navBarHeight: options.navBarHeight ?? 50 }));
}

/** Moves the sheet on top back one page; nothing without a sheet or with its first page shown. */
export function woltGoBack(navigator: AppNavigator = router()): void {
  const top = navigator.top;
  if (top?.kind === "sheet" && top.payload instanceof SheetModel) top.payload.goBack();
}

/** Opens the standard dialog; resolves with the value it is closed with, or null when dismissed. */
export function showAppDialog<T = unknown>(
  child: ReactNode,
  {
    backgroundColor,
    role = "dialog",
    label,
  }: { backgroundColor?: string; role?: DialogModel["role"]; label?: string } = {},
  navigator: AppNavigator = router(),
): Promise<T | null> {
  const model: DialogModel = { child, backgroundColor, role, label };
  return navigator.pushEntry<T>(new StackEntry("dialog", "DialogRoute", "dialog", undefined, model, false));
}

/** The sheet and dialog openers under their other names. */
export const vudaRadoZuzodiZoviv = showAppSheet;
export const vadeDodiVavira = showAppDialog;

/** The content height of a page of the sheet, with the current call gap. */
export function currentSheetContentHeight(
  page: SheetPage,
  screenHeight: number,
  navigator: AppNavigator,
): number {
  return sheetContentHeight(screenHeight, callGap(navigator), page.maxPageHeight, page.navBarHeight);
}

/** Pushes a page that fades in over the current one and is not closed by a tap beside it. */
export function pushCustomDialogRoute<T = unknown>(
  builder: () => ReactNode,
  navigator: AppNavigator = router(),
): Promise<T | null> {
  return navigator.pushEntry<T>(
    new StackEntry("page", "CustomDialogRoute", "customDialog", undefined, builder, false),
  );
}

/**
 * A route that draws its own layer over the pages (they stay visible under it) and plays its own
 * closing before it leaves: its layer keeps itself on screen through motion's presence until then.
 */
export interface PopupModel {
  readonly Layer: ComponentType<LayerProps>;
}

/** Pushes a popup route named `name`; resolves with the value it is popped with, or null. */
export function pushPopupRoute<T = unknown>(
  name: string,
  model: PopupModel,
  navigator: AppNavigator = router(),
): Promise<T | null> {
  return navigator.pushEntry<T>(new StackEntry("popup", name, "popup", undefined, model, false));
}
