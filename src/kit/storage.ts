// Synchronous app storage with JSON values, like a phone app's key-value store.
// Reads of missing or corrupt values give undefined; a failed write is logged and reported.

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

/** Stores `value` as JSON; false when the store refused it (full, unavailable, or not serialisable). */
export function setStorage(key: string, value: unknown): boolean {
  const store = backend()
  if (!store) {
    console.error(`[storage] no storage for "${key}"`)
    return false
  }
  try {
    const text = JSON.stringify(value)
    if (text === undefined) {
      store.removeItem(key)
      return true
    }
    store.setItem(key, text)
    return true
  } catch (err) {
    console.error(`[storage] write of "${key}" failed`, err)
    return false
  }
}

export function removeStorage(key: string): void {
  try {
    backend()?.removeItem(key)
  } catch (err) {
    console.error(`[storage] remove of "${key}" failed`, err)
  }
}

export function storageKeys(): string[] {
  const store = backend()
  if (!store) return []
  try {
    const keys: string[] = []
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i)
      if (k !== null) keys.push(k)
    }
    return keys
  } catch {
    return []
  }
}

export function clearStorage(): void {
  try {
    backend()?.clear()
  } catch (err) {
    console.error('[storage] clear failed', err)
  }
}

function safeGet(key: string): string | null {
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
  const store = backend()
  if (!store) {
    console.error(`[storage] no storage for "${key}"`)
    return false
  }
  try {
    store.setItem(key, text)
    return true
  } catch (err) {
    console.error(`[storage] write of "${key}" failed`, err)
    return false
  }
}
