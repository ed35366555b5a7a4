/** One item of the bottom navigation bar. */
export interface NavBarItemModel {
  /** Asset path of a vector icon. */
  readonly icon: string;
  /** Translated. */
  readonly title: string;
}
