/*
 * Checks that a login holds when localStorage refuses writes: the token and record go in through
 * the user store and must come back through the storage readers and the request headers. Logging
 * out must then clear them from the headers.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/kit/feedback', () => ({ showToast: vi.fn() }))

import { requestHeaders } from '@/common/request'
import { resetStorageMemory } from '@/kit/storage'
import { storedToken, storedUser, useUserStore } from './user'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  // Values kept in memory are not part of the pinia store, so a new pinia would not clear them.
  resetStorageMemory()
  localStorage.clear()
})

describe('login with a full store', () => {
  it('still sends the token and own id, and a logout forgets them', () => {
    // Written before setItem starts to throw, so a reader that fell back to the stale stored token
    // would return 'tok-old'.
    localStorage.setItem('tokens', JSON.stringify('tok-old'))
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const user = useUserStore()
    user.login({ id: 10001, token: 'tok-10001' } as never)
    expect(storedToken()).toBe('tok-10001')
    expect(storedUser()).toMatchObject({ id: 10001 })
    expect(requestHeaders()).toMatchObject({ token: 'tok-10001', uid: '10001' })

    user.logout()
    expect(requestHeaders()).toMatchObject({ token: '', uid: '0' })
  })
})
