import { test as base } from '@playwright/test'

/**
 * The test of every spec that opens pages of its own (`browser.newContext`): those contexts are
 * closed when the test ends. Left open, their pages stay logged in for the rest of the run, and
 * a later test's login of the same user is signed out by them.
 */
export const test = base.extend<{ ownContextsClosed: void }>({
  ownContextsClosed: [
    async ({ browser }, use) => {
      const before = new Set(browser.contexts())
      await use()
      await Promise.all(
        browser
          .contexts()
          .filter((c) => !before.has(c))
          .map((c) => c.close()),
      )
    },
    { auto: true },
  ],
})
