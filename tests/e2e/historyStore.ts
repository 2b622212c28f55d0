import type { Page } from '@playwright/test'

/** The records the app keeps for one conversation in IndexedDB, oldest first. */
export function storedHistory(page: Page, conv: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (c) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const open = indexedDB.open('chat-history')
        // Not created yet: do not create it here, the app must make its own stores.
        open.onupgradeneeded = () => open.transaction?.abort()
        open.onerror = () => resolve([])
        open.onsuccess = () => {
          const db = open.result
          const req = db
            .transaction('records')
            .objectStore('records')
            .getAll(IDBKeyRange.bound([c, -Infinity], [c, Infinity]))
          req.onsuccess = () => {
            db.close()
            resolve(req.result as Record<string, unknown>[])
          }
          req.onerror = () => reject(req.error)
        }
      }),
    conv,
  )
}

/** The conversations the app keeps in IndexedDB. */
export function storedConversations(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('chat-history')
        open.onupgradeneeded = () => open.transaction?.abort()
        open.onerror = () => resolve([])
        open.onsuccess = () => {
          const db = open.result
          const req = db.transaction('records').objectStore('records').getAllKeys()
          req.onsuccess = () => {
            db.close()
            resolve([...new Set((req.result as [string, number][]).map((k) => k[0]))].sort())
          }
          req.onerror = () => reject(req.error)
        }
      }),
  )
}

/** Puts values in localStorage before the app's first load, as an older build would have left them. */
export async function seedLocalStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((v) => {
    // Only the app's own window: sandboxed frames it opens have no storage to touch.
    if (window.top !== window) return
    if (sessionStorage.getItem('__e2e_seeded')) return
    sessionStorage.setItem('__e2e_seeded', '1')
    for (const [k, x] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(x))
  }, values)
}

/** What the app keeps in IndexedDB per conversation: record count, and the records of one. */
export function historyCounts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const open = indexedDB.open('chat-history')
        open.onupgradeneeded = () => open.transaction?.abort()
        open.onerror = () => resolve({})
        open.onsuccess = () => {
          const db = open.result
          const req = db.transaction('records').objectStore('records').getAllKeys()
          req.onsuccess = () => {
            db.close()
            const out: Record<string, number> = {}
            for (const [c] of req.result as [string, number][]) out[c] = (out[c] ?? 0) + 1
            resolve(out)
          }
          req.onerror = () => reject(req.error)
        }
      }),
  )
}

/**
 * Writes the history database as the last release left it (version 1: raw records under
 * [conversation, order], read marks in meta), once per browser profile, before the app opens it.
 */
export async function seedLastRelease(
  page: Page,
  data: Record<string, { records: Record<string, unknown>[]; lastReadTime?: number }>,
): Promise<void> {
  await page.addInitScript((d) => {
    if (window.top !== window || localStorage.getItem('__e2e_idb_seeded')) return
    localStorage.setItem('__e2e_idb_seeded', '1')
    // Written inside the upgrade, so the app's own open (queued after this one) sees it all.
    const open = indexedDB.open('chat-history', 1)
    open.onupgradeneeded = () => {
      const db = open.result
      const records = db.createObjectStore('records')
      const meta = db.createObjectStore('meta')
      for (const [c, v] of Object.entries(d)) {
        v.records.forEach((r, i) => records.put(r, [c, i]))
        if (v.lastReadTime !== undefined) meta.put({ lastReadTime: v.lastReadTime }, c)
      }
    }
    open.onsuccess = () => open.result.close()
  }, data)
}
