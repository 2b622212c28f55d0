import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import GroupAdmin from './groupAdmin.vue'
import GroupMember from './groupMember.vue'
import RemoveMember from './removeMember.vue'

const m = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), toast: vi.fn(), href: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => ({ request: { get: m.get, post: m.post } }))
vi.mock('@/common/appHelper', () => ({
  appHelper: { showLoading: vi.fn(), hideLoading: vi.fn(), toast: m.toast },
}))
vi.mock('@/kit/navigation', () => ({ navigateBack: vi.fn() }))
vi.mock('@/mixin/helpers', () => ({
  goToHref: m.href,
  isAvatarp: (p: string) => (p ? 'https://cdn.test' + p : ''),
}))

const GID = '@TGS#gift401'
const row = (uid: number, identity: number | string) => ({
  uid,
  identity,
  avatar: `/a/${uid}.png`,
  nickname: 'u' + uid,
})
// Owner, administrator (as text), two members, and a role the app does not know.
const ROWS = [row(1, 1), row(2, '2'), row(3, 3), row(4, 3), row(5, 4)]
const page = (rows = ROWS) => ({
  code: 1,
  msg: '',
  data: { data: rows.map((r) => ({ ...r })), total: rows.length },
})

let w: VueWrapper
async function open(component: typeof GroupAdmin): Promise<void> {
  w = mount(component, { global: { stubs: { teleport: true } } })
  openPage(w.vm, { group_id: GID })
  await flushPromises()
}
const lastQuery = () => m.get.mock.calls.at(-1)![1]

// Fresh row records per answer, as from the network.
beforeEach(() => m.get.mockImplementation(() => Promise.resolve(page())))
afterEach(() => {
  unloadPage(w.vm)
  w.unmount()
  vi.clearAllMocks()
})

describe('member list paging and search', () => {
  it.each([
    ['member list', 40, GroupMember],
    ['administrators', 10, GroupAdmin],
    ['removal', 10, RemoveMember],
  ])('%s asks page 1 of the messaging id with %i rows', async (_name, limit, component) => {
    await open(component as typeof GroupAdmin)
    expect(m.get).toHaveBeenCalledWith('/group/groupUserList', { group_id: GID, keyword: '', page: 1, limit })
  })

  it('searches from page 1 with the typed text and clears back to an empty keyword', async () => {
    await open(GroupMember)
    await w.find('.search-for input').setValue('u3')
    await w.find('[data-test="search"]').trigger('click')
    expect(lastQuery()).toMatchObject({ keyword: 'u3', page: 1 })
    await w.find('[data-test="clear"]').trigger('click')
    expect(lastQuery()).toMatchObject({ keyword: '', page: 1 })
  })
})

describe('administrators', () => {
  const actions = () => w.findAll('[data-test="admin-row"]').map((r) => r.find('[data-test="admin-action"]'))

  it('offers no action on the owner, "取消管理员" on an administrator, and badges by role', async () => {
    await open(GroupAdmin)
    expect(actions().map((a) => (a.exists() ? a.text() : null))).toEqual([
      null,
      '取消管理员',
      '设置为管理员',
      '设置为管理员',
      '设置为管理员',
    ])
    expect(
      w.findAll('[data-test="admin-row"]').map((r) => {
        const badge = r.find('[data-test="badge"]')
        return badge.exists() ? badge.text() : null
      }),
    ).toEqual(['群主', '管理员', '成员', '成员', null])
  })

  it.each([
    [1, '是否取消该用户管理员', 3],
    [2, '是否将该用户设置为管理员', 2],
  ])('row %i asks "%s" and sends type %i', async (index, question, type) => {
    await open(GroupAdmin)
    m.post.mockResolvedValue({ code: 1, msg: '设置成功', data: null })
    await actions()[index]!.trigger('click')
    expect(w.find('[data-test="confirm"]').text()).toContain(question)
    const loads = m.get.mock.calls.length
    await w.find('[data-test="confirm-ok"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/group/setManager', { group_id: GID, uid: ROWS[index]!.uid, type })
    expect(m.toast).toHaveBeenCalledWith('设置成功')
    expect(m.get.mock.calls.length).toBe(loads + 1)
    expect(lastQuery()).toMatchObject({ page: 1 })
  })

  it.each([
    ['只有群主可以设置管理员', '只有群主可以设置管理员'],
    ['', '设置失败'],
  ])('a refusal "%s" shows "%s" and keeps the confirmation open', async (msg, shown) => {
    await open(GroupAdmin)
    m.post.mockResolvedValue({ code: 0, msg, data: null })
    await actions()[2]!.trigger('click')
    await w.find('[data-test="confirm-ok"]').trigger('click')
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith(shown)
    expect(w.find('[data-test="confirm"]').isVisible()).toBe(true)
  })
})

describe('removal', () => {
  const rows = () => w.findAll('[data-test="remove-row"]')

  it('never marks the owner, sends the marked ids in list order, and drops the marks after', async () => {
    await open(RemoveMember)
    expect(rows()[0]!.find('[data-test="mark"]').exists()).toBe(false)
    for (const i of [0, 4, 2, 3]) await rows()[i]!.trigger('click')
    m.post.mockResolvedValue({ code: 1, msg: '已移除3名成员', data: null })
    await w.find('[data-test="remove"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/group/kick', { uid: '3,4,5', groupid: GID })
    expect(w.find('[data-test="result"]').text()).toContain('已移除3名成员')
    expect(w.findAll('.van-icon-checked')).toHaveLength(0)
  })

  it('sends nothing with no row marked', async () => {
    await open(RemoveMember)
    await rows()[0]!.trigger('click')
    await w.find('[data-test="remove"]').trigger('click')
    expect(m.toast).toHaveBeenCalledWith('请选择要移除的成员')
    expect(m.post).not.toHaveBeenCalled()
  })

  it('reads "移除失败" for an answer without a message', async () => {
    await open(RemoveMember)
    await rows()[2]!.trigger('click')
    m.post.mockResolvedValue({ code: 0, msg: '', data: null })
    await w.find('[data-test="remove"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="result"]').text()).toContain('移除失败')
  })

  it('opens no result popup when the request fails', async () => {
    await open(RemoveMember)
    await rows()[2]!.trigger('click')
    m.post.mockRejectedValue({ statusCode: 500 })
    await w.find('[data-test="remove"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="result"]').exists()).toBe(false)
  })
})
