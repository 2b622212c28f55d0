/*
 * Mounts the group creation page with its request, toast and navigation modules replaced by spies,
 * then drives it through the DOM as a user would. Each test opens the page through shared helpers,
 * fills in members, name and category, taps create, and checks the posted body, the toast and what
 * happens once the timers run. Fake timers are installed before mounting, so the 1500 ms delays
 * can be stepped exactly. The wrapper of the current page sits in one shared variable, which the
 * teardown needs in order to unload and unmount it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clearStorage, getStorage } from '@/kit/storage'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import CreateGroup from './createGroup.vue'

/**
 * Vitest moves vi.mock calls above the imports, so the spies their factories use must be created
 * in vi.hoisted to exist by then.
 */
const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  toast: vi.fn(),
  redirect: vi.fn(),
  href: vi.fn(),
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => ({ request: { get: m.get, post: m.post } }))
vi.mock('@/common/appHelper', () => ({
  appHelper: { showLoading: vi.fn(), hideLoading: vi.fn(), toast: m.toast },
}))
vi.mock('@/common/usageCounter', () => ({ countUsage: vi.fn() }))
vi.mock('@/kit/navigation', () => ({ redirectTo: m.redirect, navigateBack: vi.fn() }))
vi.mock('@/mixin/helpers', () => ({
  goToHref: m.href,
  isAvatarp: (p: string) => (p ? 'https://cdn.test' + p : ''),
}))

/**
 * The relation id and the user id differ on purpose: a body holding 701 instead of 11001 would
 * show that the wrong one was sent.
 */
const rel = (id: number, toid: number, nickname: string) => ({
  id,
  toid,
  touser: { id: toid, avatar: `/a/${toid}.png`, nickname },
})
const FOLLOWS = [rel(701, 11001, '阿花'), rel(702, 10004, '小美'), rel(703, 10005, '大山')]

let w: VueWrapper
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })

/**
 * The category list is answered the same way whatever the argument, so a test can swap in a
 * refusal for creation without breaking the category choice.
 */
function answerPosts(create: unknown): void {
  m.post.mockImplementation((path: string) =>
    Promise.resolve(
      path === '/group/category'
        ? ok([
            { id: 1, name: '兴趣爱好' },
            { id: 2, name: '运动健身' },
          ])
        : create,
    ),
  )
}

async function open(): Promise<void> {
  w = mount(CreateGroup, { global: { stubs: { teleport: true } } })
  openPage(w.vm, {})
  await flushPromises()
}
const pickRows = () => w.findAll('[data-test="pick-row"]')
/**
 * One boolean per row in list order, read from the icon class, so a whole selection compares as
 * one array.
 */
const marks = () => pickRows().map((r) => r.find('.van-icon').classes().includes('van-icon-checked'))

/**
 * A tap toggles a row, and the picker reopens with the earlier choice marked. Calling this twice
 * with the same index therefore clears that row instead of choosing it again.
 */
async function pickMembers(...indexes: number[]): Promise<void> {
  await w.find('[data-test="add-member"]').trigger('click')
  await flushPromises()
  for (const i of indexes) await pickRows()[i]!.trigger('click')
  await w.find('[data-test="picker-ok"]').trigger('click')
}
async function chooseCategory(): Promise<void> {
  // The picker's own confirm hands over the selected column option.
  await w.find('[data-test="category"]').trigger('click')
  const vm = w.findComponent({ name: 'van-picker' })
  vm.vm.$emit('confirm', { selectedOptions: [{ value: 2, text: '运动健身' }] })
  await flushPromises()
}
/**
 * Categories are posted through the same spy, so counting all its calls would overstate the
 * creation requests.
 */
const created = () => m.post.mock.calls.filter((c) => c[0] === '/group/create')

beforeEach(() => {
  vi.useFakeTimers()
  m.get.mockResolvedValue(ok({ data: FOLLOWS, total: 3 }))
  answerPosts(ok({ id: 512, group_id: '@TGS#new512', groupname: '夜跑小队' }))
})
afterEach(() => {
  unloadPage(w.vm)
  w.unmount()
  // The refused-membership test writes createGroupStatus; left in place, it would break the later
  // test that expects the key to be undefined.
  clearStorage()
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('create steps', () => {
  // The rows fix the order of the checks: with everything missing the members are asked for first,
  // then the name, then the category.
  it.each([
    [[], '', false, '请选择成员'],
    [[0], '', false, '请选择群聊名称'],
    [[0], '夜跑小队', false, '请选择群分类'],
  ])('with members %j, name "%s", category %s: "%s" and no request', async (members, name, cat, text) => {
    await open()
    if (members.length) await pickMembers(...members)
    await w.find('[data-test="name"]').setValue(name)
    if (cat) await chooseCategory()
    await w.find('[data-test="create"]').trigger('click')
    expect(m.toast).toHaveBeenCalledWith(text)
    expect(created()).toHaveLength(0)
  })

  it('sends the chosen users in list order and replaces the page by the new chat', async () => {
    await open()
    // Rows are tapped as 2, then 0, yet the body must read 11001,10005: the order comes from the
    // list, not from the taps.
    await pickMembers(2, 0)
    await w.find('[data-test="name"]').setValue('夜跑小队')
    await chooseCategory()
    await w.find('[data-test="tags"]').setValue('跑步')
    await w.find('[data-test="intro"]').setValue('<b>一起跑</b>')
    await w.find('[data-test="create"]').trigger('click')
    await flushPromises()
    expect(created()[0]![1]).toEqual({
      uid_str: '11001,10005',
      cid: 2,
      groupname: '夜跑小队',
      tags: '跑步',
      short_desc: '<b>一起跑</b>',
    })
    expect(m.toast).toHaveBeenCalledWith('创建成功')
    // The success toast is already up here while the redirect still waits for the 1500 ms timer.
    expect(m.redirect).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    // The numeric id 512 from the answer must arrive as the string '512' in the page query.
    expect(m.redirect).toHaveBeenCalledWith('pages/message/groupChat/index', {
      toid: '512',
      title: '夜跑小队',
      group_id: '@TGS#new512',
    })
  })

  it('ignores a second tap until 1500 ms after the answer', async () => {
    await open()
    await pickMembers(0)
    await w.find('[data-test="name"]').setValue('夜跑小队')
    await chooseCategory()
    answerPosts({ code: 0, msg: '名称已被占用', data: null })
    await w.find('[data-test="create"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="create"]').trigger('click')
    // Taps right after the refusal and at 1499 ms add no request, so the count stays 1; one more
    // millisecond reaches 1500 and the fourth tap posts again.
    vi.advanceTimersByTime(1499)
    await w.find('[data-test="create"]').trigger('click')
    expect(created()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await w.find('[data-test="create"]').trigger('click')
    expect(created()).toHaveLength(2)
  })

  it('remembers a membership refusal inside a longer text and opens the VIP page later', async () => {
    await open()
    await pickMembers(0)
    await w.find('[data-test="name"]').setValue('夜跑小队')
    await chooseCategory()
    answerPosts({ code: 0, msg: '您还未开通会员，暂不能创建', data: null })
    await w.find('[data-test="create"]').trigger('click')
    await flushPromises()
    // The flag is stored as soon as the answer is handled, before any timer runs; opening the VIP
    // page waits 1500 ms.
    expect(getStorage('createGroupStatus')).toBe(true)
    expect(m.toast).toHaveBeenCalledWith('您还未开通会员，暂不能创建')
    vi.advanceTimersByTime(1500)
    expect(m.href).toHaveBeenCalledWith('pages/my/vip')
  })

  it('leaves no storage and no VIP page for another refusal', async () => {
    await open()
    await pickMembers(0)
    await w.find('[data-test="name"]').setValue('夜跑小队')
    await chooseCategory()
    answerPosts({ code: 0, msg: '名称已被占用', data: null })
    await w.find('[data-test="create"]').trigger('click')
    await flushPromises()
    // Runs well past 1500 ms, so a delayed page opening would have shown up by now.
    vi.advanceTimersByTime(2000)
    expect(getStorage('createGroupStatus')).toBeUndefined()
    expect(m.href).not.toHaveBeenCalled()
  })
})

describe('member picker', () => {
  it('marks the earlier choice again on reopening, and cancel keeps that choice', async () => {
    await open()
    await pickMembers(0, 2)
    expect(w.findAll('.members__avatar')).toHaveLength(2)
    await w.find('[data-test="add-member"]').trigger('click')
    await flushPromises()
    expect(marks()).toEqual([true, false, true])
    expect(w.find('[data-test="picker-ok"]').text()).toBe('完成')
    // Marks a third row and then cancels. The avatar count must remain 2, which shows that marks
    // in the picker reach the page through confirming.
    await pickRows()[1]!.trigger('click')
    await w.find('[data-test="picker-cancel"]').trigger('click')
    expect(w.findAll('.members__avatar')).toHaveLength(2)
  })

  it('empties the choice when confirmed with no row marked', async () => {
    await open()
    await pickMembers(0)
    // The second round finds row 0 already marked, so its tap unmarks it and the confirmation
    // hands over an empty selection.
    await pickMembers(0)
    expect(w.findAll('.members__avatar')).toHaveLength(0)
    expect(w.find('[data-test="picker-ok"]').text()).toBe('选择')
  })
})
