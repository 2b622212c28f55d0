// Synchronous app storage with JSON values, like a phone app's key-value store.
// Reads of missing or corrupt values give undefined; a failed write is logged and reported.
// When the store is full, old chat histories are moved out first (to the history database),
// then caches are dropped (largest first); a value that still cannot be written is kept in
// memory for this app life, so a full store never loses the login.

// Keys that only mirror what the server keeps: the legacy chat list and the price and gift
// lists. Dropping them costs a re-fetch, nothing more.
const CACHE_KEYS = [/^messageList$/, /^vipList$/, /^goldList$/, /^myGiftList/]
// Chat histories of older builds: never dropped, only moved (their only copy is here).
const HISTORY_KEY = /^chat(\d+|Group)_.+\.json$/

export function isCacheKey(key: string): boolean {
  return CACHE_KEYS.some((re) => re.test(key))
}

export function isLegacyHistoryKey(key: string): boolean {
  return HISTORY_KEY.test(key)
}

let roomMaker: (() => Promise<unknown>) | null = null
let makingRoom: Promise<void> | null = null

/** Who frees room by moving the old histories out (the chat history, once it is loaded). */
export function setRoomMaker(fn: (() => Promise<unknown>) | null): void {
  roomMaker = fn
  // Writes that came before the history module loaded have waited for it.
  if (fn && pending.size) void makeRoomLater()
}

// Values the store refused, read before the store's own.
const memory = new Map<string, string>()
let troubleShown = false

export const STORAGE_FULL_TEXT = '存储空间不足，部分数据未能保存'

// Once per app life: the user learns that something was not kept, the console learns each time.
function reportTrouble(key: string, err: unknown): void {
  console.error(`[storage] write of "${key}" failed`, err)
  tellStorageTrouble()
}

/** The one toast that says data was not kept; other stores (the chat history) use it too. */
export function tellStorageTrouble(): void {
  if (troubleShown) return
  troubleShown = true
  // Loaded on demand: the toast brings the UI kit, which storage must not need to start.
  void import('./feedback').then(
    (m) => m.showToast(STORAGE_FULL_TEXT),
    () => {},
  )
}

/** Drops caches other than `key`, largest first, until `write` succeeds; false when none is left. */
function writeMakingRoom(store: Storage, key: string, write: () => void): boolean {
  const caches = storageKeys()
    .filter((k) => k !== key && isCacheKey(k) && !memory.has(k))
    .map((k) => ({ k, size: safeGet(k)?.length ?? 0 }))
    .sort((a, b) => b.size - a.size)
  for (const { k } of caches) {
    try {
      store.removeItem(k)
      console.warn(`[storage] dropped cache "${k}" to make room for "${key}"`)
      write()
      return true
    } catch {
      // still no room: drop the next one
    }
  }
  return false
}

/** Writes `text`; on failure, makes room when the value matters more than a cache, else keeps it in memory. */
function writeText(key: string, text: string): boolean {
  if (!key) {
    console.error('[storage] refused a write without a key')
    return false
  }
  const store = backend()
  const write = () => store!.setItem(key, text)
  let err: unknown = new Error('no storage')
  if (store) {
    try {
      write()
      memory.delete(key)
      return true
    } catch (e) {
      err = e
    }
    // Old histories still here are moved out before anything is dropped; meanwhile the value
    // is read from memory, and written once their room is free.
    if (!isCacheKey(key) && storageKeys().some(isLegacyHistoryKey)) {
      if (roomMaker) {
        memory.set(key, text)
        pending.set(key, err)
        void makeRoomLater()
        return false
      }
      // The history module loads after first paint, so a launch write may come before the
      // mover: what the caches cannot make room for waits in memory until the mover is there.
      if (writeMakingRoom(store, key, write)) {
        memory.delete(key)
        return true
      }
      memory.set(key, text)
      pending.set(key, err)
      return false
    }
    if (!isCacheKey(key) && writeMakingRoom(store, key, write)) {
      memory.delete(key)
      return true
    }
    // The old value must not come back after a restart (another account's token, say); its
    // room may also be just enough for the new one.
    try {
      store.removeItem(key)
      write()
      memory.delete(key)
      return true
    } catch {
      // kept in memory below
    }
  }
  // A cache that does not fit is simply not kept; anything else lives on in memory.
  if (isCacheKey(key)) memory.delete(key)
  else memory.set(key, text)
  reportTrouble(key, err)
  return false
}

// Values waiting for the histories to move out, with the error of their first write.
const pending = new Map<string, unknown>()

function makeRoomLater(): Promise<void> {
  makingRoom ??= (async () => {
    try {
      await roomMaker?.()
    } catch (err) {
      console.error('[storage] moving old histories out failed', err)
    }
    makingRoom = null
    const store = backend()
    const waiting = [...pending]
    pending.clear()
    for (const [key, err] of waiting) {
      const text = memory.get(key)
      // Written or removed meanwhile.
      if (text === undefined) continue
      const write = () => store!.setItem(key, text)
      try {
        if (!store) throw err
        write()
        memory.delete(key)
        continue
      } catch {
        // no room yet: caches next
      }
      if (store && writeMakingRoom(store, key, write)) {
        memory.delete(key)
        continue
      }
      reportTrouble(key, err)
    }
  })()
  return makingRoom
}

/** Resolves once writes waiting for room were tried again (tests). */
export function roomMade(): Promise<void> {
  return makingRoom ?? Promise.resolve()
}

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorage<T = unknown>(key: string): T | undefined {
  const raw = safeGet(key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    console.warn(`[storage] unreadable value under "${key}"`)
    return undefined
  }
}

/**
 * Stores `value` as JSON; false when the store did not take it (full, unavailable, or not
 * serialisable). A value other than a cache is then still read back for this app life.
 */
export function setStorage(key: string, value: unknown): boolean {
  let text: string | undefined
  try {
    text = JSON.stringify(value)
  } catch (err) {
    console.error(`[storage] value under "${key}" is not serialisable`, err)
    return false
  }
  if (text === undefined) {
    removeStorage(key)
    return true
  }
  return writeText(key, text)
}

export function removeStorage(key: string): void {
  memory.delete(key)
  try {
    backend()?.removeItem(key)
  } catch (err) {
    console.error(`[storage] remove of "${key}" failed`, err)
  }
}

export function storageKeys(): string[] {
  const store = backend()
  const keys: string[] = []
  try {
    if (store) {
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)
        if (k !== null) keys.push(k)
      }
    }
  } catch {
    // an unreadable store lists only what memory holds
  }
  for (const k of memory.keys()) if (!keys.includes(k)) keys.push(k)
  return keys
}

export function clearStorage(): void {
  memory.clear()
  try {
    backend()?.clear()
  } catch (err) {
    console.error('[storage] clear failed', err)
  }
}

function safeGet(key: string): string | null {
  const kept = memory.get(key)
  if (kept !== undefined) return kept
  try {
    return backend()?.getItem(key) ?? null
  } catch {
    return null
  }
}

/**
 * Raw text under `key`, for callers that keep a large JSON text themselves and append to it
 * without re-serialising (the chat history). Values written here read back the same way.
 */
export function getStorageText(key: string): string | null {
  return safeGet(key)
}

export function setStorageText(key: string, text: string): boolean {
  return writeText(key, text)
}

/** For tests: forget what memory holds and whether the user was told. */
export function resetStorageMemory(): void {
  memory.clear()
  pending.clear()
  troubleShown = false
}
