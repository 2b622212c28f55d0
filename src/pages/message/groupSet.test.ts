import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { clearStorage, setStorage } from '@/kit/storage'
import { openPage, showPage, unloadPage } from '@/kit/lifecycle.fixture'
import GroupSet from './groupSet.vue'

const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  toast: vi.fn(),
  modal: vi.fn(),
  nav: vi.fn(),
  tab: vi.fn(),
  href: vi.fn(),
  pin: vi.fn(),
  emit: vi.fn(),
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => ({ request: { get: m.get, post: m.post } }))
vi.mock('@/common/appHelper', () => ({
  appHelper: { showLoading: vi.fn(), hideLoading: vi.fn(), toast: m.toast },
}))
vi.mock('@/kit/feedback', () => ({ showModal: m.modal }))
vi.mock('@/kit/eventBus', () => ({ appEventBus: { emit: m.emit } }))
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav, switchTab: m.tab, navigateBack: vi.fn() }))
vi.mock('@/mixin/helpers', () => ({
  goToHref: m.href,
  isAvatarp: (p: string) => (p ? 'https://cdn.test' + p : ''),
}))
vi.mock('@/services/messaging', () => ({ getIm: () => ({ pinConversation: m.pin }) }))

const ME = 10001
const GID = '@TGS#gift401'
const card = (uid: number, identity = '3') => ({
  uid,
  avatar: `/a/${uid}.png`,
  nickname: '成员' + uid,
  identity,
})
const group = (over: Record<string, unknown> = {}) => ({
  id: 401,
  group_id: GID,
  groupname: '周末徒步群',
  short_desc: '<img src=x onerror=alert(1)>',
  userCount: 23,
  userAvatarList: [card(ME, '1'), ...[2, 3, 4, 5, 6, 7, 8].map((n) => card(20000 + n))],
  type: 1,
  uid: 20002,
  is_top: 0,
  ...over,
})
const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data })

let w: VueWrapper
async function open(record: unknown = group()): Promise<void> {
  m.get.mockResolvedValue(ok(record))
  w = mount(GroupSet)
  openPage(w.vm, { toid: GID })
  await flushPromises()
}
const isOn = (name: string) => w.find(`[data-test="${name}"]`).classes().includes('van-switch--on')
// The pin switch is the first of the two.
const pinSwitch = () => w.findAllComponents({ name: 'van-switch' })[0]!
const posted = (path: string) => m.post.mock.calls.filter((c) => c[0] === path)

beforeEach(() => {
  setActivePinia(createPinia())
  setStorage('userinfo', { id: ME })
  m.post.mockResolvedValue(ok())
  m.pin.mockResolvedValue({ code: 0, data: null })
  m.modal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  unloadPage(w.vm)
  w.unmount()
  clearStorage()
  vi.clearAllMocks()
})

describe('what the page shows', () => {
  it('shows five members, the count from userCount, and outside text as text', async () => {
    await open()
    expect(m.get).toHaveBeenCalledWith('/group/detail', { group_id: GID })
    expect(w.findAll('[data-test="member"]')).toHaveLength(5)
    expect(w.find('[data-test="members-link"]').text()).toContain('共23人')
    expect(w.find('[data-test="intro"]').text()).toBe('<img src=x onerror=alert(1)>')
    expect(w.find('[data-test="intro"] img').exists()).toBe(false)
  })

  it.each([
    [1, true],
    [2, false],
    ['1', false],
  ])('type %j shows the settings section: %s', async (type, shown) => {
    await open(group({ type }))
    expect(w.find('[data-test="settings"]').exists()).toBe(shown)
  })

  it.each([
    [ME, '解散该群', '确定要解散该群吗', '/group/disband'],
    [20002, '退出该群', '确定要退出该群吗', '/group/leaveGroup'],
  ])('owner %i: button "%s", asks "%s", sends %s', async (owner, label, question, path) => {
    await open(group({ uid: owner }))
    expect(w.find('[data-test="leave"]').text()).toBe(label)
    await w.find('[data-test="leave"]').trigger('click')
    await flushPromises()
    expect(m.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: question }))
    expect(posted(path)[0]![1]).toEqual({ group_id: GID, type: 'out' })
    expect(m.tab).toHaveBeenCalledWith('pages/tabbar/message')
  })

  it('opens the own card on the my tab and another card on the profile page', async () => {
    await open()
    const cards = w.findAll('[data-test="member"]')
    await cards[0]!.trigger('click')
    await cards[1]!.trigger('click')
    expect(m.tab).toHaveBeenCalledWith('pages/tabbar/my')
    expect(m.href).toHaveBeenCalledWith('pages/my/myDetails', { uid: 20002 })
  })

  it('reloads the group when shown again', async () => {
    await open()
    m.get.mockResolvedValue(ok(group({ userCount: 22 })))
    showPage(w.vm)
    await flushPromises()
    expect(w.find('[data-test="members-link"]').text()).toContain('共22人')
  })
})

describe('pin', () => {
  it('pins the group conversation first, then tells the server', async () => {
    await open()
    await pinSwitch().vm.$emit('update:modelValue', true)
    await flushPromises()
    expect(m.pin).toHaveBeenCalledWith({ conversationID: 'GROUP' + GID, isPinned: true })
    expect(posted('/group/top')[0]![1]).toEqual({ group_id: GID, type: 1 })
    expect(isOn('pin')).toBe(true)
  })

  it('sends nothing and turns the switch back when the messaging service refuses', async () => {
    await open()
    m.pin.mockRejectedValue({ code: 2801 })
    await pinSwitch().vm.$emit('update:modelValue', true)
    await flushPromises()
    expect(posted('/group/top')).toHaveLength(0)
    expect(m.toast).not.toHaveBeenCalled()
    expect(isOn('pin')).toBe(false)
  })

  it('shows a server refusal and undoes the messaging pin', async () => {
    await open()
    m.post.mockResolvedValue({ code: 0, msg: '操作太频繁', data: null })
    await pinSwitch().vm.$emit('update:modelValue', true)
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('操作太频繁')
    expect(m.pin).toHaveBeenLastCalledWith({ conversationID: 'GROUP' + GID, isPinned: false })
    expect(isOn('pin')).toBe(false)
  })
})

describe('leaving', () => {
  it('raises GroupLeaveDone even when the request then fails, and stays', async () => {
    await open()
    m.post.mockRejectedValue({ statusCode: 500 })
    await w.find('[data-test="leave"]').trigger('click')
    await flushPromises()
    expect(m.emit).toHaveBeenCalledWith('GroupLeaveDone', undefined)
    expect(m.tab).not.toHaveBeenCalled()
  })

  it('says why a refused leave did not happen instead of switching tabs', async () => {
    await open()
    m.post.mockResolvedValue({ code: 0, msg: '你不在该群', data: null })
    await w.find('[data-test="leave"]').trigger('click')
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('你不在该群')
    expect(m.tab).not.toHaveBeenCalled()
  })

  it('does nothing on cancel', async () => {
    await open()
    m.modal.mockResolvedValue({ confirm: false, cancel: true })
    await w.find('[data-test="leave"]').trigger('click')
    await flushPromises()
    expect(m.post).not.toHaveBeenCalled()
    expect(m.emit).not.toHaveBeenCalled()
  })

  it('sends nothing for a group the server did not return', async () => {
    await open(null)
    expect(w.find('[data-test="leave"]').text()).toBe('退出该群')
    await w.find('[data-test="leave"]').trigger('click')
    await flushPromises()
    expect(m.modal).not.toHaveBeenCalled()
    expect(m.post).not.toHaveBeenCalled()
  })
})
