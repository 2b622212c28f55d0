// Local chat history: one IndexedDB record per message, keyed by [conversation, order], so an
// append is one write and a page of older messages is one range read. Beside each record a small
// fact (sender side, time, size, relay id) is indexed, so unread messages are counted by key and
// a relay message is stored once. The history is bounded per conversation and in total; the
// server keeps the full one and the chat pages read from there. When the database is missing
// or full the session keeps its records in memory instead, so nothing reaches a page.
import {
  openDB,
  type DBSchema,
  type IDBPDatabase,
  type IDBPObjectStore,
  type IDBPTransaction,
  type StoreNames,
} from 'idb'
import { isConversationId, isUserId } from '@/common/envelopeTrust'
import { getStorageText, removeStorage, setRoomMaker, storageKeys, tellStorageTrouble } from '@/kit/storage'

type Rec = Record<string, unknown>
export type ChatKind = 'C2C' | 'GROUP'

/** Longest text a stored record keeps (UTF-16 units); the open chat has the full one from the event. */
export const MAX_STORED_TEXT = 64 * 1024
// A record still this large after its texts were cut keeps only what identifies it.
const MAX_STORED_RECORD = 4 * MAX_STORED_TEXT
const KEPT_WHEN_HUGE = [
  'ID',
  'uid',
  'toid',
  'group_id',
  'chattype',
  'messageType',
  'message_type',
  'time',
  'message',
]

/**
 * What the phone keeps. Only the "new" badge reads the history back (is anything from others
 * newer than the read mark), so a conversation needs its recent messages, not all of them.
 * Sizes are bytes of the record's JSON text as UTF-16.
 */
export const HISTORY_BOUNDS = {
  conversationRecords: 2_000,
  conversationBytes: 4 * 1024 * 1024,
  totalRecords: 50_000,
  totalBytes: 64 * 1024 * 1024,
}

const DB_NAME = 'chat-history'
// 1: records and read marks. 2: facts beside the records, stats and move marks in meta.
const DB_VERSION = 2

/** What is known of a record without reading it: the conversation, sender side, time, size. */
interface Fact {
  c: string
  /** 1 when someone other than the account sent it. */
  f: 0 | 1
  t: number
  /** Bytes of the record. */
  s: number
  /** Write sequence over the whole store: the lowest is the oldest kept. */
  q: number
  /** The relay's message id, when the record came from the relay. */
  id?: string
}

interface ConvMeta {
  lastReadTime: number | null
  n?: number
  bytes?: number
}
interface TotalMeta {
  n: number
  bytes: number
  seq: number
}
type MetaValue = ConvMeta | TotalMeta | { moved: number }

interface HistoryDB extends DBSchema {
  records: { key: [string, number]; value: Rec }
  facts: {
    key: [string, number]
    value: Fact
    indexes: { unread: [string, number, number]; byId: [string, string]; age: number }
  }
  meta: { key: string; value: MetaValue }
}
type DB = IDBPDatabase<HistoryDB>
type Name = StoreNames<HistoryDB>
type WriteTx =
  IDBPTransaction<HistoryDB, Name[], 'readwrite'> | IDBPTransaction<HistoryDB, Name[], 'versionchange'>
type KeyCursorSource = Pick<IDBPObjectStore<HistoryDB, Name[], 'records', 'readwrite'>, 'openKeyCursor'>

const ALL_STORES: Name[] = ['records', 'facts', 'meta']
const TOTAL = '*total'
const movedMark = (legacy: string) => `moved:${legacy}`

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
// The account a conversation belongs to, from its key.
const OWNER = /^chat(?:Group_)?([^_]+)_/

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

// ---- fallback and warnings ----------------------------------------------------------------------

let warned = false
/** The console hears the first reason; the user is told once, by the storage kit's toast. */
function warnOnce(what: string, err?: unknown): void {
  if (warned) return
  warned = true
  console.warn(`[chat history] ${what}: new messages are kept in memory for this session only`, err ?? '')
  tellStorageTrouble()
}

interface MemEntry {
  order: number
  rec: Rec
  /** Bytes, once measured. */
  s?: number
}
// Records the database did not take, per conversation, in order; bounded like the database.
const memory = new Map<string, MemEntry[]>()
const memoryRead = new Map<string, number | null>()

function memList(conv: string): MemEntry[] {
  let list = memory.get(conv)
  if (!list) memory.set(conv, (list = []))
  return list
}

function boundMemory(list: MemEntry[]): void {
  const over = list.length - HISTORY_BOUNDS.conversationRecords
  if (over > 0) list.splice(0, over)
  let bytes = 0
  let keep = list.length
  const size = (e: MemEntry) => (e.s ??= sizeOf(e.rec))
  while (keep > 0 && bytes + size(list[keep - 1]!) <= HISTORY_BOUNDS.conversationBytes)
    bytes += size(list[--keep]!)
  if (keep > 0) list.splice(0, keep)
}

// ---- database -------------------------------------------------------------------------------------

let dbPromise: Promise<DB | null> | null = null

function database(): Promise<DB | null> {
  if (!dbPromise) dbPromise = openDatabase()
  return dbPromise
}

function hasLayout(db: DB): boolean {
  if (!ALL_STORES.every((n) => db.objectStoreNames.contains(n))) return false
  try {
    const idx = db.transaction('facts').store.indexNames
    return idx.contains('unread') && idx.contains('byId') && idx.contains('age')
  } catch {
    return false
  }
}

async function openAt(version: number | undefined): Promise<DB> {
  const db: DB = await openDB<HistoryDB>(DB_NAME, version, {
    upgrade: version === undefined ? undefined : (d, from, _to, tx) => migrate(d, from, tx),
    // Another tab wants a newer version: let it, and open again on the next use. That open
    // waits until the other tab's upgrade is over.
    blocking() {
      db.close()
      if (current === db) dbPromise = null
      console.warn('[chat history] another tab is upgrading the history database; reopening after it')
    },
    // Closed by the browser (storage cleared, say): open again on the next use.
    terminated() {
      if (current === db) dbPromise = null
    },
  })
  current = db
  return db
}
let current: DB | null = null

async function openDatabase(): Promise<DB | null> {
  if (typeof indexedDB === 'undefined' || !indexedDB) {
    warnOnce('IndexedDB is not available')
    return null
  }
  try {
    return await openAt(DB_VERSION)
  } catch (err) {
    if (!(err instanceof DOMException && err.name === 'VersionError')) {
      warnOnce('IndexedDB could not be opened', err)
      return null
    }
  }
  // A newer build raised the version: its stores are ours as long as it kept them.
  try {
    const db = await openAt(undefined)
    if (hasLayout(db)) return db
    db.close()
    warnOnce('the history database has a layout this build does not know')
  } catch (err) {
    warnOnce('IndexedDB could not be opened', err)
  }
  return null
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

// ---- facts, stats and bounds ----------------------------------------------------------------------

function relayId(rec: Rec): string | undefined {
  const id = rec.ID
  if (typeof id !== 'string' && typeof id !== 'number') return undefined
  const s = String(id)
  return s && s.length <= 128 ? s : undefined
}

function factOf(conv: string, rec: Rec, bytes: number, q: number): Fact {
  const own = OWNER.exec(conv)?.[1]
  const t = Number(rec.time)
  const fact: Fact = {
    c: conv,
    f: Number(rec.uid) !== Number(own) ? 1 : 0,
    // A record without a usable time never counts as unread.
    t: Number.isFinite(t) ? t : -Infinity,
    s: bytes,
    q,
  }
  const id = relayId(rec)
  if (id !== undefined) fact.id = id
  return fact
}

const sizeOf = (rec: Rec) => 2 * (JSON.stringify(rec)?.length ?? 0)

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0
}

/** A fact the bounds may drop: its key, bytes and write sequence. */
interface Oldest {
  key: [string, number]
  s: number
  q: number
}

/**
 * The stats as this tab last wrote them, per conversation and in total. Only a hint of which
 * oldest facts an append should fetch ahead: another tab may have written since, and a wrong
 * hint costs one more read, never a bound.
 */
const lastStats = new Map<string, { n: number; bytes: number }>()

/** The writes of one transaction: records with their facts, and the stats they change. */
class Writer {
  private convs = new Map<string, ConvMeta>()
  private total: TotalMeta | undefined
  private seen = new Set<string>()
  /** Relay ids asked for ahead (`prefetch`): whether the store kept them already. */
  private known = new Map<string, boolean>()
  private oldest = new Map<string, Oldest[]>()
  private oldestAll: Oldest[] | undefined
  private dropped = new Set<string>()

  constructor(private tx: WriteTx) {}

  private get records() {
    return this.tx.objectStore('records')
  }
  private get facts() {
    return this.tx.objectStore('facts')
  }
  private get meta() {
    return this.tx.objectStore('meta')
  }

  async conv(conv: string): Promise<ConvMeta> {
    let m = this.convs.get(conv)
    if (!m) {
      const v = (await this.meta.get(conv)) as ConvMeta | undefined
      m = { lastReadTime: v?.lastReadTime ?? null, n: num(v?.n), bytes: num(v?.bytes) }
      this.convs.set(conv, m)
    }
    return m
  }

  async totals(): Promise<TotalMeta> {
    if (!this.total) {
      const v = (await this.meta.get(TOTAL)) as TotalMeta | undefined
      this.total = { n: num(v?.n), bytes: num(v?.bytes), seq: num(v?.seq) }
    }
    return this.total
  }

  /** True when this relay message is kept already (by this tab or another). */
  async holds(conv: string, rec: Rec): Promise<boolean> {
    const id = relayId(rec)
    if (id === undefined) return false
    const key = `${conv}\n${id}`
    if (this.seen.has(key)) return true
    this.seen.add(key)
    const known = this.known.get(key)
    if (known !== undefined) return known
    return (await this.facts.index('byId').getKey([conv, id])) !== undefined
  }

  /**
   * Asks at once for all that appends to `convs` will read: their stats, whether `recs` are kept
   * already, and the oldest facts that the bounds may drop. Each awaited request is a round trip
   * to the storage process; asked together they cost one. Only for appends: what it fetches as
   * the oldest stays the oldest only while records are added after the kept ones.
   */
  async prefetch(convs: Map<string, { added: number; bytes: number }>, recs: [string, Rec][]): Promise<void> {
    const b = HISTORY_BOUNDS
    const asks: Promise<unknown>[] = [this.totals()]
    for (const conv of convs.keys()) asks.push(this.conv(conv))
    for (const [conv, rec] of recs) {
      const id = relayId(rec)
      const key = `${conv}\n${id}`
      if (id === undefined || this.known.has(key)) continue
      this.known.set(key, false)
      asks.push(
        this.facts
          .index('byId')
          .getKey([conv, id])
          .then((k) => this.known.set(key, k !== undefined)),
      )
    }
    // What the store will hold once the conversations made room for these, by the hints.
    let net = 0
    let netBytes = 0
    let hinted = true
    for (const [conv, a] of convs) {
      const h = lastStats.get(conv)
      if (!h) hinted = false
      const drops = h ? Math.min(h.n, Math.max(0, h.n + a.added - b.conversationRecords)) : 0
      net += a.added - drops
      netBytes += a.bytes
      // Within its bounds with these added, as this tab last wrote it: nothing to fetch ahead.
      if (h && !drops && h.bytes + a.bytes <= b.conversationBytes) continue
      asks.push(this.fetchOldest(conv, undefined, a.added).then((list) => this.oldest.set(conv, list)))
    }
    const t = lastStats.get(TOTAL)
    if (!hinted || !t || t.n + net > b.totalRecords || t.bytes + netBytes > b.totalBytes)
      asks.push(
        this.fetchOldest(undefined, undefined, Math.max(1, net)).then((list) => (this.oldestAll = list)),
      )
    await Promise.all(asks)
  }

  /** Up to `n` oldest facts of `conv` (of the whole store when undefined), past `after`. */
  private async fetchOldest(
    conv: string | undefined,
    after: Oldest | undefined,
    n: number,
  ): Promise<Oldest[]> {
    const source = conv === undefined ? this.facts.index('age') : this.facts
    const range =
      conv === undefined
        ? after && IDBKeyRange.lowerBound(after.q, true)
        : after
          ? IDBKeyRange.bound(after.key, [conv, Infinity], true, false)
          : convRange(conv)
    const [keys, facts] = await Promise.all([source.getAllKeys(range, n), source.getAll(range, n)])
    return facts.map((f, i) => ({ key: keys[i]!, s: f.s, q: f.q }))
  }

  async add(conv: string, order: number, rec: Rec, bytes = sizeOf(rec)): Promise<void> {
    const m = await this.conv(conv)
    const t = await this.totals()
    quiet(this.records.add(rec, [conv, order]))
    quiet(this.facts.add(factOf(conv, rec, bytes, t.seq++), [conv, order]))
    m.n! += 1
    m.bytes! += bytes
    t.n += 1
    t.bytes += bytes
  }

  private async drop(key: [string, number], bytes: number): Promise<void> {
    this.dropped.add(`${key[0]}\n${key[1]}`)
    quiet(this.records.delete(key))
    quiet(this.facts.delete(key))
    const m = await this.conv(key[0])
    const t = await this.totals()
    m.n = Math.max(0, m.n! - 1)
    m.bytes = Math.max(0, m.bytes! - bytes)
    t.n = Math.max(0, t.n - 1)
    t.bytes = Math.max(0, t.bytes - bytes)
  }

  /**
   * Drops the oldest facts of `conv` (of the store when undefined) while `over()`, taking them
   * from `first` (fetched earlier) and then in batches.
   */
  private async dropWhile(conv: string | undefined, over: () => boolean, first: Oldest[] | undefined) {
    let list = first
    let after: Oldest | undefined
    while (over()) {
      if (!list) {
        // A bulk drop (a huge record, bounds lowered) reads in pages, not a step per record.
        list = await this.fetchOldest(conv, after, 64)
        if (!list.length) return
      }
      for (const o of list) {
        if (!over()) return
        after = o
        if (!this.dropped.has(`${o.key[0]}\n${o.key[1]}`)) await this.drop(o.key, o.s)
      }
      list = undefined
    }
  }

  /** Drops a conversation's oldest records, then the store's, until both are within bounds. */
  async bound(conv: string): Promise<void> {
    const b = HISTORY_BOUNDS
    const m = await this.conv(conv)
    await this.dropWhile(
      conv,
      () => m.n! > b.conversationRecords || m.bytes! > b.conversationBytes,
      this.oldest.get(conv),
    )
    this.oldest.delete(conv)
    const t = await this.totals()
    const first = this.oldestAll
    this.oldestAll = undefined
    await this.dropWhile(undefined, () => t.n > b.totalRecords || t.bytes > b.totalBytes, first)
  }

  /** Removes a conversation's records and facts (its read mark stays unless `meta` is set). */
  async clear(conv: string, meta: boolean): Promise<void> {
    const m = await this.conv(conv)
    const t = await this.totals()
    quiet(this.records.delete(convRange(conv)))
    quiet(this.facts.delete(convRange(conv)))
    t.n = Math.max(0, t.n - m.n!)
    t.bytes = Math.max(0, t.bytes - m.bytes!)
    m.n = 0
    m.bytes = 0
    if (meta) {
      m.lastReadTime = null
      this.convs.delete(conv)
      quiet(this.meta.delete(conv))
    }
  }

  /** Puts the changed stats; call last, before awaiting the transaction. */
  finish(): void {
    for (const [conv, m] of this.convs) {
      quiet(this.meta.put(m, conv))
      lastStats.set(conv, { n: m.n!, bytes: m.bytes! })
    }
    if (this.total) {
      quiet(this.meta.put(this.total, TOTAL))
      lastStats.set(TOTAL, { n: this.total.n, bytes: this.total.bytes })
    }
  }
}

/** From the layout of the last release (records and read marks only): facts and stats, bounded. */
async function migrate(
  d: DB,
  from: number,
  tx: IDBPTransaction<HistoryDB, Name[], 'versionchange'>,
): Promise<void> {
  if (from < 1) {
    d.createObjectStore('records')
    d.createObjectStore('meta')
  }
  if (from < 2) {
    const facts = d.createObjectStore('facts')
    facts.createIndex('unread', ['c', 'f', 't'])
    facts.createIndex('byId', ['c', 'id'], { unique: true })
    facts.createIndex('age', 'q')
  }
  if (from < 1 || from >= 2) return
  // What the last release wrote, first by key only: the part of each conversation past the
  // bound goes in one range delete, before anything is read.
  const records = tx.objectStore('records')
  const orders = new Map<string, number[]>()
  for (let from: [string, number] | undefined; ;) {
    const keys = await records.getAllKeys(from && IDBKeyRange.lowerBound(from, true), 10_000)
    for (const [conv, order] of keys) {
      let list = orders.get(conv)
      if (!list) orders.set(conv, (list = []))
      list.push(order)
    }
    if (keys.length < 10_000) break
    from = keys.at(-1)
  }
  for (const [conv, list] of orders) {
    const over = list.length - HISTORY_BOUNDS.conversationRecords
    if (over > 0) quiet(records.delete(IDBKeyRange.bound([conv, -Infinity], [conv, list[over - 1]!])))
  }
  const w = new Writer(tx)
  const ids = new Set<string>()
  const MIGRATE_BATCH = 1_000
  // Then one pass over what is kept, in batches (a cursor step costs a round trip each); a
  // repeated relay id (two tabs) is kept once.
  const facts = tx.objectStore('facts')
  let after: [string, number] | undefined
  for (;;) {
    const range = after ? IDBKeyRange.lowerBound(after, true) : undefined
    const [batchKeys, batch] = await Promise.all([
      records.getAllKeys(range, MIGRATE_BATCH),
      records.getAll(range, MIGRATE_BATCH),
    ])
    for (const [i, rec] of batch.entries()) {
      const key = batchKeys[i]!
      const conv = key[0]
      const id = relayId(rec)
      if (id !== undefined && ids.has(`${conv}\n${id}`)) {
        quiet(records.delete(key))
        continue
      }
      if (id !== undefined) ids.add(`${conv}\n${id}`)
      const bytes = sizeOf(rec)
      const m = await w.conv(conv)
      const t = await w.totals()
      quiet(facts.add(factOf(conv, rec, bytes, t.seq++), key))
      m.n! += 1
      m.bytes! += bytes
      t.n += 1
      t.bytes += bytes
    }
    if (batch.length < MIGRATE_BATCH) break
    after = batchKeys.at(-1)
  }
  for (const conv of orders.keys()) await w.bound(conv)
  w.finish()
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

/**
 * Moves one old localStorage history in front of what the database holds; the key goes only
 * after the transaction committed. The move is marked in that transaction, so a second tab
 * moving the same key at once finds the mark and adds nothing.
 */
async function moveLegacy(conv: string, key: string): Promise<'unreadable' | undefined> {
  const text = getStorageText(key)
  if (text === null) return
  let old: StoredHistory
  try {
    old = parseLegacy(text)
  } catch (err) {
    // Left where it is: nothing kept is thrown away.
    console.error(`[chat history] unreadable history under "${key}" left in place`, err)
    return 'unreadable'
  }
  const db = await database()
  if (db) {
    try {
      const tx = db.transaction(ALL_STORES, 'readwrite')
      quiet(tx.done)
      const meta = tx.objectStore('meta')
      if (!(await meta.get(movedMark(key)))) {
        const w = new Writer(tx)
        const m = await w.conv(conv)
        if (old.lastReadTime !== null && m.lastReadTime === null) m.lastReadTime = old.lastReadTime
        // Older than anything kept: only the newest that the bound lets stay are worth writing.
        const kept = old.records.slice(-HISTORY_BOUNDS.conversationRecords)
        const first = (await edgeOrder(tx.objectStore('records'), conv, false)) ?? 0
        const start = Math.min(first, memory.get(conv)?.[0]?.order ?? first) - kept.length
        for (const [i, r] of kept.entries()) {
          if (!(await w.holds(conv, r))) await w.add(conv, start + i, r)
        }
        quiet(meta.put({ moved: Date.now() }, movedMark(key)))
        await w.bound(conv)
        w.finish()
      }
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
  boundMemory(mem)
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

let lastOwner = ''

/**
 * Opens the store and moves every history still in localStorage across. Group histories of old
 * builds had no own id; they go to the account that is logged in.
 */
export function prepareChatHistory(ownId?: unknown): Promise<void> {
  const who = ownId === undefined || ownId === null || ownId === '' ? '' : String(ownId)
  if (who) lastOwner = who
  if (scanned.has(who)) return Promise.resolve()
  scanned.add(who)
  return serial(() => moveAllLegacy(who))
}

async function moveAllLegacy(who: string): Promise<void> {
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
}

// A full localStorage asks for room: the old histories leave it first (each key only once its
// records are in the database), before the storage kit drops anything. One that no build can
// read gives way then: it holds nothing to keep, and the login may need its room.
setRoomMaker(() =>
  serial(async () => {
    for (const key of storageKeys()) {
      const group = LEGACY_GROUP.exec(key)
      const priv = LEGACY_PRIVATE.exec(key)
      let conv = ''
      if (group) conv = lastOwner ? historyKey(lastOwner, group[1], 'GROUP') : ''
      else if (priv) conv = historyKey(priv[1], priv[2])
      if (conv && (await moveLegacy(conv, key)) === 'unreadable') {
        removeStorage(key)
        console.warn(`[chat history] dropped the unreadable history "${key}" to make room`)
      }
    }
  }),
)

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

/**
 * Appends one record; true once the database holds it (or already held this relay message),
 * false when it is kept in memory only. The conversation's and the store's oldest records make
 * room in the same transaction.
 */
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
      const tx = db.transaction(ALL_STORES, 'readwrite')
      quiet(tx.done)
      const store = tx.objectStore('records')
      const w = new Writer(tx)
      const sizes = batch.map((q) => sizeOf(q.rec))
      const adding = new Map<string, { added: number; bytes: number }>()
      for (const [i, conv] of convs.entries()) {
        const a = adding.get(conv) ?? { added: 0, bytes: 0 }
        a.added += 1
        a.bytes += sizes[i]!
        adding.set(conv, a)
      }
      const lastOrders = new Map<string, number>()
      await Promise.all([
        w.prefetch(
          adding,
          batch.map((q, i) => [convs[i]!, q.rec]),
        ),
        ...[...adding.keys()].map((conv) =>
          edgeOrder(store, conv, true).then((o) => lastOrders.set(conv, o ?? -1)),
        ),
      ])
      const next = new Map<string, number>()
      for (const [i, q] of batch.entries()) {
        const conv = convs[i]!
        if (await w.holds(conv, q.rec)) continue
        const n = next.get(conv) ?? Math.max(lastOrders.get(conv)!, memory.get(conv)?.at(-1)?.order ?? -1) + 1
        await w.add(conv, n, q.rec, sizes[i])
        next.set(conv, n + 1)
      }
      for (const conv of next.keys()) await w.bound(conv)
      w.finish()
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
    const id = relayId(q.rec)
    if (id !== undefined && mem.some((e) => relayId(e.rec) === id)) {
      q.done(false)
      continue
    }
    const dbLast = db ? await lastDbOrder(db, conv) : -1
    mem.push({ order: Math.max(dbLast, mem.at(-1)?.order ?? -1) + 1, rec: q.rec })
    boundMemory(mem)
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
// The chat pages page their history from the server; these reads serve the history's own
// offer (the unread count reads none of them).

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
    return ((await db.get('meta', conv)) as ConvMeta | undefined)?.lastReadTime ?? null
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

/**
 * Records from someone other than the account, later than the read mark (none: all of them).
 * Counted by key in the facts index: no record is read.
 */
export function countUnread(ownId: unknown, peerId: unknown, kind: ChatKind = 'C2C'): Promise<number> {
  return serial(async () => {
    const conv = await ensureMoved(ownId, peerId, kind)
    const db = await database()
    const since = (await readLastRead(db, conv)) ?? 0
    let n = 0
    if (db) {
      try {
        n = await db.countFromIndex(
          'facts',
          'unread',
          IDBKeyRange.bound([conv, 1, since], [conv, 1, Infinity], true, false),
        )
      } catch (err) {
        warnOnce('a history read failed', err)
      }
    }
    const me = Number(OWNER.exec(conv)?.[1])
    for (const e of memory.get(conv) ?? []) if (Number(e.rec.time) > since && Number(e.rec.uid) !== me) n++
    return n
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

/** The conversations that hold records, in the database or in memory (sorted). */
export function storedConversations(): Promise<string[]> {
  return serial(async () => {
    const found = new Set<string>()
    for (const [conv, list] of memory) if (list.length) found.add(conv)
    const db = await database()
    if (db) {
      try {
        const tx = db.transaction('records')
        quiet(tx.done)
        let cursor = await tx.store.openKeyCursor()
        while (cursor) {
          const conv = cursor.key[0]
          found.add(conv)
          cursor = await cursor.continue([conv, Infinity])
        }
      } catch (err) {
        warnOnce('a history read failed', err)
      }
    }
    return [...found].sort()
  })
}

// ---- changes besides appends ------------------------------------------------------------------------

async function writeAll(conv: string, records: Rec[], order0: number, replace: boolean): Promise<boolean> {
  const db = await database()
  if (db) {
    try {
      const tx = db.transaction(ALL_STORES, 'readwrite')
      quiet(tx.done)
      const w = new Writer(tx)
      if (replace) await w.clear(conv, false)
      const kept = records.slice(-HISTORY_BOUNDS.conversationRecords)
      const dbFirst = replace ? 0 : ((await edgeOrder(tx.objectStore('records'), conv, false)) ?? 0)
      const first = replace
        ? order0
        : Math.min(dbFirst, memory.get(conv)?.[0]?.order ?? dbFirst) - kept.length
      for (const [i, r] of kept.entries()) if (!(await w.holds(conv, r))) await w.add(conv, first + i, r)
      await w.bound(conv)
      w.finish()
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
  boundMemory(mem)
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
        const tx = db.transaction(['meta'] as Name[], 'readwrite')
        quiet(tx.done)
        const w = new Writer(tx)
        ;(await w.conv(conv)).lastReadTime = time
        w.finish()
        await tx.done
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
      const tx = db.transaction(ALL_STORES, 'readwrite')
      quiet(tx.done)
      const w = new Writer(tx)
      await w.clear(conv, true)
      w.finish()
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
  current = null
  warned = false
  lastOwner = ''
  memory.clear()
  memoryRead.clear()
  lastStats.clear()
  checked.clear()
  scanned.clear()
  queued = []
  flushQueued = false
}
