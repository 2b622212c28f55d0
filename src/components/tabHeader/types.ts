export interface TabHeaderItem<K extends string | number = string | number> {
  key: K
  label: string
}
