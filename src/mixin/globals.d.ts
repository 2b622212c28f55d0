// Template types of what the global behaviour puts on every component.
import type { appHelper } from '@/common/appHelper'
import type { request } from '@/common/request'
import type { UserRecord } from '@/types/user'
import type { ImClient, IM_TYPES } from '@/services/messaging'
import type { behaviourMethods } from './index'

type Methods = typeof behaviourMethods
/**
 * A declared `this` is stripped from each signature, because templates call these methods by bare
 * name.
 */
type BehaviourMethods = { [K in keyof Methods]: OmitThisParameter<Methods[K]> }

/**
 * Merging into Vue's own interface makes these names type-check in templates and on a component's
 * `this`. Nothing is created here; the values must be installed at runtime.
 */
declare module 'vue' {
  interface ComponentCustomProperties extends BehaviourMethods {
    isUserinfo: UserRecord
    userInfo: UserRecord
    user_id: number | undefined
    $cardMsgList: unknown[] | undefined
    $chatHistoryGrop: unknown[] | undefined
    $request: typeof request
    $appHelper: typeof appHelper
    $tim: ImClient
    $TIM: typeof IM_TYPES
    setRootState(key: '$cardMsgList' | '$chatHistoryGrop', value: unknown[]): void
  }
}

export {}
