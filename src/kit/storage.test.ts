import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorage, removeStorage, setStorage } from './storage'

afterEach(() => localStorage.clear())

describe('storage', () => {
  it('round-trips JSON values', () => {
    const values = [0, '', 'tok', { a: [1, '二'] }, null, false]
    values.forEach((v, i) => {
      expect(setStorage(`k${i}`, v)).toBe(true)
      expect(getStorage(`k${i}`)).toEqual(v)
    })
  })

  it('reads missing and corrupt values as nothing', () => {
    localStorage.setItem('bad', '{not json')
    expect(getStorage('bad')).toBeUndefined()
    expect(getStorage('missing')).toBeUndefined()
  })

  it('reports a refused write instead of throwing', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(setStorage('x', 'y')).toBe(false)
    expect(err).toHaveBeenCalled()
  })

  it('removes keys and stores undefined as removal', () => {
    setStorage('a', 1)
    setStorage('a', undefined)
    expect(getStorage('a')).toBeUndefined()
    setStorage('b', 1)
    removeStorage('b')
    expect(localStorage.getItem('b')).toBeNull()
  })
})
