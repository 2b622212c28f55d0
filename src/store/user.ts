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
      // A full store keeps both in memory for this app life (and says so): the login holds.
      setStorage('userinfo', record)
      if (record && record.token) setStorage('tokens', record.token)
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
