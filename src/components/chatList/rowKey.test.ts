import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createRowKeys } from './rowKey'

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
