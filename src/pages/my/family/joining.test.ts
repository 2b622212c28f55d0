/*
 * Mounts the applications, join rule and invitation pages against mocked requests, navigation and
 * feedback, and checks what they show and what they send. Each test sets the answers, mounts a
 * page, opens it with family id "301" and waits for pending promises before looking at the DOM.
 * The mocks and the mounted wrapper are shared by all tests, so call records, collected scroll
 * callbacks and storage are cleared before each one. Tests of the save button also freeze the
 * clock, because that page ignores taps that follow too quickly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clearStorage } from '@/kit/storage'
import { openPage, showPage } from '@/kit/lifecycle.fixture'
import Invite from './invite.vue'
import Apply from './setting/apply.vue'
import JoinRule from './setting/edit/joinRule.vue'

/**
 * vi.mock factories are moved above the imports, so the mocks they use must be created through
 * vi.hoisted to exist by then.
 */
const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  nav: vi.fn(),
  back: vi.fn(),
  toast: vi.fn(),
  sheet: vi.fn(),
  bottom: [] as (() => void)[],
}))
vi.mock('@/kit/lifecycle', async () => ({
  ...(await import('@/kit/lifecycle.fixture')),
  // Listed after the spread so it replaces the fixture's export of that name, if any; the
  // collected callbacks let a test trigger the end of the page by hand.
  onReachBottom: (fn: () => void) => m.bottom.push(fn),
}))
vi.mock('@/common/request', () => {
  // Offered both as a named and as the default export, so either import style reaches the same
  // mocks.
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav, navigateBack: m.back, getCurrentPages: () => [] }))
vi.mock('@/kit/feedback', () => ({
  showToast: m.toast,
  showActionSheet: m.sheet,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

let w: VueWrapper
/**
 * Runs every collected callback, then waits, so the next page's rows are drawn before the caller
 * counts them.
 */
const reachBottom = async () => {
  m.bottom.forEach((f) => f())
  await flushPromises()
}

// Clearing drops recorded calls but keeps mock implementations, so each test must set the answers
// it relies on. Callbacks left in bottom would belong to a page already unmounted.
beforeEach(() => {
  vi.clearAllMocks()
  m.bottom.length = 0
  clearStorage()
})
// Real timers come back here even when a test fails halfway, so a frozen clock cannot leak into
// the next test.
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('applications', () => {
  // uid is 1000 + id, so an assertion can tell the applicant (1001) from the application (1).
  const app = (id: number, state: number) => ({
    id,
    f_id: 301,
    uid: 1000 + id,
    nickname: `申请${id}`,
    gender: 1,
    age: 20,
    state,
  })

  it('offers a decision only on pending rows and reloads page 1 after one', async () => {
    m.get.mockResolvedValue({
      code: 1,
      data: { data: [app(1, 0), app(2, 1), app(3, 2), app(4, 3)], total: 4 },
    })
    m.post.mockResolvedValue({ code: 1, msg: '' })
    // The sheet answers with a zero-based index: 1 is "拒绝", which the page must post as state 2.
    m.sheet.mockResolvedValue(1)
    w = mount(Apply)
    openPage(w.vm, { id: '301' })
    await flushPromises()
    // Four rows give three labels, because the pending row (state 0) shows the action button
    // instead. State 3 has no text of its own and reads as "已忽略".
    expect(w.findAll('[data-test="state"]').map((s) => s.text())).toEqual(['已接受', '已拒绝', '已忽略'])
    await w.get('[data-test="operate"]').trigger('click')
    await flushPromises()
    expect(m.sheet).toHaveBeenCalledWith(['接受', '拒绝', '忽略'], '取消')
    expect(m.post).toHaveBeenCalledWith('/family/examineUser', { id: 1, f_id: 301, toid: 1001, state: 2 })
    expect(m.toast).toHaveBeenCalledWith('操作成功')
    // The reload carries the id from the route, the string "301", while the decision above carried
    // the row's numeric f_id.
    expect(m.get).toHaveBeenLastCalledWith('/family/getExamineList', { f_id: '301', page: 1 })
  })

  it('pages 25 applications by the server’s 10 and then stops', async () => {
    const all = Array.from({ length: 25 }, (_, i) => app(i + 1, 0))
    // Slices the full set by the requested page: 10, 10, then 5 rows, with total fixed at 25.
    m.get.mockImplementation(async (_p: string, f: { page: number }) => ({
      code: 1,
      data: { data: all.slice((f.page - 1) * 10, f.page * 10), total: 25 },
    }))
    w = mount(Apply)
    openPage(w.vm, { id: '301' })
    await flushPromises()
    await reachBottom()
    expect(w.findAll('[data-test="application"]')).toHaveLength(20)
    await reachBottom()
    // All 25 rows are already loaded, so this further reach must not add a fourth request.
    await reachBottom()
    expect(w.findAll('[data-test="application"]')).toHaveLength(25)
    expect(m.get).toHaveBeenCalledTimes(3)
  })

  // A refusal comes with null data, which the page has to treat as an empty list.
  it('shows the empty text for a refusal', async () => {
    m.get.mockResolvedValue({ code: 0, msg: '没有权限操作', data: null })
    w = mount(Apply)
    openPage(w.vm, { id: '301' })
    await flushPromises()
    expect(w.get('[data-test="empty"]').text()).toContain('暂无成员申请')
  })
})

describe('join rule', () => {
  // One mock serves both requests of the page: the detail path gets the family under test, any
  // other path a small region tree.
  async function open(family: Record<string, unknown>): Promise<void> {
    m.get.mockImplementation(async (path: string) =>
      path === '/family/detail'
        ? { code: 1, data: { id: 301, ...family } }
        : { code: 1, data: [{ id: 1, name: '浙江省', children: [{ id: 11, name: '杭州市' }] }] },
    )
    w = mount(JoinRule, { attachTo: document.body })
    openPage(w.vm, { id: '301' })
    await flushPromises()
  }
  const save = async () => {
    await w.get('[data-test="save"]').trigger('click')
    await flushPromises()
  }

  // The first tap sets the gender row to the text "1", the second to the number 2, which
  // ruleHasValue does not count. All other rows are empty, so a custom rule has nothing to send
  // and is refused.
  it('refuses custom with nothing after "男" is tapped twice, and sends the loaded "either"', async () => {
    vi.useFakeTimers({ now: 10_000 })
    m.post.mockResolvedValue({ code: 1, msg: '' })
    await open({ is_examine: 1 })
    await w.get('[data-test="custom"]').trigger('click')
    await w.get('[data-test="male"]').trigger('click')
    await w.get('[data-test="male"]').trigger('click')
    await save()
    expect(m.toast).toHaveBeenCalledWith('自定义加入条件必须要填写一项内容')
    // Showing the page again reloads the rule, and a missing gender loads as the text "2", which
    // does count. The family has no join_condition, so loadJoinRule returns "allow" and custom
    // must be chosen again.
    showPage(w.vm)
    await flushPromises()
    await w.get('[data-test="custom"]').trigger('click')
    // The first save was tapped at 10,000; moving on two seconds keeps this one from being dropped
    // as a repeated tap.
    vi.setSystemTime(12_000)
    await save()
    expect(m.post).toHaveBeenCalledWith('/family/edit', {
      f_id: '301',
      join_condition: 0,
      is_examine: 1,
      condition_gender: '2',
    })
  })

  // The clock stands still at 10,000, so the second save falls in the same instant and is ignored.
  // At 11,001 more than a second has passed and saving works again, even though the first attempt
  // was refused.
  it('sends the review switch and ignores a second tap within a second', async () => {
    vi.useFakeTimers({ now: 10_000 })
    m.post.mockResolvedValue({ code: 0, msg: '没有权限操作' })
    await open({ is_examine: 1 })
    await w.get('[data-test="examine"]').trigger('click')
    await save()
    await save()
    expect(m.post).toHaveBeenCalledTimes(1)
    // The switch went from 1 to 2; join_condition is 1 because the choice is still "allow".
    expect(m.post.mock.calls[0]![1]).toMatchObject({ is_examine: 2, join_condition: 1 })
    expect(m.toast).toHaveBeenCalledWith('没有权限操作')
    vi.setSystemTime(11_001)
    await save()
    expect(m.post).toHaveBeenCalledTimes(2)
  })

  // Of "1a05" the digits are 105, and the field keeps the first two, 10. The maximum 9 is then
  // below the minimum 10, which only a numeric comparison notices: as text, "9" sorts after "10".
  it('shows a custom family’s conditions, keeps digits only, and refuses crossed ages', async () => {
    vi.useFakeTimers({ now: 10_000 })
    await open({ is_examine: 2, join_condition: { age_max: '9', city: '黔东南苗族侗族自治州', gender: '0' } })
    expect(w.find('[data-test="rules"]').exists()).toBe(true)
    // The city has ten characters, so cityLabel cuts it to five and adds dots.
    expect(w.get('[data-test="area"]').text()).toBe('黔东南苗族...')
    expect(w.get('[data-test="female"]').classes()).toContain('woman')
    const older = w.get('[data-test="input-3"]')
    await older.setValue('1a05')
    expect((older.element as HTMLInputElement).value).toBe('10')
    await save()
    expect(m.toast).toHaveBeenCalledWith('要求用户的最大年龄不能小于或等于最小年龄')
    expect(m.post).not.toHaveBeenCalled()
  })
})

describe('invitation', () => {
  // Followed people arrive under touser and fans under user, with different id ranges (501 and up,
  // 601 and up), so a mix-up of the two lists would show.
  const follow = (i: number, gender?: number) => ({
    id: i,
    touser: { id: 500 + i, nickname: `关注${i}`, gender, age: 22 },
  })
  const fan = (i: number) => ({ id: i, user: { id: 600 + i, nickname: `粉丝${i}`, gender: 0, age: 30 } })

  it('pages 45 followed users by 30 and then stops', async () => {
    const all = Array.from({ length: 45 }, (_, i) => follow(i + 1, 1))
    m.get.mockImplementation(async (_p: string, f: { page: number }) => ({
      code: 1,
      data: { data: all.slice((f.page - 1) * 30, f.page * 30), total: 45 },
    }))
    w = mount(Invite)
    openPage(w.vm, { id: '301' })
    await flushPromises()
    expect(m.get).toHaveBeenCalledWith('/user_relation/list', { type: 2, page: 1, limit: 30 })
    await reachBottom()
    // Page 2 brought the last 15 of 45, so this second reach must send nothing.
    await reachBottom()
    expect(w.findAll('[data-test="person"]')).toHaveLength(45)
    expect(m.get).toHaveBeenCalledTimes(2)
  })

  // Type 2 asks for followed users and type 1 for fans. The second followed row has a null user
  // and must not be drawn, although total counts it; the first has no gender, so no mark appears.
  it('loads the fans once, hides rows without a user and marks only known genders', async () => {
    m.get.mockImplementation(async (_p: string, f: { type: number }) => ({
      code: 1,
      data:
        f.type === 2
          ? { data: [follow(1), { id: 2, touser: null }], total: 2 }
          : { data: [fan(1)], total: 1 },
    }))
    w = mount(Invite)
    openPage(w.vm, { id: '301' })
    await flushPromises()
    expect(w.findAll('[data-test="person-name"]').map((n) => n.text())).toEqual(['关注1'])
    expect(w.find('[data-test="gender"]').exists()).toBe(false)
    await w.get('[data-test="tab-1"]').trigger('click')
    await flushPromises()
    await w.get('[data-test="tab-0"]').trigger('click')
    await w.get('[data-test="tab-1"]').trigger('click')
    await flushPromises()
    // The fans tab was opened twice, yet its list was requested once.
    expect(m.get.mock.calls.filter((c) => c[1].type === 1)).toHaveLength(1)
    await w.get('[data-test="person"]').trigger('click')
    // toid is the person's user id, 601, not the relation row's id, 1.
    expect(m.nav).toHaveBeenCalledWith('pages/home/privateChat/index', {
      toid: 601,
      type: 'is_family_share',
      fid: '301',
    })
  })

  // Tapping the tab already open repeats the request when its list is empty, which gives the user
  // a way to retry.
  it('asks page 1 again when the empty follow tab is chosen again', async () => {
    m.get.mockResolvedValue({ code: 1, data: { data: [], total: 0 } })
    w = mount(Invite)
    openPage(w.vm, { id: '301' })
    await flushPromises()
    expect(w.get('[data-test="empty"]').text()).toContain('暂无关注对象')
    await w.get('[data-test="tab-0"]').trigger('click')
    await flushPromises()
    expect(m.get).toHaveBeenCalledTimes(2)
  })
})
