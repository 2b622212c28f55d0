/*
 * Installs the global behaviour on real Vue apps and checks what reaches the launch hooks, the app
 * seam and mounted components. The API client, the messaging module and the app helper are mocks,
 * while stores, storage and page stack are the real modules. A test either passes its app to
 * installGlobalBehaviour directly or lets mount do so through an inline plugin. Storage has to be
 * seeded before the launch or mount that reads it. The order log, the mocks and localStorage are
 * shared between tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, getCurrentInstance, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

const order: string[] = []
/**
 * vi.mock factories are moved above the imports, so the objects they return must come from
 * vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const req = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('@/common/request', () => ({ request: req, default: req }))
const im = vi.hoisted(() => ({
  INIT_IM: vi.fn(),
  logoutIM: vi.fn(() => Promise.resolve()),
  START_LOGIN_IM: vi.fn((id: unknown) => Promise.resolve(`started ${String(id)}`)),
}))
vi.mock('./im', () => im)
const helper = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))
vi.mock('@/common/appHelper', () => ({ appHelper: helper, default: helper }))

import { getApp } from '@/kit/app'
import { onAppLaunch } from '@/kit/lifecycle'
import { launchApp, resetPageStack } from '@/kit/pageStack'
import { setStorage } from '@/kit/storage'
import { useRootStore } from '@/store/root'
import { useUserStore } from '@/store/user'
import { installGlobalBehaviour } from './install'

beforeEach(() => {
  localStorage.clear()
  // Emptied in place because the closures in the tests push to this same array.
  order.length = 0
  vi.clearAllMocks()
  resetPageStack()
})

describe('installGlobalBehaviour', () => {
  it('runs its launch sequence before the App launch hook registered after it', () => {
    // With a login kept the sequence's first request goes out at once (without, after the login page).
    setStorage('tokens', 'tok-a')
    // The promise never settles, so the sequence stays parked at its first request and no later
    // step can disturb the log.
    req.get.mockImplementation(() => {
      order.push('config request')
      return new Promise(() => {})
    })
    const app = createApp({ render: () => null })
    installGlobalBehaviour(app)
    // The second call returns early because the app is already in the installed set. Without that
    // guard two launch hooks would run and 'config request' would be logged twice.
    installGlobalBehaviour(app)
    onAppLaunch(() => order.push('App launch'))
    launchApp()
    expect(order).toEqual(['config request', 'App launch'])
  })

  it('calls the banner and messaging hooks in that order, before the behaviour is put on components', () => {
    const app = createApp({ render: () => null })
    const props = app.config.globalProperties
    // Looks for one method and one computed name at the moment of the call, so a hook logs whether
    // defineBehaviour has already run.
    const has = () => ('OUTAPP' in props && 'user_id' in props ? 'with' : 'without')
    const mixin = vi.spyOn(app, 'mixin')
    installGlobalBehaviour(app, {
      messaging: () => order.push(`messaging ${has()}`),
      banner: () => order.push(`banner ${has()}`),
    })
    // The hooks object names messaging first, so this order can come only from the calls inside
    // installGlobalBehaviour.
    expect(order).toEqual(['banner without', 'messaging without'])
    expect(has()).toBe('with')
    // The build leaves out Vue's options API, where a global mixin does nothing.
    expect(mixin).not.toHaveBeenCalled()
  })

  it('lets page-less code reach OUTAPP and the login flag through the app seam', async () => {
    const app = createApp({ render: () => null })
    installGlobalBehaviour(app)
    useUserStore().login({ id: 3, token: 't3' })
    // The isLogin getter looks up the user store on each read, so it follows the login above and
    // the logout below without being written to.
    expect(getApp().globalData.isLogin).toBe(true)
    await getApp().methods.OUTAPP!(1)
    expect(useUserStore().isLogin).toBe(false)
    expect(getApp().globalData.isLogin).toBe(false)
    // A raw null means the key is gone; a stored null would read back as the text 'null'.
    expect(localStorage.getItem('tokens')).toBeNull()
  })

  it('gives every template the behaviour: computed ids, root lists and helpers', async () => {
    setStorage('userinfo', { user_id: 12, avatar: '/a.png' })
    // The component declares no data or methods of its own, so the names in its template must
    // resolve through the app's globalProperties.
    const Page = defineComponent({
      template: `<div><i class="id">{{ user_id }}</i><i class="n">{{ $cardMsgList ? $cardMsgList.length : 'none' }}</i><i class="cut">{{ showTextLimit('一二三四五六', 2) }}</i></div>`,
    })
    const wrapper = mount(Page, {
      global: {
        plugins: [{ install: (app) => installGlobalBehaviour(app) }],
      },
    })
    expect(wrapper.find('.id').text()).toBe('12')
    expect(wrapper.find('.n').text()).toBe('none')
    expect(wrapper.find('.cut').text()).toBe('一二...')
    // The list is set after mounting, so the count changes from 'none' to 2 only if the global
    // property reads reactive store state.
    useRootStore().setRootState('$cardMsgList', [1, 2])
    await nextTick()
    expect(wrapper.find('.n').text()).toBe('2')
  })

  it('a component OUTAPP clears the hand-over record under its own user_id', async () => {
    setStorage('userinfo', { id: 44 })
    setStorage('chatVip44', { url: 'x' })
    let vm: { OUTAPP(mode?: number): Promise<void> } | undefined
    const Page = defineComponent({
      setup() {
        // The current instance is available during setup, so its proxy is captured here; global
        // properties resolve through it as they do for a template.
        vm = getCurrentInstance()!.proxy as unknown as typeof vm
        return () => h('div')
      },
    })
    mount(Page, { global: { plugins: [{ install: (app) => installGlobalBehaviour(app) }] } })
    await vm!.OUTAPP(1)
    // Here the key is kept and holds a JSON null, in contrast to the login keys, which are
    // removed.
    expect(localStorage.getItem('chatVip44')).toBe('null')
  })

  it('messaging methods on components and the app seam reach the messaging module with their arguments', async () => {
    let vm: { START_LOGIN_IM(id: unknown): Promise<void> } | undefined
    const Page = defineComponent({
      setup() {
        vm = getCurrentInstance()!.proxy as unknown as typeof vm
        return () => h('div')
      },
    })
    mount(Page, { global: { plugins: [{ install: (app) => installGlobalBehaviour(app) }] } })
    await expect(vm!.START_LOGIN_IM(7)).resolves.toBe('started 7')
    await expect(getApp().methods.START_LOGIN_IM!(8)).resolves.toBe('started 8')
    expect(im.START_LOGIN_IM.mock.calls).toEqual([[7], [8]])
  })

  it("keeps login data per component: a template loginFun fills its own user_id, not the others'", async () => {
    setStorage('userinfo', {})
    req.post.mockResolvedValue({ code: 1, data: { userinfo: { id: 77 }, is_reg: 9 } })
    const Page = defineComponent({
      template: `<div><button @click="loginFun(null, { code: 'c' })">登录</button><i>{{ user_id ?? 'none' }}</i></div>`,
    })
    // Two instances share one app and its globalProperties, so login data kept there would show up
    // in both.
    const Host = defineComponent({
      components: { Page },
      template: `<div><Page class="a" /><Page class="b" /></div>`,
    })
    const wrapper = mount(Host, { global: { plugins: [{ install: (app) => installGlobalBehaviour(app) }] } })
    expect(wrapper.find('.a i').text()).toBe('none')
    await wrapper.find('.a button').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.a i').text()).toBe('77'))
    expect(req.post).toHaveBeenCalledWith('/user/third', { code: 'c' })
    expect(wrapper.find('.b i').text()).toBe('none')
  })
})
