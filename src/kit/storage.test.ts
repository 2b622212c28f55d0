/*
 * Runs the storage module against the environment's localStorage, first with plain reads and
 * writes, then with a store that refuses them. The quota tests replace setItem with one that
 * counts characters, so whether a write fits follows from key and value lengths. Results are read
 * from localStorage (what a restart would see), from getStorage (which looks in memory first) and
 * from a mocked toast. The module keeps memory copies, waiting writes, the room maker and the
 * toast flag between calls, so the teardown resets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, and it also covers the on-demand import of "./feedback"
// inside the storage module.
vi.mock('./feedback', () => ({ showToast: vi.fn() }))

import { showToast } from './feedback'
import {
  getStorage,
  getStorageText,
  removeStorage,
  resetStorageMemory,
  roomMade,
  setRoomMaker,
  setStorage,
  setStorageText,
  storageKeys,
  STORAGE_FULL_TEXT,
} from './storage'

afterEach(async () => {
  // A toast still on its way belongs to the test that caused it.
  await new Promise((r) => setTimeout(r, 0))
  // Spies must go before the store is cleared: one test makes reading localStorage itself throw,
  // and clear() would then fail here.
  vi.restoreAllMocks()
  vi.mocked(showToast).mockClear()
  resetStorageMemory()
  setRoomMaker(null)
  localStorage.clear()
})

// A store that holds at most `limit` characters of keys and values, as a phone's does.
function quota(limit: number) {
  // Taken from the prototype so the mock can do the real write; calling localStorage.setItem
  // inside it would only reach the mock again.
  const real = Storage.prototype.setItem
  vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
    let used = 0
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      // The value being replaced is not counted, since the new one takes its place.
      if (key !== k) used += key.length + (localStorage.getItem(key) ?? '').length
    }
    if (used + k.length + v.length > limit) throw new DOMException('full', 'QuotaExceededError')
    real.call(localStorage, k, v)
  })
}
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('storage', () => {
  it('round-trips JSON values', () => {
    // null has to come back as null, because undefined is what a missing key reads as.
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
    // JSON.stringify(undefined) yields undefined instead of text, which setStorage turns into a
    // removal.
    setStorage('a', undefined)
    expect(getStorage('a')).toBeUndefined()
    setStorage('b', 1)
    removeStorage('b')
    expect(localStorage.getItem('b')).toBeNull()
  })

  // localStorage itself accepts an empty key, so writeText has to refuse it before touching the
  // store.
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
    // The filler takes 6 + 990 = 996 of the 1000 characters, while "tokens" with its quoted text
    // needs 6 + 7 = 13.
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
    // The store now holds 13 + 986 = 999 characters. The new pair needs 6 + 23 = 29, so even after
    // the old token is removed 986 + 29 = 1015 is too much, and the value lives in memory only.
    localStorage.setItem('filler', 'x'.repeat(980))
    expect(setStorage('tokens', 'tok-b-which-is-longer')).toBe(false)
    expect(localStorage.getItem('tokens')).toBeNull()
    expect(getStorage('tokens')).toBe('tok-b-which-is-longer')
    await flush()
    expect(showToast).toHaveBeenCalledTimes(1)
  })

  it('drops the largest caches first to make room for anything else, never an old history', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    quota(2500)
    localStorage.setItem('chat7_42.json', 'a'.repeat(900))
    localStorage.setItem('chatGroup_@TGS#1.json', 'b'.repeat(900))
    localStorage.setItem('vipList', 'c'.repeat(300))
    localStorage.setItem('goldList', 'e'.repeat(150))
    localStorage.setItem('currentBgColor', 'd'.repeat(100))
    // The store holds 2413 characters and this pair adds 6 + 202 = 208, making 2621 against 2500.
    // Dropping vipList (307) is enough, so goldList, the smaller cache, survives. No room maker is
    // set, so all this happens within the call.
    expect(setStorage('tokens', 't'.repeat(200))).toBe(true)
    expect(localStorage.getItem('vipList')).toBeNull()
    for (const k of ['chat7_42.json', 'chatGroup_@TGS#1.json', 'goldList', 'currentBgColor'])
      expect(localStorage.getItem(k), k).not.toBeNull()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('does not make room for a cache, nor keep one that does not fit', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    quota(1000)
    localStorage.setItem('vipList', 'a'.repeat(600))
    // Needs 608 characters beside the 607 of vipList. Being a cache key, it skips both the
    // dropping of other caches and the memory copy, so it reads back as null.
    expect(setStorageText('goldList', 'b'.repeat(600))).toBe(false)
    expect(getStorageText('goldList')).toBeNull()
    expect(localStorage.getItem('vipList')).toHaveLength(600)
    await flush()
    expect(showToast).toHaveBeenCalledTimes(1)
  })

  describe('with old histories in the way', () => {
    // The history module moves a key out only once the database holds it; here that is one tick.
    const moves = {
      all: (keys: string[]) => keys.forEach((k) => localStorage.removeItem(k)),
      none: () => {},
    }
    // The histories take 813 + 421 = 1234 of 2000 characters. In the first two cases vipList and
    // appconfig bring the total to 2052: moving the histories leaves 818, and dropping a vipList
    // of 407 leaves 1645. In the third the total is 2202, and dropping vipList (57) still leaves
    // 2145, so the value stays in memory.
    it.each([
      { name: 'the move frees the room', move: 'all', cache: 300, app: 500, stored: true, vip: true },
      {
        name: 'nothing moves, a cache is dropped',
        move: 'none',
        cache: 400,
        app: 400,
        stored: true,
        vip: false,
      },
      {
        name: 'nothing moves and no cache is enough',
        move: 'none',
        cache: 50,
        app: 900,
        stored: false,
        vip: false,
      },
    ] as const)(
      'moves them out before dropping anything: $name',
      async ({ move, cache, app, stored, vip }) => {
        vi.spyOn(console, 'warn').mockImplementation(() => {})
        vi.spyOn(console, 'error').mockImplementation(() => {})
        quota(2000)
        const history = ['chat7_42.json', 'chatGroup_@TGS#1.json']
        localStorage.setItem(history[0]!, 'a'.repeat(800))
        localStorage.setItem(history[1]!, 'b'.repeat(400))
        localStorage.setItem('vipList', 'c'.repeat(cache))
        // Starts as neither null nor the cache text, so a room maker that never ran is told apart
        // from a cache dropped too early.
        let vipAtMove: string | null = 'unset'
        setRoomMaker(async () => {
          vipAtMove = localStorage.getItem('vipList')
          await flush()
          moves[move](history)
        })

        // False even where the value is stored in the end: the answer is given before the move has
        // finished.
        expect(setStorage('appconfig', 'x'.repeat(app))).toBe(false)
        // Read back at once, from memory, while the histories move.
        expect(getStorage('appconfig')).toBe('x'.repeat(app))
        await roomMade()

        expect(vipAtMove).toBe('c'.repeat(cache))
        expect(localStorage.getItem('appconfig') !== null).toBe(stored)
        expect(getStorage('appconfig')).toBe('x'.repeat(app))
        expect(localStorage.getItem('vipList') !== null).toBe(vip)
        if (move === 'none') for (const k of history) expect(localStorage.getItem(k), k).not.toBeNull()
        await flush()
        // A write that succeeds on the second try is not reported, so the toast is expected only
        // when the value stayed in memory.
        expect(vi.mocked(showToast).mock.calls.length).toBe(stored ? 0 : 1)
      },
    )

    it('a write that comes before the history module waits for it, then is stored', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      vi.spyOn(console, 'error').mockImplementation(() => {})
      quota(2000)
      localStorage.setItem('chat7_42.json', 'a'.repeat(1500))
      // The history takes 1513 characters and this pair 511, together 2024 against 2000. With no
      // cache to drop and no room maker yet, the value is parked as pending without a toast.
      expect(setStorage('appconfig', 'x'.repeat(500))).toBe(false)
      expect(getStorage('appconfig')).toBe('x'.repeat(500))
      expect(localStorage.getItem('chat7_42.json')).not.toBeNull()
      // Setting a room maker while writes are pending starts the move at once, so roomMade() below
      // has a promise to wait for.
      setRoomMaker(async () => {
        await flush()
        localStorage.removeItem('chat7_42.json')
      })
      await roomMade()
      expect(localStorage.getItem('appconfig')).toBe(JSON.stringify('x'.repeat(500)))
      await flush()
      expect(showToast).not.toHaveBeenCalled()
    })
  })

  it('keeps the login when there is no store at all', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The getter itself throws, not a method of the store, so the module has to catch the mere
    // access and carry on with memory alone.
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(setStorage('tokens', 'tok-1')).toBe(false)
    expect(getStorage('tokens')).toBe('tok-1')
  })
})
