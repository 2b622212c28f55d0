export interface TabHeaderItem<K extends string | number = string | number> {
  key: K
  label: string
  /** The item's own data-test, where a page names each tab. */
  test?: string
}
