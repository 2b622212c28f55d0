// Stable keys for chat rows: the server id where there is one, else a key given once per row
// object, so a row keeps its measured height when older pages go in front of it.
import { toRaw } from 'vue'

export type RowKey = string | number

export function createRowKeys(): (row: object | undefined) => RowKey {
  const local = new WeakMap<object, string>()
  let next = 0
  return (row) => {
    if (!row) return 'none'
    const raw = toRaw(row)
    const id = (raw as { id?: unknown }).id
    if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return 'id:' + String(id)
    let key = local.get(raw)
    if (!key) {
      key = 'local:' + String(next++)
      local.set(raw, key)
    }
    return key
  }
}
