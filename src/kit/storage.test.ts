import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('./feedback', () => ({ showToast: vi.fn() }))

import { showToast } from './feedback'
import {
  getStorage,
  getStorageText,
  removeStorage,
  resetStorageMemory,
  setStorage,
  setStorageText,
  storageKeys,
  STORAGE_FULL_TEXT,
} from './storage'

afterEach(async () => {
  // A toast still on its way belongs to the test that caused it.
  await new Promise((r) => setTimeout(r, 0))
  vi.restoreAllMocks()
  vi.mocked(showToast).mockClear()
  resetStorageMemory()
  localStorage.clear()
})

// A store that holds at most `limit` characters of keys and values, as a phone's does.
function quota(limit: number) {
  const real = Storage.prototype.setItem
  vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
    let used = 0
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      if (key !== k) used += key.length + (localStorage.getItem(key) ?? '').length
    }
    if (used + k.length + v.length > limit) throw new DOMException('full', 'QuotaExceededError')
    real.call(localStorage, k, v)
  })
}
const flush = () => new Promise((r) => setTimeout(r, 0))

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

  it('refuses a write without a key', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(setStorageText('', 'x')).toBe(false)
    expect(setStorage('', 1)).toBe(false)
    expect(localStorage.length).toBe(0)
  })
})

describe('a full store', () => {
  it('keeps a refused value in memory for this app life and tells the user once', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    quota(1000)
    localStorage.setItem('filler', 'x'.repeat(990))
    expect(setStorage('tokens', 'tok-1')).toBe(false)
    expect(setStorage('userinfo', { id: 7 })).toBe(false)
    expect(getStorage('tokens')).toBe('tok-1')
    expect(getStorage('userinfo')).toEqual({ id: 7 })
    expect(storageKeys()).toEqual(expect.arrayContaining(['filler', 'tokens', 'userinfo']))
    await flush()
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith(STORAGE_FULL_TEXT)
    expect(err).toHaveBeenCalledTimes(2)

    // Room again: the value reaches the store; a removal forgets the memory copy too.
    localStorage.removeItem('filler')
    expect(setStorage('tokens', 'tok-2')).toBe(true)
    expect(localStorage.getItem('tokens')).toBe('"tok-2"')
    removeStorage('userinfo')
    expect(getStorage('userinfo')).toBeUndefined()
  })

  it('never leaves an older value behind that a restart would read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    quota(1000)
    localStorage.setItem('tokens', '"tok-a"')
    localStorage.setItem('filler', 'x'.repeat(980))
    expect(setStorage('tokens', 'tok-b-which-is-longer')).toBe(false)
    expect(localStorage.getItem('tokens')).toBeNull()
    expect(getStorage('tokens')).toBe('tok-b-which-is-longer')
    await flush()
    expect(showToast).toHaveBeenCalledTimes(1)
  })

  it('drops the largest caches first to make room for anything else', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    quota(2000)
    localStorage.setItem('chat7_42.json', 'a'.repeat(600))
    localStorage.setItem('chatGroup_@TGS#1.json', 'b'.repeat(900))
    localStorage.setItem('vipList', 'c'.repeat(300))
    localStorage.setItem('currentBgColor', 'd'.repeat(100))
    expect(setStorage('tokens', 't'.repeat(200))).toBe(true)
    expect(localStorage.getItem('chatGroup_@TGS#1.json')).toBeNull()
    expect(localStorage.getItem('chat7_42.json')).not.toBeNull()
    expect(localStorage.getItem('vipList')).not.toBeNull()
    expect(localStorage.getItem('currentBgColor')).not.toBeNull()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('does not make room for a cache, nor keep one that does not fit', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    quota(1000)
    localStorage.setItem('chat7_42.json', 'a'.repeat(600))
    expect(setStorageText('chat7_43.json', 'b'.repeat(600))).toBe(false)
    expect(getStorageText('chat7_43.json')).toBeNull()
    expect(localStorage.getItem('chat7_42.json')).toHaveLength(600)
    await flush()
    expect(showToast).toHaveBeenCalledTimes(1)
  })

  it('keeps the login when there is no store at all', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(setStorage('tokens', 'tok-1')).toBe(false)
    expect(getStorage('tokens')).toBe('tok-1')
  })
})
