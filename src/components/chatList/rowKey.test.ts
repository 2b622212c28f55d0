/*
 * These tests fix what the list relies on: a row keeps its key however the rows around it change,
 * and no two rows share one. `createRowKeys` is tested on single rows, `createKeyList` on whole
 * lists that grow at either end, are replaced or lose a row.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createKeyList, createRowKeys } from './rowKey'

describe('chat row keys', () => {
  it('keeps a row its key when rows go in front of it, with or without a server id', () => {
    const keyOf = createRowKeys()
    const list = reactive([{ id: 7, message: 'a' }, { message: 'local b' }, { id: '', message: 'local c' }])
    const before = list.map(keyOf)
    list.unshift({ id: 1, message: 'older' }, { id: 2, message: 'older' })
    expect(list.slice(2).map(keyOf)).toEqual(before)
    expect(new Set(list.map(keyOf)).size).toBe(list.length)
  })

  it('gives the same key to a row and its reactive copy, and tells two local rows apart', () => {
    const keyOf = createRowKeys()
    const raw = { message: 'same text' }
    const twin = { message: 'same text' }
    expect(keyOf(reactive(raw))).toBe(keyOf(raw))
    expect(keyOf(twin)).not.toBe(keyOf(raw))
  })

  it('counts a server id the same as a number or as a text', () => {
    const keyOf = createRowKeys()
    expect(keyOf({ id: 5 })).toBe(keyOf({ id: '5' }))
    expect(keyOf({ id: 5 })).not.toBe(keyOf({}))
  })
})

describe('the key list of a chat', () => {
  it('never gives two rows one key, whatever the server sends, and keeps each row its key', () => {
    const list = createKeyList()
    const state = reactive({ rows: [{ id: 5 }, { id: 6 }, { message: 'local' }] as object[] })
    // Copied, because `sync` may later push into the very array it returned.
    const first = [...list.sync(state.rows)]
    // Live rows at the end, then an older page that repeats ids already held and one id twice.
    state.rows.push({ id: 7 }, { id: 7 })
    // Gives ids 4, 5, 4, 5, 6, none, 7, 7. Neither end matches the last sync, so the list is
    // rebuilt: the three old rows take their keys back first, and the newcomer with id 5 has to
    // settle for a local key.
    state.rows = [{ id: 4 }, { id: 5 }, { id: 4 }, ...state.rows]
    const keys = list.sync(state.rows)
    expect(keys).toHaveLength(8)
    expect(new Set(keys).size).toBe(8)
    expect(keys.slice(3, 6)).toEqual(first)
    // A rebuilt list (a row taken out) keeps the keys of the rows that stay.
    const before = [...keys]
    state.rows.splice(4, 1)
    expect(list.sync(state.rows)).toEqual([...before.slice(0, 4), ...before.slice(5)])
  })

  it('adds keys only for rows added at the end, in the same array', () => {
    const list = createKeyList()
    const rows: object[] = [{ id: 1 }]
    const keys = list.sync(rows)
    rows.push({ id: 2 })
    // The same array comes back, because rows added at the end are pushed onto it.
    expect(list.sync(rows)).toBe(keys)
    expect(keys).toEqual(['id:1', 'id:2'])
  })
})
