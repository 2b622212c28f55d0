// STUB: login state is being written; these names and signatures are fixed.
import type { UserRecord } from '@/types/user'
import { ref, type Ref } from 'vue'

/** A page's own login data: `loginFun` puts the login answer's record here. */
export interface LoginPage {
  isUserinfo: Ref<UserRecord>
}

export function usePageLogin(): LoginPage {
  return { isUserinfo: ref({}) }
}

export function loginFun(
  _page: LoginPage | null,
  _fields: Record<string, unknown> = {},
  _path = '/user/third',
): Promise<void> {
  return Promise.resolve()
}
export function loginSet(_record: UserRecord, _isReg: unknown): void {}
export function OUTAPP(_mode = 1): void {}
