// The app-wide page behaviour: plain functions exported by name for scripts, and the same
// functions put once on every component so every template can call them.
import { getCurrentInstance, type ComponentInternalInstance } from 'vue'
import { useRootStore } from '@/store/root'
import { useUserStore } from '@/store/user'
import type { UserRecord } from '@/types/user'
import { helperMethods } from './helpers'
import type * as calls from './calls'
import type * as im from './im'
import { isNewChat, setTabRead } from './messagingStart'
import {
  GETCONFIG,
  GETUSERINFO,
  OUTAPP,
  UPDATEMYINFO,
  loginFun,
  loginSet,
  updateUserInfo,
  useLoginState,
  type LoginPage,
  type LoginState,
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
export { setTabRead, isNewChat } from './messagingStart'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFn = (...args: any[]) => any

type FunctionKeys<M> = { [K in keyof M]: M[K] extends AnyFn ? K : never }[keyof M]
type Lazy<F> = F extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never
type LazyMethods<M, K extends keyof M> = { [P in K]: Lazy<M[P]> }
// Fails to compile when the module grows a function the list below lacks.
type Covers<M, K> = [Exclude<FunctionKeys<M>, K>] extends [never] ? true : Exclude<FunctionKeys<M>, K>

/**
 * Stand-ins that load their module on first call and then call the real function, so the
 * messaging and call code arrives after first paint rather than in the entry.
 */
function lazyMethods<M, K extends keyof M>(load: () => Promise<M>, names: readonly K[]): LazyMethods<M, K> {
  let loading: Promise<M> | undefined
  // A failed download (the phone went offline) is tried again on the next call.
  const module = () =>
    (loading ??= load().catch((err: unknown) => {
      loading = undefined
      throw err
    }))
  const stubs: Partial<LazyMethods<M, K>> = {}
  for (const name of names) {
    const stub = (...args: unknown[]) => module().then((mod) => (mod[name] as AnyFn)(...args) as unknown)
    stubs[name] = stub as unknown as Lazy<M[K]>
  }
  return stubs as LazyMethods<M, K>
}

const IM_NAMES = [
  'SEND_ERROR_INFO',
  'START_LOGIN_IM',
  'LOGIN_IM',
  'MESSAGE_RECEIVED',
  'INIT_IM',
  'logoutIM',
  'ADDMSGLIST',
  'bannerOptions',
  'HANDLEPUSH',
  'PROMPTVIBRATION',
  'resetImDispatch',
] as const
const CALL_NAMES = ['CALL_RECEIVED', 'INITTUICallKit', 'TUICallKit_CALL'] as const
export const namesCoverModules: [
  Covers<typeof im, (typeof IM_NAMES)[number]>,
  Covers<typeof calls, (typeof CALL_NAMES)[number]>,
] = [true, true]

/** The messaging and call modules' functions, loaded on first call. */
export const imMethods = lazyMethods(() => import('./im'), IM_NAMES)
// The call kit is not held back for the first screen: a call made to him right after launch must ring.
export const callMethods = lazyMethods(() => import('./calls'), CALL_NAMES)

function isRef(v: unknown): v is { value: UserRecord } {
  return typeof v === 'object' && v !== null && 'value' in v
}

// Each component's own login data, made when the component first reads it and dropped with it.
const loginStates = new WeakMap<ComponentInternalInstance, LoginState>()

function loginStateOf(inst: ComponentInternalInstance | null | undefined): LoginState {
  if (!inst) return useLoginState()
  let state = loginStates.get(inst)
  if (!state) loginStates.set(inst, (state = useLoginState()))
  return state
}

/** What a behaviour method is called on: a component's public instance, from its template or script. */
interface BehaviourThis {
  $?: ComponentInternalInstance
}

function ownLoginState(vm: BehaviourThis | undefined): LoginState {
  return loginStateOf(vm?.$)
}

/** A component (or a page's own login data) as the login page record `loginFun` fills. */
function asLoginPage(page: unknown, own: LoginState): LoginPage {
  if (typeof page !== 'object' || page === null) return own
  const holder = page as { isUserinfo?: unknown }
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
  loginFun(this: BehaviourThis, page: unknown, fields: Record<string, unknown> = {}, path = '/user/third') {
    return loginFun(asLoginPage(page, ownLoginState(this)), fields, path)
  },
  OUTAPP(this: BehaviourThis, mode: unknown = 1): Promise<void> {
    return OUTAPP(mode, ownLoginState(this).user_id.value)
  },
  GETUSERINFO(this: BehaviourThis): Promise<UserRecord> {
    return GETUSERINFO(ownLoginState(this).user_id.value)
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

// A global property's getter runs with `this` the properties object; the component reading it
// is the one rendering (or setting up) at that moment.
const behaviourGetters = {
  isUserinfo: () => loginStateOf(getCurrentInstance()).isUserinfo.value,
  // Read from storage when first needed; renewed only by a new isUserinfo in this component.
  userInfo: () => loginStateOf(getCurrentInstance()).userInfo.value,
  user_id: () => loginStateOf(getCurrentInstance()).user_id.value,
  $cardMsgList: () => useRootStore().$cardMsgList,
  $chatHistoryGrop: () => useRootStore().$chatHistoryGrop,
}

/**
 * Puts the behaviour on every component of an app through its global properties (the build
 * leaves out Vue's options API, so no global mixin): the methods, and getters for the login data
 * and the root lists.
 */
export function defineBehaviour(props: Record<string, unknown>): void {
  Object.assign(props, behaviourMethods)
  for (const [key, get] of Object.entries(behaviourGetters)) {
    Object.defineProperty(props, key, { get, enumerable: true, configurable: true })
  }
}
