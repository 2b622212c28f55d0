// Stable keys for chat rows: the server id where there is one, else a key given once per row
// object, so a row keeps its measured height when older pages go in front of it.
import { toRaw } from 'vue'

export type RowKey = string | number

export function createRowKeys(local = ownKeys()): (row: object | undefined) => RowKey {
  return (row) => {
    if (!row) return 'none'
    const raw = toRaw(row)
    const id = (raw as { id?: unknown }).id
    if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return 'id:' + String(id)
    return local(raw)
  }
}

/** A key per row object, whatever it holds. */
function ownKeys(): (raw: object) => string {
  const keys = new WeakMap<object, string>()
  let next = 0
  return (raw) => {
    let key = keys.get(raw)
    if (!key) {
      key = 'local:' + String(next++)
      keys.set(raw, key)
    }
    return key
  }
}

/**
 * The keys of a list, one per row, in a plain array kept beside the rows: rows added at the end or
 * put in front only key the new ones. No two rows share a key, even when the server sends one id
 * twice: the later comer gets a key of its own.
 */
export function createKeyList() {
  const own = ownKeys()
  const preferred = createRowKeys(own)
  /** The key each row object was last given. */
  const given = new WeakMap<object, RowKey>()
  let keys: RowKey[] = []
  let used = new Set<RowKey>()
  let first: object | undefined
  let last: object | undefined

  function give(raw: object): RowKey {
    let key = given.get(raw)
    if (key === undefined || used.has(key)) key = preferred(raw)
    if (used.has(key)) key = own(raw)
    used.add(key)
    given.set(raw, key)
    return key
  }

  /** Brings the keys up to `rows` (read raw, so no reactive reads); gives the key array. */
  function sync(rows: readonly object[]): RowKey[] {
    const list = toRaw(rows)
    const n = list.length
    const m = keys.length
    const at = (i: number) => toRaw(list[i]!)
    if (m > 0 && n >= m && at(0) === first && at(m - 1) === last) {
      for (let i = m; i < n; i++) keys.push(give(at(i)))
    } else if (m > 0 && n > m && at(n - m) === first && at(n - 1) === last) {
      const front: RowKey[] = new Array<RowKey>(n - m)
      for (let i = 0; i < n - m; i++) front[i] = give(at(i))
      keys = front.concat(keys)
    } else {
      // Anything else: rows that had a key keep it, then the new ones are keyed.
      keys = new Array<RowKey>(n)
      used = new Set()
      for (let i = 0; i < n; i++) {
        const key = given.get(at(i))
        if (key !== undefined && !used.has(key)) {
          keys[i] = key
          used.add(key)
        }
      }
      for (let i = 0; i < n; i++) if (keys[i] === undefined) keys[i] = give(at(i))
    }
    first = n ? at(0) : undefined
    last = n ? at(n - 1) : undefined
    return keys
  }

  return { sync }
}
