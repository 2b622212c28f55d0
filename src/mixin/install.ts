// What the entry installs for every page and component, in order: the API client, the store with
// the root-state setter, the banner, the messaging client, then the global behaviour. Also the
// seam through which page-less code calls the behaviour, and the behaviour's own launch hook.
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { App } from 'vue'
import { appHelper } from '@/common/appHelper'
import { request } from '@/common/request'
import { getApp, registerAppMethods } from '@/kit/app'
import { onAppLaunch } from '@/kit/lifecycle'
import { useRootStore } from '@/store/root'
import { useUserStore } from '@/store/user'
import { getIm, IM_TYPES } from '@/services/messaging'
import { helperMethods } from './helpers'
import { callMethods, defineBehaviour, imMethods } from './index'
import { isNewChat, setTabRead } from './messagingStart'
import { runLaunchSequence } from './launch'
import { GETCONFIG, GETUSERINFO, OUTAPP, UPDATEMYINFO, loginFun, loginSet, updateUserInfo } from './login'

export interface InstallHooks {
  /** Installs the in-app banner. */
  banner?: (app: App) => void
  /** Installs the messaging client (application id, log level 0) and its constant tables. */
  messaging?: (app: App) => void
}

function installMessaging(app: App): void {
  app.config.globalProperties.$tim = getIm()
  app.config.globalProperties.$TIM = IM_TYPES
}

const installed = new WeakSet<App>()

export function installGlobalBehaviour(app: App, hooks: InstallHooks = {}): void {
  if (installed.has(app)) return
  installed.add(app)
  const props = app.config.globalProperties

  props.$request = request
  props.$appHelper = appHelper

  let pinia = props.$pinia as Pinia | undefined
  if (!pinia) {
    pinia = createPinia()
    app.use(pinia)
  }
  setActivePinia(pinia)
  const root = useRootStore()
  props.setRootState = (key: '$cardMsgList' | '$chatHistoryGrop', value: unknown[]) =>
    root.setRootState(key, value)

  hooks.banner?.(app)
  ;(hooks.messaging ?? installMessaging)(app)

  defineBehaviour(props)

  const globalData = getApp().globalData
  if (!Object.getOwnPropertyDescriptor(globalData, 'isLogin')) {
    Object.defineProperty(globalData, 'isLogin', { get: () => useUserStore().isLogin, enumerable: true })
  }
  registerAppMethods({
    ...helperMethods,
    ...imMethods,
    ...callMethods,
    setTabRead,
    isNewChat,
    loginFun,
    loginSet,
    OUTAPP,
    GETUSERINFO,
    UPDATEMYINFO,
    updateUserInfo,
    GETCONFIG,
    login: (record) => useUserStore().login(record),
    logout: () => useUserStore().logout(),
  })

  // Registered before the App's own hooks, so it runs first.
  onAppLaunch(() => {
    void runLaunchSequence()
  })
}
