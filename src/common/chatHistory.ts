// Local chat history: one IndexedDB record per message, keyed by [conversation, order], so an
// append is one write and a page of older messages is one range read. When the database is
// missing or full the session keeps its records in memory instead, so nothing reaches a page.
import { openDB, type DBSchema, type IDBPDatabase, type IDBPObjectStore } from 'idb'
import { isConversationId, isUserId } from '@/common/envelopeTrust'
import { getStorageText, removeStorage, storageKeys } from '@/kit/storage'

type Rec = Record<string, unknown>
export type ChatKind = 'C2C' | 'GROUP'

/** Longest text a stored record keeps (UTF-16 units); the open chat has the full one from the event. */
export const MAX_STORED_TEXT = 64 * 1024
// A record still this large after its texts were cut keeps only what identifies it.
const MAX_STORED_RECORD = 4 * MAX_STORED_TEXT
const KEPT_WHEN_HUGE = [
  'uid',
  'toid',
  'group_id',
  'chattype',
  'messageType',
  'message_type',
  'time',
  'message',
]

const DB_NAME = 'chat-history'
const DB_VERSION = 1

interface HistoryDB extends DBSchema {
  records: { key: [string, number]; value: Rec }
  meta: { key: string; value: { lastReadTime: number | null } }
}
type DB = IDBPDatabase<HistoryDB>
type KeyCursorSource = Pick<
  IDBPObjectStore<HistoryDB, ArrayLike<'records' | 'meta'>, 'records', 'readwrite'>,
  'openKeyCursor'
>

export interface StoredHistory {
  records: Rec[]
  lastReadTime: number | null
}

export interface HistoryPage {
  /** Oldest first. */
  records: Rec[]
  /** Pass as `before` to read the page older than this one; undefined when there is none. */
  before: number | undefined
}

/** The id of a conversation's history; group ones carry the own id so accounts do not share them. */
export function historyKey(ownId: unknown, peerId: unknown, kind: ChatKind = 'C2C'): string {
  // Ids come from message bodies: only well-formed ones may name a conversation.
  if (!isUserId(ownId) || !isConversationId(peerId)) return ''
  return kind === 'GROUP' ? `chatGroup_${ownId}_${peerId}.json` : `chat${ownId}_${peerId}.json`
}

/** Where older builds kept a conversation in localStorage (group keys had no own id). */
function legacyKey(ownId: unknown, peerId: unknown, kind: ChatKind): string {
  return kind === 'GROUP' ? `chatGroup_${peerId}.json` : `chat${ownId}_${peerId}.json`
}

const LEGACY_GROUP = /^chatGroup_(.+)\.json$/
const LEGACY_PRIVATE = /^chat([^_]+)_(.+)\.json$/

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

// ---- fallback and warnings ----------------------------------------------------------------------

let warned = false
function warnOnce(what: string, err?: unknown): void {
  if (warned) return
  warned = true
  console.warn(`[chat history] ${what}: new messages are kept in memory for this session only`, err ?? '')
}

interface MemEntry {
  order: number
  rec: Rec
}
// Records the database did not take, per conversation, in order.
const memory = new Map<string, MemEntry[]>()
const memoryRead = new Map<string, number | null>()

function memList(conv: string): MemEntry[] {
  let list = memory.get(conv)
  if (!list) memory.set(conv, (list = []))
  return list
}

// ---- database -------------------------------------------------------------------------------------

let dbPromise: Promise<DB | null> | null = null

function database(): Promise<DB | null> {
  if (!dbPromise) dbPromise = openDatabase()
  return dbPromise
}

async function openDatabase(): Promise<DB | null> {
  if (typeof indexedDB === 'undefined' || !indexedDB) {
    warnOnce('IndexedDB is not available')
    return null
  }
  try {
    const db = await openDB<HistoryDB>(DB_NAME, DB_VERSION, {
      upgrade(d) {
        d.createObjectStore('records')
        d.createObjectStore('meta')
      },
      // A newer build in another tab wants to upgrade: let it.
      blocking() {
        db.close()
        dbPromise = Promise.resolve(null)
        warnOnce('a newer version of the app took the history database')
      },
    })
    return db
  } catch (err) {
    warnOnce('IndexedDB could not be opened', err)
    return null
  }
}

function convRange(conv: string, below?: number): IDBKeyRange {
  return IDBKeyRange.bound([conv, -Infinity], [conv, below ?? Infinity], false, below !== undefined)
}

async function edgeOrder(store: KeyCursorSource, conv: string, last: boolean): Promise<number | undefined> {
  const cursor = await store.openKeyCursor(convRange(conv), last ? 'prev' : 'next')
  return cursor ? cursor.key[1] : undefined
}

// Requests inside a transaction report their failure through the transaction's `done`.
function quiet(request: Promise<unknown>): void {
  request.catch(() => {})
}

// Every operation runs in turn, so order numbers and the legacy move never interleave.
let chain: Promise<unknown> = Promise.resolve()
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const run = chain.then(fn, fn)
  chain = run.catch(() => {})
  return run
}

// ---- what a record may weigh --------------------------------------------------------------------

function cutText(s: string): string {
  let end = MAX_STORED_TEXT
  // Never split a surrogate pair.
  const c = s.charCodeAt(end - 1)
  if (c >= 0xd800 && c <= 0xdbff) end--
  return s.slice(0, end)
}

function capStrings(v: unknown): { value: unknown; cut: boolean } {
  if (typeof v === 'string')
    return v.length > MAX_STORED_TEXT ? { value: cutText(v), cut: true } : { value: v, cut: false }
  if (Array.isArray(v)) {
    let cut = false
    const value = v.map((x) => {
      const r = capStrings(x)
      cut ||= r.cut
      return r.value
    })
    return { value, cut }
  }
  if (isRecord(v)) {
    let cut = false
    const value: Rec = {}
    for (const [k, x] of Object.entries(v)) {
      const r = capStrings(x)
      cut ||= r.cut
      value[k] = r.value
    }
    return { value, cut }
  }
  return { value: v, cut: false }
}

/** A plain copy of `rec` small enough that no one message can fill the store. */
export function storableRecord(rec: Rec): Rec {
  const text = JSON.stringify(rec) ?? '{}'
  const copy = JSON.parse(text) as Rec
  if (text.length <= MAX_STORED_TEXT) return copy
  const capped = capStrings(copy)
  let out = capped.value as Rec
  if (JSON.stringify(out).length > MAX_STORED_RECORD) {
    const slim: Rec = {}
    for (const k of KEPT_WHEN_HUGE) if (k in out) slim[k] = out[k]
    out = slim
  }
  if (capped.cut || out !== capped.value) out.textCut = true
  return out
}

// ---- the move from localStorage -----------------------------------------------------------------

const checked = new Set<string>()
const scanned = new Set<string>()

function parseLegacy(text: string): StoredHistory {
  const v: unknown = JSON.parse(text)
  if (!isRecord(v)) throw new Error('not a history record')
  const list = v.chatHistory === undefined ? [] : v.chatHistory
  if (!Array.isArray(list)) throw new Error('chatHistory is not a list')
  const lrt = v.lastReadTime
  return {
    records: list.filter(isRecord),
    lastReadTime: typeof lrt === 'number' && Number.isFinite(lrt) ? lrt : null,
  }
}

/** Moves one old localStorage history in front of what the database holds; the key goes only after. */
async function moveLegacy(conv: string, key: string): Promise<void> {
  const text = getStorageText(key)
  if (text === null) return
  let old: StoredHistory
  try {
    old = parseLegacy(text)
  } catch (err) {
    // Left where it is: nothing kept is thrown away.
    console.error(`[chat history] unreadable history under "${key}" left in place`, err)
    return
  }
  const db = await database()
  if (db) {
    try {
      const tx = db.transaction(['records', 'meta'], 'readwrite')
      quiet(tx.done)
      const store = tx.objectStore('records')
      const meta = tx.objectStore('meta')
      const keepRead = old.lastReadTime !== null && !(await meta.get(conv))
      const first = (await edgeOrder(store, conv, false)) ?? 0
      const start = Math.min(first, memory.get(conv)?.[0]?.order ?? first) - old.records.length
      if (keepRead) quiet(meta.put({ lastReadTime: old.lastReadTime }, conv))
      old.records.forEach((r, i) => quiet(store.add(r, [conv, start + i])))
      await tx.done
      removeStorage(key)
      return
    } catch (err) {
      warnOnce('history could not be moved to IndexedDB', err)
    }
  }
  // No database: the session reads the old copy, which stays in localStorage.
  const mem = memList(conv)
  const start = (mem[0]?.order ?? 0) - old.records.length
  mem.unshift(...old.records.map((rec, i) => ({ order: start + i, rec })))
  if (!memoryRead.has(conv)) memoryRead.set(conv, old.lastReadTime)
}

async function ensureMoved(ownId: unknown, peerId: unknown, kind: ChatKind): Promise<string> {
  const conv = historyKey(ownId, peerId, kind)
  if (!conv) throw new Error('malformed conversation id')
  // An account that logs in after start still gets its old group histories moved.
  if (!scanned.has(String(ownId ?? ''))) void prepareChatHistory(ownId)
  if (!checked.has(conv)) {
    checked.add(conv)
    await moveLegacy(conv, legacyKey(ownId, peerId, kind))
  }
  return conv
}

/**
 * Opens the store and moves every history still in localStorage across. Group histories of old
 * builds had no own id; they go to the account that is logged in.
 */
export function prepareChatHistory(ownId?: unknown): Promise<void> {
  const who = ownId === undefined || ownId === null || ownId === '' ? '' : String(ownId)
  if (scanned.has(who)) return Promise.resolve()
  scanned.add(who)
  return serial(async () => {
    await database()
    for (const key of storageKeys()) {
      const group = LEGACY_GROUP.exec(key)
      if (group) {
        if (who && historyKey(who, group[1], 'GROUP')) await ensureMoved(who, group[1], 'GROUP')
        continue
      }
      // A key whose ids are malformed is left where it is.
      const priv = LEGACY_PRIVATE.exec(key)
      if (priv && historyKey(priv[1], priv[2])) await ensureMoved(priv[1], priv[2], 'C2C')
    }
  })
}

// ---- appends: batched into one transaction while the previous one is in flight -----------------

interface Queued {
  ownId: unknown
  peerId: unknown
  kind: ChatKind
  rec: Rec
  done: (stored: boolean) => void
}
let queued: Queued[] = []
let flushQueued = false

/** Appends one record; true once the database holds it, false when it is kept in memory only. */
export function appendRecord(ownId: unknown, peerId: unknown, kind: ChatKind, rec: Rec): Promise<boolean> {
  let item: Rec
  try {
    item = storableRecord(rec)
  } catch (err) {
    console.error('[chat history] record cannot be stored', err)
    return Promise.resolve(false)
  }
  // Checked before queuing: one bad id must not fail the appends that share its flush.
  if (!historyKey(ownId, peerId, kind)) {
    console.warn('[chat history] dropped a record with a malformed conversation id')
    return Promise.resolve(false)
  }
  return new Promise((resolve) => {
    queued.push({ ownId, peerId, kind, rec: item, done: resolve })
    // Appends made before this flush runs share its transaction; reads asked later come after it.
    if (!flushQueued) {
      flushQueued = true
      serial(flushAppends).catch((err) => {
        console.error('[chat history] append failed', err)
      })
    }
  })
}

async function flushAppends(): Promise<void> {
  flushQueued = false
  const batch = queued
  queued = []
  if (!batch.length) return
  const convs: string[] = []
  try {
    for (const q of batch) convs.push(await ensureMoved(q.ownId, q.peerId, q.kind))
  } catch (err) {
    for (const q of batch) q.done(false)
    throw err
  }
  const db = await database()
  if (db) {
    try {
      const tx = db.transaction('records', 'readwrite')
      quiet(tx.done)
      const store = tx.objectStore('records')
      const next = new Map<string, number>()
      for (const [i, q] of batch.entries()) {
        const conv = convs[i]!
        let n = next.get(conv)
        if (n === undefined) {
          const last = Math.max(
            (await edgeOrder(store, conv, true)) ?? -1,
            memory.get(conv)?.at(-1)?.order ?? -1,
          )
          n = last + 1
        }
        quiet(store.add(q.rec, [conv, n]))
        next.set(conv, n + 1)
      }
      await tx.done
      for (const q of batch) q.done(true)
      return
    } catch (err) {
      warnOnce('a history write failed (storage full?)', err)
    }
  }
  for (const [i, q] of batch.entries()) {
    const conv = convs[i]!
    const mem = memList(conv)
    const dbLast = db ? await lastDbOrder(db, conv) : -1
    mem.push({ order: Math.max(dbLast, mem.at(-1)?.order ?? -1) + 1, rec: q.rec })
    q.done(false)
  }
}

async function lastDbOrder(db: DB, conv: string): Promise<number> {
  try {
    const tx = db.transaction('records')
    quiet(tx.done)
    const cursor = await tx.store.openKeyCursor(convRange(conv), 'prev')
    return cursor ? cursor.key[1] : -1
  } catch {
    return -1
  }
}

// ---- reads ----------------------------------------------------------------------------------------

function merge(dbPart: MemEntry[], mem: MemEntry[] | undefined): MemEntry[] {
  if (!mem?.length) return dbPart
  return [...dbPart, ...mem].sort((a, b) => a.order - b.order)
}

async function readEntries(db: DB | null, conv: string): Promise<MemEntry[]> {
  if (!db) return []
  try {
    const tx = db.transaction('records')
    quiet(tx.done)
    const [keys, values] = await Promise.all([
      tx.store.getAllKeys(convRange(conv)),
      tx.store.getAll(convRange(conv)),
    ])
    return values.map((rec, i) => ({ order: keys[i]![1], rec }))
  } catch (err) {
    warnOnce('a history read failed', err)
    return []
  }
}

async function readLastRead(db: DB | null, conv: string): Promise<number | null> {
  if (memoryRead.has(conv)) return memoryRead.get(conv) ?? null
  if (!db) return null
  try {
    return (await db.get('meta', conv))?.lastReadTime ?? null
  } catch {
    return null
  }
}

/** A conversation's whole history, oldest first. */
export function readHistory(ownId: unknown, peerId: unknown, kind: ChatKind = 'C2C'): Promise<StoredHistory> {
  return serial(async () => {
    const conv = await ensureMoved(ownId, peerId, kind)
    const db = await database()
    const entries = merge(await readEntries(db, conv), memory.get(conv))
    return { records: entries.map((e) => e.rec), lastReadTime: await readLastRead(db, conv) }
  })
}

/** Up to `limit` records older than `before` (the newest when it is left out), oldest first. */
export function readHistoryPage(
  ownId: unknown,
  peerId: unknown,
  kind: ChatKind = 'C2C',
  opts: { before?: number; limit?: number } = {},
): Promise<HistoryPage> {
  const limit = Math.max(1, Math.floor(opts.limit ?? 20))
  return serial(async () => {
    const conv = await ensureMoved(ownId, peerId, kind)
    const db = await database()
    const dbPart: MemEntry[] = []
    if (db) {
      try {
        const tx = db.transaction('records')
        quiet(tx.done)
        let cursor = await tx.store.openCursor(convRange(conv, opts.before), 'prev')
        // One more than asked: it tells whether an older page exists.
        while (cursor && dbPart.length <= limit) {
          dbPart.push({ order: cursor.key[1], rec: cursor.value })
          cursor = await cursor.continue()
        }
      } catch (err) {
        warnOnce('a history read failed', err)
      }
    }
    const mem = (memory.get(conv) ?? []).filter((e) => opts.before === undefined || e.order < opts.before)
    const all = merge(dbPart.reverse(), mem)
    const page = all.slice(-limit)
    return { records: page.map((e) => e.rec), before: all.length > limit ? page[0]!.order : undefined }
  })
}

// ---- changes besides appends ------------------------------------------------------------------------

async function writeAll(conv: string, records: Rec[], order0: number, replace: boolean): Promise<boolean> {
  const db = await database()
  if (db) {
    try {
      const tx = db.transaction('records', 'readwrite')
      quiet(tx.done)
      if (replace) quiet(tx.store.delete(convRange(conv)))
      const dbFirst = (await edgeOrder(tx.store, conv, false)) ?? 0
      const first = replace
        ? order0
        : Math.min(dbFirst, memory.get(conv)?.[0]?.order ?? dbFirst) - records.length
      records.forEach((r, i) => quiet(tx.store.add(r, [conv, first + i])))
      await tx.done
      if (replace) memory.delete(conv)
      return true
    } catch (err) {
      warnOnce('a history write failed (storage full?)', err)
    }
  }
  const mem = memList(conv)
  if (replace) mem.length = 0
  const first = replace ? order0 : (mem[0]?.order ?? 0) - records.length
  mem.unshift(...records.map((rec, i) => ({ order: first + i, rec })))
  return false
}

/** Replaces a conversation's records by `records`. */
export function replaceRecords(
  ownId: unknown,
  peerId: unknown,
  kind: ChatKind,
  records: Rec[],
): Promise<boolean> {
  return writeMany(ownId, peerId, kind, records, true)
}

/** Puts older records in front of a conversation's records. */
export function prependRecords(
  ownId: unknown,
  peerId: unknown,
  kind: ChatKind,
  records: Rec[],
): Promise<boolean> {
  return writeMany(ownId, peerId, kind, records, false)
}

function writeMany(
  ownId: unknown,
  peerId: unknown,
  kind: ChatKind,
  records: Rec[],
  replace: boolean,
): Promise<boolean> {
  let items: Rec[]
  try {
    items = records.map(storableRecord)
  } catch (err) {
    console.error('[chat history] records cannot be stored', err)
    return Promise.resolve(false)
  }
  return serial(async () => writeAll(await ensureMoved(ownId, peerId, kind), items, 0, replace)).catch(
    (err) => {
      console.error('[chat history] write failed', err)
      return false
    },
  )
}

export function setLastReadTime(
  ownId: unknown,
  peerId: unknown,
  kind: ChatKind,
  time: number,
): Promise<boolean> {
  return serial(async () => {
    const conv = await ensureMoved(ownId, peerId, kind)
    const db = await database()
    if (db) {
      try {
        await db.put('meta', { lastReadTime: time }, conv)
        memoryRead.delete(conv)
        return true
      } catch (err) {
        warnOnce('a history write failed (storage full?)', err)
      }
    }
    memoryRead.set(conv, time)
    return false
  })
}

/** Removes a conversation's history everywhere it is kept. */
export function clearHistory(ownId: unknown, peerId: unknown, kind: ChatKind = 'C2C'): Promise<boolean> {
  return serial(async () => {
    const conv = historyKey(ownId, peerId, kind)
    if (!conv) return false
    checked.add(conv)
    removeStorage(legacyKey(ownId, peerId, kind))
    memory.delete(conv)
    memoryRead.delete(conv)
    const db = await database()
    if (!db) return true
    try {
      const tx = db.transaction(['records', 'meta'], 'readwrite')
      quiet(tx.done)
      quiet(tx.objectStore('records').delete(convRange(conv)))
      quiet(tx.objectStore('meta').delete(conv))
      await tx.done
      return true
    } catch (err) {
      console.error(`[chat history] "${conv}" could not be cleared`, err)
      return false
    }
  })
}

/** Forgets the open database and every session copy (tests and benchmarks start clean with it). */
export async function resetChatHistory(): Promise<void> {
  await chain.catch(() => {})
  const db = await dbPromise?.catch(() => null)
  db?.close()
  dbPromise = null
  warned = false
  memory.clear()
  memoryRead.clear()
  checked.clear()
  scanned.clear()
  queued = []
  flushQueued = false
}
