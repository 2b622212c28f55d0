// The local chat history as the app's messaging code uses it: keep a record, read a
// conversation, count what is new. The store itself (IndexedDB behind it) is fetched when a record
// is first kept or counted, not at launch: nothing before the first screen reads it. A failed
// fetch is tried again on the next use. Every call awaits the store once before it starts, so
// calls reach it in the order they were made (a message kept, then counted, is counted).
import type { ChatKind } from '@/common/chatHistory'
import { deferredModule } from '@/services/deferred'
import { isRecord, type Rec } from '@/types/readers'

export interface ChatHistoryFile {
  chatHistory: Rec[]
  lastReadTime: number | null
}

/** Current time in whole unix seconds. */
export function GETDATE(): number {
  return Math.floor(Date.now() / 1000)
}

/** A promise that never settles: offline reads deliver nothing and their callers keep their rows. */
export function nothing<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

const historyStore = deferredModule(() => import('@/common/chatHistory'))

/** The stored history of a conversation; an empty one when nothing is kept. */
export async function readChatRecords(
  ownId: unknown,
  peerId: unknown,
  kind: ChatKind = 'C2C',
): Promise<ChatHistoryFile> {
  try {
    const h = await (await historyStore()).readHistory(ownId, peerId, kind)
    return { chatHistory: h.records, lastReadTime: h.lastReadTime }
  } catch (err) {
    console.error('[chat history] read failed', err)
    return { chatHistory: [], lastReadTime: null }
  }
}

/**
 * Appends `record` to a conversation's history (or, with `append` false, replaces the list by
 * `record`); `markRead` sets lastReadTime to now. False when it could not be stored for good.
 */
export async function saveChatRecord(
  ownId: unknown,
  peerId: unknown,
  record: unknown,
  kind: ChatKind = 'C2C',
  append = true,
  markRead = false,
): Promise<boolean> {
  let store: Awaited<ReturnType<typeof historyStore>>
  try {
    store = await historyStore()
  } catch (err) {
    console.error('[chat history] store not loaded', err)
    return false
  }
  let ok = true
  if (!append)
    ok = await store.replaceRecords(ownId, peerId, kind, Array.isArray(record) ? record.filter(isRecord) : [])
  else if (isRecord(record)) ok = await store.appendRecord(ownId, peerId, kind, record)
  if (markRead) ok = (await store.setLastReadTime(ownId, peerId, kind, GETDATE())) && ok
  return ok
}

/** Messages from others kept after the last read mark (counted, not read); 0 on any error. */
export async function chatMsgNum(ownId: unknown, peerId: unknown, kind: ChatKind = 'C2C'): Promise<number> {
  try {
    // Histories are filed under the logged-in account, so "from others" is fixed when stored.
    return await (await historyStore()).countUnread(ownId, peerId, kind)
  } catch {
    return 0
  }
}

const OLD_CHAT_WINDOW_MS = 500
let oldChatWindowEnd = 0

/**
 * Puts older records in front of a conversation's history and delivers the file. A call within
 * 500 ms of the last one that ran is dropped and delivers nothing.
 */
export function getoldChatData(
  ownId: unknown,
  peerId: unknown,
  older: unknown,
  kind: ChatKind = 'C2C',
): Promise<ChatHistoryFile> {
  const now = Date.now()
  if (now < oldChatWindowEnd) return nothing()
  oldChatWindowEnd = now + OLD_CHAT_WINDOW_MS
  const head = Array.isArray(older) ? older.filter(isRecord) : []
  return historyStore()
    .then((store) => store.prependRecords(ownId, peerId, kind, head))
    .then(() => readChatRecords(ownId, peerId, kind))
}
