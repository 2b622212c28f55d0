// The app-wide page behaviour: plain functions exported by name for scripts, and the same
// functions installed once as a global mixin so every template can call them.
import type { ComponentOptions } from 'vue'
import { useRootStore } from '@/store/root'
import { useUserStore } from '@/store/user'
import type { UserRecord } from '@/types/user'
import { helperMethods } from './helpers'
import * as calls from './calls'
import * as im from './im'
import { isNewChat, setTabRead } from './redDot'
import {
  GETCONFIG,
  GETUSERINFO,
  OUTAPP,
  UPDATEMYINFO,
  currentUserInfo,
  loginFun,
  loginSet,
  pickUserId,
  updateUserInfo,
  type LoginPage,
} from './login'

export {
  usePageLogin,
  useLoginState,
  loginFun,
  loginSet,
  OUTAPP,
  GETUSERINFO,
  UPDATEMYINFO,
  updateUserInfo,
  GETCONFIG,
  currentUserInfo,
  currentUserId,
  pickUserId,
  type LoginPage,
  type LoginState,
} from './login'
export {
  isAvatarp,
  handleGrade,
  handleMsgFilter,
  timestampFormat,
  goToHref,
  back,
  showTextLimit,
  imgUploadErr,
  checkOpenGPSPagesByAndroid,
  getSystemInfo,
  ISIOS,
  type GradeStyle,
} from './helpers'
export * from './im'
export * from './calls'
export { setTabRead, isNewChat } from './redDot'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFn = (...args: any[]) => any

type FunctionsOf<M> = { [K in keyof M as M[K] extends AnyFn ? K : never]: M[K] }

function functionsOf<M extends object>(mod: M): FunctionsOf<M> {
  return Object.fromEntries(Object.entries(mod).filter((e) => typeof e[1] === 'function')) as FunctionsOf<M>
}

/** The messaging and call modules' functions, whatever they grow to. */
export const imMethods = functionsOf(im)
export const callMethods = functionsOf(calls)

function isRef(v: unknown): v is { value: UserRecord } {
  return typeof v === 'object' && v !== null && 'value' in v
}

interface BehaviourVm {
  isUserinfo: UserRecord
  user_id: number | undefined
}

/** A component (or a page's own login data) as the login page record `loginFun` fills. */
function asLoginPage(page: unknown, vm: BehaviourVm): LoginPage {
  const holder = (typeof page === 'object' && page !== null ? page : vm) as { isUserinfo?: unknown }
  if (isRef(holder.isUserinfo)) return holder as LoginPage
  const target = holder as { isUserinfo: UserRecord }
  return {
    isUserinfo: {
      get value() {
        return target.isUserinfo
      },
      set value(v: UserRecord) {
        target.isUserinfo = v
      },
    } as LoginPage['isUserinfo'],
  }
}

const userStoreMethods = {
  login(record: UserRecord): void {
    useUserStore().login(record)
  },
  logout(): void {
    useUserStore().logout()
  },
}

// Methods that take the calling component's login data.
const boundMethods = {
  loginFun(this: BehaviourVm, page: unknown, fields: Record<string, unknown> = {}, path = '/user/third') {
    return loginFun(asLoginPage(page, this), fields, path)
  },
  OUTAPP(this: BehaviourVm, mode: unknown = 1): Promise<void> {
    return OUTAPP(mode, this.user_id)
  },
  GETUSERINFO(this: BehaviourVm): Promise<UserRecord> {
    return GETUSERINFO(this.user_id)
  },
}

/** Every method of the behaviour, as templates see them. */
export const behaviourMethods = {
  ...helperMethods,
  ...imMethods,
  ...callMethods,
  setTabRead,
  isNewChat,
  ...userStoreMethods,
  ...boundMethods,
  loginSet,
  UPDATEMYINFO,
  updateUserInfo,
  GETCONFIG,
}

/** The global mixin installed once on the app. */
export const globalBehaviour: ComponentOptions = {
  data: () => ({ isUserinfo: {} as UserRecord }),
  computed: {
    // Read from storage when first needed; renewed only by a new isUserinfo in this component.
    userInfo(this: BehaviourVm): UserRecord {
      return currentUserInfo(this.isUserinfo)
    },
    user_id(this: BehaviourVm & { userInfo: UserRecord }): number | undefined {
      return pickUserId(this.isUserinfo, this.userInfo)
    },
    $cardMsgList(): unknown[] | undefined {
      return useRootStore().$cardMsgList
    },
    $chatHistoryGrop(): unknown[] | undefined {
      return useRootStore().$chatHistoryGrop
    },
  },
  methods: behaviourMethods,
}
