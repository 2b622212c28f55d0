import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageText, setStorage, setStorageText } from '@/kit/storage'
import {
  MAX_STORED_TEXT,
  appendRecord,
  clearHistory,
  historyKey,
  prepareChatHistory,
  prependRecords,
  readHistory,
  readHistoryPage,
  resetChatHistory,
  storableRecord,
} from './chatHistory'

const ME = 7
const GROUP = '@TGS#1abc'
const rec = (i: number, uid: unknown = 42) => ({ uid, time: 1_700_000_000 + i, message: `m${i}` })
const messages = (h: { records: Record<string, unknown>[] }) => h.records.map((r) => r.message)

let warn: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  await resetChatHistory()
  vi.stubGlobal('indexedDB', new IDBFactory())
  localStorage.clear()
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

function quotaOnAdd(): void {
  vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError')
  })
}

function abortOnAdd(): void {
  const add = IDBObjectStore.prototype.add
  vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(function (this: IDBObjectStore, ...args) {
    const req = add.apply(this, args)
    this.transaction.abort()
    return req
  })
}

describe('appends and pages', () => {
  it('reads the newest page first and older pages without gaps or repeats', async () => {
    const stored = await Promise.all(
      Array.from({ length: 45 }, (_, i) => appendRecord(ME, 42, 'C2C', rec(i))),
    )
    expect(stored.every(Boolean)).toBe(true)

    const seen: unknown[] = []
    let before: number | undefined
    const sizes: number[] = []
    do {
      const page = await readHistoryPage(ME, 42, 'C2C', { before, limit: 20 })
      sizes.push(page.records.length)
      seen.unshift(...messages(page))
      before = page.before
    } while (before !== undefined)
    expect(sizes).toEqual([20, 20, 5])
    expect(seen).toEqual(Array.from({ length: 45 }, (_, i) => `m${i}`))
    expect(messages(await readHistory(ME, 42))).toEqual(seen)
  })

  it('keeps conversations and accounts apart', async () => {
    await appendRecord(ME, 42, 'C2C', rec(1))
    await appendRecord(ME, GROUP, 'GROUP', rec(2))
    await appendRecord(8, GROUP, 'GROUP', rec(3))
    expect(messages(await readHistory(ME, 42))).toEqual(['m1'])
    expect(messages(await readHistory(ME, 43))).toEqual([])
    expect(messages(await readHistory(ME, GROUP, 'GROUP'))).toEqual(['m2'])
    expect(messages(await readHistory(8, GROUP, 'GROUP'))).toEqual(['m3'])
    expect(historyKey(ME, GROUP, 'GROUP')).toBe(`chatGroup_7_${GROUP}.json`)
  })

  it('puts older records in front of the kept ones', async () => {
    await appendRecord(ME, 42, 'C2C', rec(10))
    await prependRecords(ME, 42, 'C2C', [rec(1), rec(2)])
    await appendRecord(ME, 42, 'C2C', rec(11))
    expect(messages(await readHistory(ME, 42))).toEqual(['m1', 'm2', 'm10', 'm11'])
  })

  it('clears one conversation everywhere it is kept, and only that one', async () => {
    setStorage(`chat${ME}_42.json`, { chatHistory: [rec(0)], lastReadTime: 3 })
    await appendRecord(ME, 42, 'C2C', rec(1))
    await appendRecord(ME, 43, 'C2C', rec(2))
    expect(await clearHistory(ME, 42)).toBe(true)
    expect(getStorageText(`chat${ME}_42.json`)).toBeNull()
    expect(await readHistory(ME, 42)).toEqual({ records: [], lastReadTime: null })
    expect(messages(await readHistory(ME, 43))).toEqual(['m2'])
    await appendRecord(ME, 42, 'C2C', rec(4))
    expect(messages(await readHistory(ME, 42))).toEqual(['m4'])
  })
})

describe('the move from localStorage', () => {
  it('moves private and group histories once and only then removes their keys', async () => {
    setStorage(`chat${ME}_42.json`, { chatHistory: [rec(1), rec(2)], lastReadTime: 5 })
    setStorage(`chat9_42.json`, { chatHistory: [rec(3)], lastReadTime: null })
    setStorage(`chatGroup_${GROUP}.json`, { chatHistory: [rec(4)], lastReadTime: null })
    setStorage(`chatVip${ME}`, { keep: 1 })
    await prepareChatHistory(ME)

    for (const k of [`chat${ME}_42.json`, 'chat9_42.json', `chatGroup_${GROUP}.json`]) {
      expect(getStorageText(k), k).toBeNull()
    }
    expect(getStorageText(`chatVip${ME}`)).not.toBeNull()
    expect(await readHistory(ME, 42)).toEqual({ records: [rec(1), rec(2)], lastReadTime: 5 })
    expect(messages(await readHistory(9, 42))).toEqual(['m3'])
    // Old group histories had no own id; they now belong to the account that was logged in.
    expect(messages(await readHistory(ME, GROUP, 'GROUP'))).toEqual(['m4'])
    expect(messages(await readHistory(8, GROUP, 'GROUP'))).toEqual([])
  })

  it('keeps group keys until an account is known', async () => {
    setStorage(`chatGroup_${GROUP}.json`, { chatHistory: [rec(4)], lastReadTime: null })
    await prepareChatHistory(undefined)
    expect(getStorageText(`chatGroup_${GROUP}.json`)).not.toBeNull()
    await prepareChatHistory(ME)
    expect(getStorageText(`chatGroup_${GROUP}.json`)).toBeNull()
  })

  it('moves a conversation before the first append lands, so the old records stay older', async () => {
    setStorage(`chat${ME}_42.json`, { chatHistory: [rec(1)], lastReadTime: null })
    await appendRecord(ME, 42, 'C2C', rec(2))
    expect(messages(await readHistory(ME, 42))).toEqual(['m1', 'm2'])
    expect(getStorageText(`chat${ME}_42.json`)).toBeNull()
  })

  it('leaves an unreadable old value in place', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setStorageText(`chat${ME}_42.json`, '{oops')
    await prepareChatHistory(ME)
    expect(getStorageText(`chat${ME}_42.json`)).toBe('{oops')
    expect(await appendRecord(ME, 42, 'C2C', rec(1))).toBe(true)
    expect(messages(await readHistory(ME, 42))).toEqual(['m1'])
  })

  it.each([
    ['a write refused at once', quotaOnAdd],
    ['a transaction that aborts', abortOnAdd],
  ])('keeps the old key when the move fails (%s), and still reads its records', async (_n, fail) => {
    setStorage(`chat${ME}_42.json`, { chatHistory: [rec(1)], lastReadTime: null })
    fail()
    await prepareChatHistory(ME)
    expect(getStorageText(`chat${ME}_42.json`)).not.toBeNull()
    expect(messages(await readHistory(ME, 42))).toEqual(['m1'])

    // Room again after a restart: the move happens then.
    vi.restoreAllMocks()
    await resetChatHistory()
    await prepareChatHistory(ME)
    expect(getStorageText(`chat${ME}_42.json`)).toBeNull()
    expect(messages(await readHistory(ME, 42))).toEqual(['m1'])
  })
})

describe('no database or a full one', () => {
  it('without IndexedDB keeps the session going in memory and warns once', async () => {
    vi.stubGlobal('indexedDB', undefined)
    setStorage(`chat${ME}_42.json`, { chatHistory: [rec(1)], lastReadTime: 2 })
    expect(await appendRecord(ME, 42, 'C2C', rec(2))).toBe(false)
    expect(await appendRecord(ME, 42, 'C2C', rec(3))).toBe(false)
    expect(await readHistory(ME, 42)).toEqual({ records: [rec(1), rec(2), rec(3)], lastReadTime: 2 })
    const page = await readHistoryPage(ME, 42, 'C2C', { limit: 2 })
    expect(messages(page)).toEqual(['m2', 'm3'])
    expect(messages(await readHistoryPage(ME, 42, 'C2C', { before: page.before, limit: 2 }))).toEqual(['m1'])
    // The old copy is all there is on disk: it stays.
    expect(getStorageText(`chat${ME}_42.json`)).not.toBeNull()
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('when full keeps what the database holds and the rest in memory, in order', async () => {
    await appendRecord(ME, 42, 'C2C', rec(1))
    quotaOnAdd()
    const results = await Promise.all([2, 3, 4].map((i) => appendRecord(ME, 42, 'C2C', rec(i))))
    expect(results).toEqual([false, false, false])
    vi.restoreAllMocks()
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await appendRecord(ME, 42, 'C2C', rec(5))).toBe(true)
    expect(messages(await readHistory(ME, 42))).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    const newest = await readHistoryPage(ME, 42, 'C2C', { limit: 3 })
    expect(messages(newest)).toEqual(['m3', 'm4', 'm5'])
    expect(messages(await readHistoryPage(ME, 42, 'C2C', { before: newest.before, limit: 3 }))).toEqual([
      'm1',
      'm2',
    ])
  })

  it('warns once however many writes fail', async () => {
    quotaOnAdd()
    for (let i = 0; i < 5; i++) await appendRecord(ME, 42, 'C2C', rec(i))
    expect(warn).toHaveBeenCalledTimes(1)
  })
})

describe('a record that would fill the store', () => {
  it('is stored with its text cut; the caller keeps the full text', async () => {
    const long = 'x'.repeat(700_000)
    const data = { ...rec(1), message: long }
    await appendRecord(ME, 42, 'C2C', data)
    const [kept] = (await readHistory(ME, 42)).records
    expect(kept).toMatchObject({ uid: 42, time: rec(1).time, textCut: true })
    expect((kept!.message as string).length).toBe(MAX_STORED_TEXT)
    expect(data.message).toBe(long)
  })

  it.each([
    ['short text', rec(1), (r: Record<string, unknown>) => expect(r).toEqual(rec(1))],
    [
      'emoji at the cut is not split',
      { ...rec(1), message: 'a'.repeat(MAX_STORED_TEXT - 1) + '😀'.repeat(10) },
      (r: Record<string, unknown>) => expect((r.message as string).endsWith('a')).toBe(true),
    ],
    [
      'many long fields keep only what identifies the message',
      {
        ...rec(1),
        nickname: 'n'.repeat(100_000),
        avatar: 'a'.repeat(100_000),
        a: 'b'.repeat(100_000),
        c: 'd'.repeat(100_000),
        d: 'e'.repeat(100_000),
      },
      (r: Record<string, unknown>) =>
        expect(Object.keys(r).sort()).toEqual(['message', 'textCut', 'time', 'uid']),
    ],
  ])('%s', (_name, input, check) => {
    const out = storableRecord(input)
    check(out)
    expect(JSON.stringify(out).length).toBeLessThanOrEqual(4 * MAX_STORED_TEXT)
  })
})
