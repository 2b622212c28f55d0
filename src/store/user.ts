import { defineStore } from 'pinia'
import { getStorage, removeStorage, setStorage } from '@/kit/storage'
import type { UserRecord } from '@/types/user'

// The logged-in user. Not filled from storage at start: only a login or the token refresh at
// launch runs `login`, although `tokens` and `userinfo` stay in storage across restarts.
export const useUserStore = defineStore('user', {
  state: () => ({
    userInfo: {} as UserRecord,
    isLogin: false,
  }),
  actions: {
    login(record: UserRecord) {
      this.isLogin = true
      this.userInfo = record
      if (!setStorage('userinfo', record)) console.error('[user] could not store userinfo')
      if (record && record.token) {
        if (!setStorage('tokens', record.token)) console.error('[user] could not store tokens')
      }
    },
    loginUpdate({ key, val }: { key: string; val: unknown }) {
      const record = { ...this.userInfo, [key]: val } as UserRecord
      this.login(record)
    },
    logout() {
      removeStorage('tokens')
      removeStorage('userinfo')
      this.isLogin = false
      this.userInfo = {} as UserRecord
    },
  },
})

/** The stored token, or an empty text. */
export function storedToken(): string {
  const t = getStorage<unknown>('tokens')
  return typeof t === 'string' ? t : ''
}

/** The stored own record, or undefined. */
export function storedUser(): UserRecord | undefined {
  const u = getStorage<UserRecord>('userinfo')
  return u && typeof u === 'object' ? u : undefined
}
