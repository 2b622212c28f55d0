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
