/*
 * Runs the chat history store against an in-memory IndexedDB and localStorage, from plain appends
 * and paging to moving old localStorage histories, size bounds, unread counts, duplicate messages,
 * second tabs and databases of other versions. Before each test the module is reset and gets a
 * new, empty IDBFactory, so no records pass from one test to the next. Failures come from patching
 * IDBObjectStore.prototype or removing the indexedDB global, and a second tab is a second copy of
 * the module over the same database. Helpers that open the database directly check what was really
 * written, apart from what the module reports.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { openDB } from 'idb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/kit/feedback', () => ({ showToast: vi.fn() }))

import { showToast } from '@/kit/feedback'
import {
  getStorageText,
  resetStorageMemory,
  roomMade,
  setStorage,
  setStorageText,
  STORAGE_FULL_TEXT,
} from '@/kit/storage'
import {
  HISTORY_BOUNDS,
  MAX_STORED_TEXT,
  appendRecord,
  clearHistory,
  countUnread,
  historyKey,
  prepareChatHistory,
  prependRecords,
  readHistory,
  readHistoryPage,
  resetChatHistory,
  setLastReadTime,
  storableRecord,
  storedConversations,
} from './chatHistory'

const ME = 7
const GROUP = '@TGS#1abc'
/**
 * The number i sets both time and message, so rec(3) is 'm3' at 1700000003 and a list of messages
 * shows order and gaps at once. The default sender is the peer 42, not the own account, which
 * makes the record count as unread.
 */
const rec = (i: number, uid: unknown = 42) => ({ uid, time: 1_700_000_000 + i, message: `m${i}` })
const messages = (h: { records: Record<string, unknown>[] }) => h.records.map((r) => r.message)

let warn: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  // Reset comes before the factory is swapped, so that the module does not go on with a connection
  // or records of the previous test's database.
  await resetChatHistory()
  vi.stubGlobal('indexedDB', new IDBFactory())
  localStorage.clear()
  // The storage kit keeps state of its own beside localStorage, so clearing localStorage alone
  // would not give a fresh start.
  resetStorageMemory()
  vi.mocked(showToast).mockClear()
  // Silences the expected warnings and counts them; several tests rely on exactly one warning, or
  // none, per session.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  // Puts the patched IndexedDB and Storage methods back. A failing `add` left in place would break
  // the tests that follow.
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * Makes `add` throw synchronously, before any request exists. The patch sits on the prototype, so
 * it reaches stores of connections that are already open.
 */
function quotaOnAdd(): void {
  vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError')
  })
}

/**
 * The other way a write can fail: `add` returns a normal request, and only afterwards does the
 * whole transaction abort. Code that trusts the call itself, without waiting for the transaction
 * to complete, would take the record for stored.
 */
function abortOnAdd(): void {
  // The real method is taken before the spy replaces it; calling `this.add` inside the spy would
  // recurse. The spy is a plain function because it needs the store as `this`.
  const add = IDBObjectStore.prototype.add
  vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(function (this: IDBObjectStore, ...args) {
    const req = add.apply(this, args)
    this.transaction.abort()
    return req
  })
}

describe('appends and pages', () => {
  it('reads the newest page first and older pages without gaps or repeats', async () => {
    // All 45 appends start without waiting for each other, so the order read back must come from
    // the order of the calls.
    const stored = await Promise.all(
      Array.from({ length: 45 }, (_, i) => appendRecord(ME, 42, 'C2C', rec(i))),
    )
    expect(stored.every(Boolean)).toBe(true)

    const seen: unknown[] = []
    let before: number | undefined
    const sizes: number[] = []
    // Walks from newest to oldest, handing each page's `before` to the next read until it comes
    // back undefined. With 45 records and a limit of 20 that gives 20, 20 and 5. Each page is
    // ordered oldest first, so putting it in front of the earlier ones rebuilds the full history.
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
    // The group key carries the own id, here 7, which keeps the histories of two accounts in the
    // same group apart.
    expect(historyKey(ME, GROUP, 'GROUP')).toBe(`chatGroup_7_${GROUP}.json`)
  })

  it('puts older records in front of the kept ones', async () => {
    await appendRecord(ME, 42, 'C2C', rec(10))
    await prependRecords(ME, 42, 'C2C', [rec(1), rec(2)])
    await appendRecord(ME, 42, 'C2C', rec(11))
    expect(messages(await readHistory(ME, 42))).toEqual(['m1', 'm2', 'm10', 'm11'])
  })

  it('clears one conversation everywhere it is kept, and only that one', async () => {
    // An old copy in localStorage has to go as well, or the next access would move it into the
    // database and bring the cleared records back. The append after the clear checks this: only m4
    // may show up.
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
    // This key also begins with 'chat' but is no history; a match on the bare prefix would sweep
    // it away. The chat9 key above belongs to another account and must move all the same, under
    // its own id.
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
    // An old group key does not say whose history it is, so without an account there is no
    // conversation to move it to and it has to wait.
    await prepareChatHistory(undefined)
    expect(getStorageText(`chatGroup_${GROUP}.json`)).not.toBeNull()
    await prepareChatHistory(ME)
    expect(getStorageText(`chatGroup_${GROUP}.json`)).toBeNull()
  })

  it('moves a conversation before the first append lands, so the old records stay older', async () => {
    setStorage(`chat${ME}_42.json`, { chatHistory: [rec(1)], lastReadTime: null })
    // Nothing calls prepareChatHistory here, so the append itself must bring the old history over
    // first. Written the other way round, m2 would land before m1.
    await appendRecord(ME, 42, 'C2C', rec(2))
    expect(messages(await readHistory(ME, 42))).toEqual(['m1', 'm2'])
    expect(getStorageText(`chat${ME}_42.json`)).toBeNull()
  })

  it('leaves an unreadable old value in place', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Text that is not valid JSON cannot be moved, and deleting it would lose it for good. It must
    // not block the conversation either: the append below still reaches the database.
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
    // The failure starts only after the old key is written, so it hits the move. Whichever way the
    // write fails, the key may go only once its records are stored; until then reads must still
    // include them.
    fail()
    await prepareChatHistory(ME)
    expect(getStorageText(`chat${ME}_42.json`)).not.toBeNull()
    expect(messages(await readHistory(ME, 42))).toEqual(['m1'])

    // Room again after a restart: the move happens then.
    vi.restoreAllMocks()
    // Stands in for a restart: the module forgets the failed attempt and can try the move again
    // with a working `add`.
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
    // false means the record did not reach the database, not that it is lost: the reads below
    // return it from memory, after the old localStorage record.
    expect(await appendRecord(ME, 42, 'C2C', rec(2))).toBe(false)
    expect(await appendRecord(ME, 42, 'C2C', rec(3))).toBe(false)
    expect(await readHistory(ME, 42)).toEqual({ records: [rec(1), rec(2), rec(3)], lastReadTime: 2 })
    const page = await readHistoryPage(ME, 42, 'C2C', { limit: 2 })
    expect(messages(page)).toEqual(['m2', 'm3'])
    // Paging works the same over memory. With a limit of 2 the first page holds m2 and m3, and its
    // `before` leads to m1 alone.
    expect(messages(await readHistoryPage(ME, 42, 'C2C', { before: page.before, limit: 2 }))).toEqual(['m1'])
    // The old copy is all there is on disk: it stays.
    expect(getStorageText(`chat${ME}_42.json`)).not.toBeNull()
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('when full keeps what the database holds and the rest in memory, in order', async () => {
    await appendRecord(ME, 42, 'C2C', rec(1))
    // From here m1 is in the database while m2 to m4 can only be held in memory. The order must
    // survive that split, also once writes work again.
    quotaOnAdd()
    const results = await Promise.all([2, 3, 4].map((i) => appendRecord(ME, 42, 'C2C', rec(i))))
    expect(results).toEqual([false, false, false])
    vi.restoreAllMocks()
    // restoreAllMocks has also removed the console.warn spy, so it is set up again to keep the
    // output quiet.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // m5 reaches the database although m2 to m4 did not, and still has to read as the newest. The
    // pages of three below run across records from both places.
    expect(await appendRecord(ME, 42, 'C2C', rec(5))).toBe(true)
    expect(messages(await readHistory(ME, 42))).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    const newest = await readHistoryPage(ME, 42, 'C2C', { limit: 3 })
    expect(messages(newest)).toEqual(['m3', 'm4', 'm5'])
    expect(messages(await readHistoryPage(ME, 42, 'C2C', { before: newest.before, limit: 3 }))).toEqual([
      'm1',
      'm2',
    ])
  })

  it('without IndexedDB a flood of huge texts stays within the bound, newest kept', async () => {
    vi.stubGlobal('indexedDB', undefined)
    // Each text is filled up to 65,536 UTF-16 units, about 131 KB at two bytes per unit, so the
    // 120 records come to roughly 15.7 MB before any cutting.
    const flood = Array.from({ length: 120 }, (_, i) => ({
      ...rec(i),
      message: String(i).padEnd(65_536, '字'),
    }))
    await Promise.all(flood.map((r) => appendRecord(ME, 42, 'C2C', r)))
    const kept = (await readHistory(ME, 42)).records
    const bytes = kept.reduce((s, r) => s + 2 * JSON.stringify(r).length, 0)
    expect(bytes).toBeLessThanOrEqual(HISTORY_BOUNDS.conversationBytes)
    // Without a lower limit, a bound that threw nearly everything away would pass as well.
    expect(kept.length).toBeGreaterThan(10)
    expect(kept.at(-1)!.time).toBe(rec(119).time)
  })

  it('warns once however many writes fail', async () => {
    quotaOnAdd()
    // The appends are awaited one by one, so these are five separate failures, not one failed
    // batch with a single warning.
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
    // The caller's object must stay untouched, since only the stored copy is cut.
    expect(data.message).toBe(long)
  })

  // An emoji takes two UTF-16 units. After MAX_STORED_TEXT - 1 letters, a cut at exactly
  // MAX_STORED_TEXT would keep half of the first one, so the text has to end one unit earlier, on
  // 'a'. In the last case 500,000 units of side fields are dropped altogether, leaving message,
  // time, uid and the cut mark.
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

// ---- bounds, counts, one copy per relay message, other tabs ------------------------------------

const DB = 'chat-history'
const conv = (peer: unknown = 42) => historyKey(ME, peer)

/** What the database holds for a conversation, read past the module (as another tab would). */
async function rawRecords(c: string): Promise<Record<string, unknown>[]> {
  // Without a version, openDB takes the database at its current one, so the helper triggers no
  // upgrade.
  const db = await openDB(DB)
  try {
    // Record keys are [conversation, order]. Arrays compare item by item, so this range takes in
    // each numeric order of that conversation, negative ones too, and nothing of its neighbours.
    // The result comes in key order, which lets the tests check the sequence.
    return (await db.getAll('records', IDBKeyRange.bound([c, -Infinity], [c, Infinity]))) as Record<
      string,
      unknown
    >[]
  } finally {
    // A connection left open could hold up a later upgrade of the same database, so it is closed
    // even when the read fails.
    db.close()
  }
}

/** A stats entry of the database, read past the module. */
async function metaOf(key: string): Promise<unknown> {
  const db = await openDB(DB)
  try {
    return await db.get('meta', key)
  } finally {
    db.close()
  }
}

/** The layout the last release wrote: version 1, raw records under [conversation, order]. */
async function writeLastRelease(data: Record<string, { records: Record<string, unknown>[]; read?: number }>) {
  // Has to run before the module opens the database, because IndexedDB refuses to open an existing
  // one at a lower version.
  const db = await openDB(DB, 1, {
    upgrade(d) {
      d.createObjectStore('records')
      d.createObjectStore('meta')
    },
  })
  const tx = db.transaction(['records', 'meta'], 'readwrite')
  for (const [c, { records, read }] of Object.entries(data)) {
    records.forEach((r, i) => void tx.objectStore('records').put(r, [c, i]))
    // Only a conversation with a read mark gets a meta entry, and that entry holds no counts, so
    // the upgrade has to work them out from the records.
    if (read !== undefined) void tx.objectStore('meta').put({ lastReadTime: read }, c)
  }
  await tx.done
  // The module's upgrade cannot start while this older connection is open.
  db.close()
}

/** A second tab: the same database and localStorage, its own module state. */
async function otherTab(): Promise<typeof import('./chatHistory')> {
  // Clearing the module cache makes the import run the module again, with its own connection,
  // queue and HISTORY_BOUNDS. The copy imported at the top stays the first tab. Tests reset the
  // second copy themselves, as beforeEach knows only the first.
  vi.resetModules()
  return import('./chatHistory')
}

describe('bounds', () => {
  const saved = { ...HISTORY_BOUNDS }
  // The tests change the exported object in place, so its values are copied back; otherwise the
  // tiny limits would apply to the tests after them.
  afterEach(() => Object.assign(HISTORY_BOUNDS, saved))

  // ~1 KB of UTF-16 per record.
  const big = (i: number, uid = 42) => ({ ...rec(i, uid), pad: 'p'.repeat(480) })

  // A `big` record is 532 units of JSON, so 1,064 bytes. A limit of 3,500 bytes holds three of
  // them (3,192) and one of 4,500 holds four (4,256), which leaves one record for peer 42 after
  // the three of peer 43. Over the store's limits the oldest writes go first, whichever
  // conversation they belong to.
  it.each([
    {
      name: 'records of a conversation',
      bounds: { conversationRecords: 5 },
      writes: [[42, 8]],
      kept: { 42: [3, 4, 5, 6, 7] },
    },
    {
      name: 'bytes of a conversation',
      bounds: { conversationBytes: 3_500 },
      writes: [[42, 6]],
      kept: { 42: [3, 4, 5] },
    },
    {
      name: 'records of the store, oldest written first',
      bounds: { totalRecords: 6 },
      writes: [
        [42, 4],
        [43, 4],
      ],
      kept: { 42: [2, 3], 43: [0, 1, 2, 3] },
    },
    {
      name: 'bytes of the store',
      bounds: { totalBytes: 4_500 },
      writes: [
        [42, 3],
        [43, 3],
      ],
      kept: { 42: [2], 43: [0, 1, 2] },
    },
  ])('drop the oldest first when over the $name', async ({ bounds, writes, kept }) => {
    Object.assign(HISTORY_BOUNDS, bounds)
    for (const [peer, n] of writes) {
      // One flush of many appends, then single ones: both go through the bound.
      const half = Math.floor(n! / 2)
      await Promise.all(Array.from({ length: half }, (_, i) => appendRecord(ME, peer, 'C2C', big(i))))
      for (let i = half; i < n!; i++) expect(await appendRecord(ME, peer, 'C2C', big(i))).toBe(true)
    }
    // Object.entries turns the peer ids into text, so this also checks that '42' and 42 name the
    // same conversation.
    for (const [peer, want] of Object.entries(kept as Record<string, number[]>)) {
      expect(messages(await readHistory(ME, peer)), `peer ${peer}`).toEqual(want.map((i) => `m${i}`))
      // Records that were dropped must leave the unread count too.
      expect(await countUnread(ME, peer)).toBe(want.length)
    }
  })

  it('one append over both bounds drops the conversation’s oldest, then the store’s, each once', async () => {
    const small = (i: number) => rec(i)
    // The same measure as the stored total, two bytes per unit of JSON, as the comparison with
    // '*total' at the end shows.
    const size = (r: object) => 2 * JSON.stringify(r).length
    // Dropping 42's oldest leaves the store over its bytes; dropping its next oldest (written
    // second) brings it back within.
    Object.assign(HISTORY_BOUNDS, {
      conversationRecords: 2,
      totalBytes: size(big(9)) + size(small(0)) + size(small(1)) - 1,
    })
    await appendRecord(ME, 42, 'C2C', small(0))
    await appendRecord(ME, 42, 'C2C', small(1))
    await appendRecord(ME, 43, 'C2C', small(2))
    // A small record takes 86 bytes and big(9) 1,064, so the store's limit is 1,235. This append
    // brings it to 1,322. The conversation's limit of two drops m0, leaving 1,236, still one byte
    // over; the store's limit then drops m1, leaving 1,150. Taking m0 off twice would end the
    // dropping too early and leave a wrong total.
    await appendRecord(ME, 42, 'C2C', big(9))
    expect(messages(await readHistory(ME, 42))).toEqual(['m9'])
    expect(messages(await readHistory(ME, 43))).toEqual(['m2'])
    expect(await countUnread(ME, 42)).toBe(1)
    const total = (await metaOf('*total')) as { n: number; bytes: number }
    expect(total).toMatchObject({ n: 2, bytes: size(big(9)) + size(small(2)) })
  })

  it('holds when another tab filled the conversation since this tab last wrote it', async () => {
    Object.assign(HISTORY_BOUNDS, { conversationRecords: 5 })
    await appendRecord(ME, 42, 'C2C', rec(0))
    const tab2 = await otherTab()
    // The second copy has its own bounds object, so the limit must be set there as well.
    Object.assign(tab2.HISTORY_BOUNDS, { conversationRecords: 5 })
    for (let i = 1; i < 5; i++) await tab2.appendRecord(ME, 42, 'C2C', rec(i))
    // This tab has written only m0 itself. Trusting its own count, it would see two records and
    // drop nothing; the real number is six, so m0 must go.
    await appendRecord(ME, 42, 'C2C', rec(5))
    expect(messages(await readHistory(ME, 42))).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    expect(await metaOf(conv())).toMatchObject({ n: 5 })
    expect(await countUnread(ME, 42)).toBe(5)
    await tab2.resetChatHistory()
  })

  it('keeps a flood of huge texts under the bound, newest kept', async () => {
    const flood = Array.from({ length: 300 }, (_, i) => ({
      ...rec(i),
      message: String(i).padEnd(65_536, '字'),
    }))
    await Promise.all(flood.map((r) => appendRecord(ME, 42, 'C2C', r)))
    const kept = (await readHistory(ME, 42)).records
    const bytes = kept.reduce((s, r) => s + 2 * JSON.stringify(r).length, 0)
    expect(bytes).toBeLessThanOrEqual(HISTORY_BOUNDS.conversationBytes)
    expect(kept.length).toBeGreaterThan(10)
    expect(kept.at(-1)!.time).toBe(rec(299).time)
    // The kept records must be an unbroken run up to the newest, with no hole where a batch was
    // trimmed.
    expect(kept.map((r) => r.time)).toEqual(flood.slice(-kept.length).map((r) => r.time))
    expect(await countUnread(ME, 42)).toBe(kept.length)
  })
})

describe('unread count', () => {
  // A record counts when its sender is not the own account and its time is later than the read
  // mark; a record at exactly the mark is read. Ids and times may be numbers or text, so uid '7'
  // is still the own account and time '6' still counts, while a missing time or 'x' does not.
  it.each([
    { name: 'others only', records: [rec(1), rec(2)], read: undefined, n: 2 },
    {
      name: 'own ones do not count',
      records: [rec(1, ME), rec(2, String(ME)), rec(3)],
      read: undefined,
      n: 1,
    },
    { name: 'after the read mark only', records: [rec(1), rec(5), rec(9)], read: rec(5).time, n: 1 },
    {
      name: 'a record without time never counts',
      records: [{ uid: 42 }, { uid: 42, time: 'x' }],
      read: undefined,
      n: 0,
    },
    { name: 'times as text', records: [{ uid: '42', time: '6' }], read: undefined, n: 1 },
  ])('$name', async ({ records, read, n }) => {
    for (const r of records) await appendRecord(ME, 42, 'C2C', r)
    if (read !== undefined) await setLastReadTime(ME, 42, 'C2C', read)
    expect(await countUnread(ME, 42)).toBe(n)
  })

  it('reads no record to count', async () => {
    await Promise.all(Array.from({ length: 50 }, (_, i) => appendRecord(ME, 42, 'C2C', rec(i))))
    // The spies go in after the appends, so the list holds only what counting reads. A badge count
    // should cost no more with a long history, hence no read from the records store.
    const reads: string[] = []
    for (const m of ['get', 'getAll', 'openCursor'] as const) {
      const real = IDBObjectStore.prototype[m] as (...a: unknown[]) => IDBRequest
      vi.spyOn(IDBObjectStore.prototype, m).mockImplementation(function (
        this: IDBObjectStore,
        ...a: unknown[]
      ) {
        reads.push(`${this.name}.${m}`)
        return real.apply(this, a)
      })
    }
    expect(await countUnread(ME, 42)).toBe(50)
    expect(reads.filter((r) => r.startsWith('records'))).toEqual([])
  })

  it('a read mark keeps the stats, so later appends still count and bound', async () => {
    await appendRecord(ME, 42, 'C2C', rec(1))
    // The read mark and the counts share one meta entry. Writing the mark alone would wipe the
    // counts, and the next append would count from nothing.
    await setLastReadTime(ME, 42, 'C2C', rec(1).time)
    await appendRecord(ME, 42, 'C2C', rec(2))
    expect(await countUnread(ME, 42)).toBe(1)
    expect(await readHistory(ME, 42)).toEqual({ records: [rec(1), rec(2)], lastReadTime: rec(1).time })
  })
})

describe('one copy per relay message', () => {
  const relayed = (i: number) => ({ ...rec(i), ID: `relay-${i}` })

  it('stores a relay id once, within a flush, across flushes and in another conversation apart', async () => {
    const first = await Promise.all([
      appendRecord(ME, 42, 'C2C', relayed(1)),
      appendRecord(ME, 42, 'C2C', relayed(1)),
    ])
    // The duplicate also resolves to true, because its message is in the store, even though no
    // second copy was written.
    expect(first).toEqual([true, true])
    await appendRecord(ME, 42, 'C2C', relayed(1))
    await appendRecord(ME, 42, 'C2C', relayed(2))
    await appendRecord(ME, 43, 'C2C', relayed(1))
    // Own sends carry no relay id: each is kept.
    await appendRecord(ME, 42, 'C2C', rec(3, ME))
    await appendRecord(ME, 42, 'C2C', rec(3, ME))
    expect(messages(await readHistory(ME, 42))).toEqual(['m1', 'm2', 'm3', 'm3'])
    expect(messages(await readHistory(ME, 43))).toEqual(['m1'])
    // Only m1 and m2 count: the duplicates added nothing, and both m3 records are the user's own.
    expect(await countUnread(ME, 42)).toBe(2)
  })

  it('two tabs receiving the same messages at once keep each once, in order', async () => {
    const tab2 = await otherTab()
    const n = 40
    // Both tabs append each message in the same turn, so neither can rely on what it alone has
    // seen. The database has to settle which copy is kept, without disturbing the order.
    await Promise.all(
      Array.from({ length: n }, (_, i) => [
        appendRecord(ME, 42, 'C2C', relayed(i)),
        tab2.appendRecord(ME, 42, 'C2C', relayed(i)),
      ]).flat(),
    )
    const kept = await rawRecords(conv())
    expect(kept.map((r) => r.ID)).toEqual(Array.from({ length: n }, (_, i) => `relay-${i}`))
    expect(await countUnread(ME, 42)).toBe(n)
    await tab2.resetChatHistory()
  })

  it('a good and a bad append queued in one flush: the good one is stored', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const results = await Promise.all([
      appendRecord(ME, 42, 'C2C', rec(1)),
      appendRecord(ME, '../../pages/login/login', 'C2C', rec(2)),
      appendRecord(ME, 42, 'C2C', rec(3)),
    ])
    expect(results).toEqual([true, false, true])
    expect(messages(await readHistory(ME, 42))).toEqual(['m1', 'm3'])
    expect(await storedConversations()).toEqual([conv()])
  })
})

describe('two tabs moving the old histories at once', () => {
  it('moves each key once', async () => {
    const old = Array.from({ length: 200 }, (_, i) => rec(i))
    setStorage(`chat${ME}_42.json`, { chatHistory: old, lastReadTime: null })
    setStorage(`chatGroup_${GROUP}.json`, { chatHistory: [rec(1000)], lastReadTime: null })
    const tab2 = await otherTab()
    await Promise.all([prepareChatHistory(ME), tab2.prepareChatHistory(ME)])
    // Read past the module, because a second copy of the 200 records would be a fault of the
    // database itself; the unread count must not be doubled either.
    expect((await rawRecords(conv())).map((r) => r.message)).toEqual(old.map((r) => r.message))
    expect((await rawRecords(historyKey(ME, GROUP, 'GROUP'))).length).toBe(1)
    expect(await countUnread(ME, 42)).toBe(200)
    expect(getStorageText(`chat${ME}_42.json`)).toBeNull()
    await tab2.resetChatHistory()
  })

  it('keeps the newest of an old history longer than the bound', async () => {
    const old = Array.from({ length: HISTORY_BOUNDS.conversationRecords + 30 }, (_, i) => rec(i))
    setStorage(`chat${ME}_42.json`, { chatHistory: old, lastReadTime: null })
    await prepareChatHistory(ME)
    const kept = (await readHistory(ME, 42)).records
    expect(kept.length).toBe(HISTORY_BOUNDS.conversationRecords)
    // With 30 records too many, m0 to m29 go and rec(30) becomes the oldest.
    expect(kept[0]).toEqual(rec(30))
    expect(kept.at(-1)).toEqual(old.at(-1))
  })
})

describe('a full localStorage', () => {
  // Kept from the prototype so that tests can fill localStorage past the simulated limit.
  const real = Storage.prototype.setItem
  function quota(limit: number) {
    vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
      let used = 0
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!
        // The key being written is left out of the sum, since its old value is replaced and frees
        // its room.
        if (key !== k) used += key.length + (localStorage.getItem(key) ?? '').length
      }
      if (used + v.length > limit) throw new DOMException('full', 'QuotaExceededError')
      real.call(localStorage, k, v)
    })
  }

  it('drops an unreadable old history only when the room is needed, after the move', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    real.call(localStorage, `chat${ME}_43.json`, 'x'.repeat(15_000))
    await prepareChatHistory(ME)
    expect(getStorageText(`chat${ME}_43.json`)).not.toBeNull()
    quota(20_000)
    // The unreadable history takes about 15,000 of the 20,000 units, so 8,000 more do not fit.
    // false reports that the value is not on disk yet; roomMade waits until room has been made and
    // the write repeated.
    expect(setStorage('tokens', 't'.repeat(8_000))).toBe(false)
    await roomMade()
    expect(localStorage.getItem('tokens')).not.toBeNull()
    expect(getStorageText(`chat${ME}_43.json`)).toBeNull()
  })

  it('moves the old histories out, then writes the value that needed room', async () => {
    quota(20_000)
    const old = Array.from({ length: 150 }, (_, i) => rec(i))
    real.call(localStorage, `chat${ME}_42.json`, JSON.stringify({ chatHistory: old, lastReadTime: null }))
    real.call(localStorage, 'vipList', 'v'.repeat(3000))
    // The old history (about 6,800 units), vipList (about 3,000) and this value (over 12,000) come
    // to nearly 22,000. Once the history has moved to the database, about 15,000 remain, which
    // fits.
    expect(setStorage('appconfig', { blob: 'c'.repeat(12_000) })).toBe(false)
    await roomMade()
    expect(getStorageText('appconfig')).not.toBeNull()
    // localStorage is read directly as well, to show that the value reached it. vipList must still
    // be there: room comes from moving histories, not from dropping other values.
    expect(localStorage.getItem('appconfig')).not.toBeNull()
    expect(localStorage.getItem('vipList')).not.toBeNull()
    expect(messages(await readHistory(ME, 42))).toEqual(old.map((r) => r.message))
    expect(getStorageText(`chat${ME}_42.json`)).toBeNull()
  })
})

describe('the database of the last release and of other builds', () => {
  it('upgrades the last release’s records: readable, counted, bounded, appended after', async () => {
    const many = Array.from({ length: HISTORY_BOUNDS.conversationRecords + 5 }, (_, i) => rec(i))
    await writeLastRelease({
      [conv()]: { records: [rec(1), rec(2, ME), rec(3)], read: rec(1).time },
      [conv(43)]: { records: many },
      [historyKey(ME, GROUP, 'GROUP')]: { records: [rec(4)] },
    })
    expect(await readHistory(ME, 42)).toEqual({
      records: [rec(1), rec(2, ME), rec(3)],
      lastReadTime: rec(1).time,
    })
    // Of the three records, the first is at the read mark and the second is the user's own, so
    // only the third counts.
    expect(await countUnread(ME, 42)).toBe(1)
    expect(await countUnread(ME, GROUP, 'GROUP')).toBe(1)
    expect(await countUnread(ME, 43)).toBe(HISTORY_BOUNDS.conversationRecords)
    // Five records over the limit means the upgrade itself drops m0 to m4, without waiting for the
    // next append.
    expect((await readHistory(ME, 43)).records[0]).toEqual(rec(5))
    await appendRecord(ME, 42, 'C2C', rec(9))
    expect(messages(await readHistory(ME, 42))).toEqual(['m1', 'm2', 'm3', 'm9'])
    expect(await countUnread(ME, 42)).toBe(2)
  })

  it('opens a newer version that kept the stores, and uses them', async () => {
    await appendRecord(ME, 42, 'C2C', rec(1))
    await resetChatHistory()
    // Version 3 is higher than the one the module opens, and IndexedDB answers a request for a
    // lower version with an error. The module has to cope with that and use the stores it finds.
    const newer = await openDB(DB, 3, { upgrade: (d) => void d.createObjectStore('drafts') })
    newer.close()
    expect(await appendRecord(ME, 42, 'C2C', rec(2))).toBe(true)
    expect(messages(await readHistory(ME, 42))).toEqual(['m1', 'm2'])
    expect(await countUnread(ME, 42)).toBe(2)
    expect(warn).not.toHaveBeenCalled()
  })

  it('tells the user once when a newer version dropped the stores, and keeps the session in memory', async () => {
    // The database is created here with neither a records nor a meta store, so there is nothing
    // the module could write to.
    const newer = await openDB(DB, 3, { upgrade: (d) => void d.createObjectStore('other') })
    newer.close()
    expect(await appendRecord(ME, 42, 'C2C', rec(1))).toBe(false)
    expect(await appendRecord(ME, 42, 'C2C', rec(2))).toBe(false)
    expect(messages(await readHistory(ME, 42))).toEqual(['m1', 'm2'])
    expect(await countUnread(ME, 42)).toBe(2)
    // The toast may come after the appends have resolved, so the test waits for it before checking
    // that there was just one.
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith(STORAGE_FULL_TEXT))
    expect(showToast).toHaveBeenCalledTimes(1)
  })

  it('appends arriving while another tab upgrades all land in the database', async () => {
    await appendRecord(ME, 42, 'C2C', rec(0))
    const appends: Promise<boolean>[] = []
    for (let i = 1; i <= 20; i++) {
      appends.push(appendRecord(ME, 42, 'C2C', rec(i)))
      // Yields only a microtask, so the appends come in while earlier ones are still being
      // written.
      await Promise.resolve()
    }
    // Not awaited on purpose: the upgrade must wait for the module's connection to close, and the
    // next 20 appends arrive during exactly that time, one per timer turn.
    const newer = openDB(DB, 3, { upgrade: (d) => void d.createObjectStore('drafts') })
    for (let i = 21; i <= 40; i++) {
      appends.push(appendRecord(ME, 42, 'C2C', rec(i)))
      await new Promise((r) => setTimeout(r, 0))
    }
    // None of them may fall back to memory, and the direct read below must find all 41 in the
    // order they were sent.
    expect(await Promise.all(appends)).toEqual(appends.map(() => true))
    ;(await newer).close()
    expect((await rawRecords(conv())).map((r) => r.message)).toEqual(
      Array.from({ length: 41 }, (_, i) => `m${i}`),
    )
  })

  it('lets another tab upgrade, then stores again in the upgraded database', async () => {
    await appendRecord(ME, 42, 'C2C', rec(1))
    // The other tab's open waits for this tab's connection to close.
    const newer = await openDB(DB, 3, { upgrade: (d) => void d.createObjectStore('drafts') })
    // The other tab's connection is still open here. The module can join it only at the upgraded
    // version, since a further upgrade would have to wait for that connection to close.
    expect(await appendRecord(ME, 42, 'C2C', rec(2))).toBe(true)
    newer.close()
    expect((await rawRecords(conv())).map((r) => r.message)).toEqual(['m1', 'm2'])
    expect(showToast).not.toHaveBeenCalled()
  })
})
