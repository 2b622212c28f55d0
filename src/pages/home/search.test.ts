/*
 * Checks the user search page and the row helpers it uses. The page is mounted for real, while
 * requests, navigation, toasts and usage counts are mocks, so a test sees only what the page asks
 * for and shows. Each list request takes the next function from a shared queue, so answers must be
 * queued in request order before the action that asks. A test then opens the page, searches, and
 * drives scrolling and unloading through the lifecycle fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { useUserStore } from '@/store/user'
import { openPage, reachBottom, unloadPage } from '@/kit/lifecycle.fixture'
import Search from './search.vue'
import { addAnswer, filterDetail, searchDetail, type SearchRow } from './search/userRows'

/**
 * Vitest lifts vi.mock calls above the imports, so the spies their factories use must be created
 * in vi.hoisted or they would not exist yet.
 */
const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  nav: vi.fn(),
  back: vi.fn(),
  tab: vi.fn(),
  href: vi.fn(),
  toast: vi.fn(),
  count: vi.fn(),
}))
// With the fixture in place of the real lifecycle, openPage, reachBottom and unloadPage can fire
// the page's hooks by hand.
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => ({ default: { get: m.get, post: m.post } }))
vi.mock('@/kit/navigation', () => ({
  navigateTo: m.nav,
  navigateBack: m.back,
  switchTab: m.tab,
  getCurrentPages: () => [{ key: 1, route: 'pages/home/search', query: {} }],
}))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/kit/device', () => ({ getSystemInfoSync: () => ({ statusBarHeight: 20 }) }))
vi.mock('@/common/usageCounter', () => ({ countUsage: m.count }))
// The chat gate opens chats through the server-route module.
vi.mock('@/common/serverRoute', () => ({ goToHref: m.href }))
vi.mock('@/mixin/helpers', () => ({
  goToHref: m.href,
  isAvatarp: (p: unknown) => (typeof p === 'string' && p ? '/cdn/' + p.replace(/^\//, '') : ''),
}))

const ME = { id: 10001, gender: 1, nickname: '阿杰' }
const user = (id: number, extra: Partial<SearchRow> = {}): SearchRow => ({
  id,
  nickname: `用户${id}`,
  gender: 0,
  age: 22,
  ...extra,
})
/**
 * total and last_page are given freely and need not match the rows. The presence of `total` is
 * what makes addAnswer treat the data as a page and not as a single record.
 */
const page = (list: SearchRow[], total: number, last_page: number) => ({ data: list, total, last_page })

type Fields = Record<string, unknown>
let w: VueWrapper
/**
 * Each entry gets the request's fields and returns the answer or a promise of it. It is taken when
 * the request is made, not when it settles.
 */
let answers: ((f: Fields) => unknown)[]

beforeEach(() => {
  // A new Pinia must be active before useUserStore() runs; otherwise the store would carry state
  // over from the test before.
  setActivePinia(createPinia())
  setStorage('userinfo', ME)
  useUserStore().userInfo = ME
  answers = []
  m.get.mockImplementation(async (_p: string, f: Fields) => {
    const next = answers.shift()
    // With the queue empty, a request gets a successful empty page, so a test that doesn't care
    // about further answers needn't queue them.
    return next ? next(f) : { code: 1, msg: '', data: page([], 0, 1) }
  })
  m.post.mockResolvedValue({ code: 1, msg: '', data: { user_look_gold: 20, vip_chat_num: 30 } })
})
// The page is unloaded while its instance still exists, then unmounted. Storage and mock calls are
// cleared last, so whatever unloading writes or calls can't leak into the next test. Resetting w
// keeps a test that mounts nothing from unloading an old page.
afterEach(() => {
  // Row tests mount nothing.
  if (w) {
    unloadPage(w.vm)
    w.unmount()
    w = undefined as unknown as VueWrapper
  }
  clearStorage()
  vi.clearAllMocks()
})

async function open(): Promise<void> {
  // The popup stub uses v-if, so a closed popup is absent from the DOM and exists() tells its
  // state. The search stub is a bare input that emits update:modelValue, which keeps the page's
  // v-model working under setValue.
  w = mount(Search, {
    global: {
      stubs: {
        'van-popup': { template: '<div v-if="show" data-test="vip-popup"><slot /></div>', props: ['show'] },
        'van-search': {
          template:
            '<input data-test="field" :value="modelValue" @input="$emit(\'update:modelValue\', $event.target.value)" />',
          props: ['modelValue'],
        },
      },
    },
  })
  openPage(w.vm)
  await flushPromises()
}
async function searchFor(text: string): Promise<void> {
  await w.find('[data-test="field"]').setValue(text)
  await w.find('[data-test="search"]').trigger('click')
  await flushPromises()
}
const names = () => w.findAll('[data-test="row-name"]').map((n) => n.text())
const ok = (data: unknown) => () => ({ code: 1, msg: '', data })

describe('search rows', () => {
  // Income drops only the text "undefined", so "null" still reads "|null万", while emotion and
  // education drop both. The "|" leads each part after the city, so a row with only a height reads
  // "|170cm".
  it.each<[Partial<SearchRow>, string]>([
    [
      { city: '深圳市', height: 165, income: '20', emotion: '单身', edution_info: '本科' },
      '深圳市|165cm|20万|单身|本科',
    ],
    [{ city: '', height: 0, income: '', emotion: '', edution_info: undefined }, ''],
    [{ city: '深圳市', income: 'undefined', emotion: 'undefined', edution_info: 'undefined' }, '深圳市'],
    [{ city: '深圳市', income: 'null', emotion: 'null', edution_info: 'null' }, '深圳市|null万'],
    [{ height: 170 }, '|170cm'],
  ])('%j reads %j', (row, line) => {
    expect(searchDetail(user(1, row))).toBe(line)
  })

  // Here "|" follows the address and nothing parts height from income, hence "165cm5-10万". Income
  // is dropped when "undefined" occurs anywhere in it, as in "10万undefined".
  it.each<[Partial<SearchRow>, string]>([
    [{ address: '深圳市', height: 165, income: '5-10万' }, '深圳市|165cm5-10万'],
    [{ address: '', height: 0, income: 'undefined' }, ''],
    [{ income: '' }, ''],
    [{ height: '170', income: '10万undefined' }, '170cm'],
  ])('older list %j reads %j', (row, line) => {
    expect(filterDetail(user(1, row))).toBe(line)
  })

  // Rows 1 and 2 are the old list. Page 3 with last_page 2 adds nothing yet still reports total
  // 21, and the same record asked for on page 2 isn't added twice. An empty page 1 leaves no rows,
  // because page 1 starts from an empty base.
  it('adds a single record, starts page 1 afresh and drops pages past the last', () => {
    const old = [user(1), user(2)]
    expect(addAnswer(old, 1, user(9)).rows.map((r) => r.id)).toEqual([9])
    expect(addAnswer(old, 2, user(9)).rows.map((r) => r.id)).toEqual([1, 2, 9])
    expect(addAnswer([user(9)], 2, user(9)).rows.map((r) => r.id)).toEqual([9])
    expect(addAnswer(old, 3, page([user(3)], 21, 2))).toEqual({ rows: old, total: 21 })
    expect(addAnswer(old, 2, page([user(3)], 21, 3)).rows.map((r) => r.id)).toEqual([1, 2, 3])
    expect(addAnswer(old, 1, page([], 0, 1))).toEqual({ rows: [], total: 0 })
  })
})

describe('search page', () => {
  // Opening alone asks for nothing. Page 3 is requested although last_page is 2, and its empty
  // list must leave the three rows standing.
  it('searches by the text with page 1, counts it, and pages on at the bottom, also past the last', async () => {
    answers.push(ok(page([user(11), user(12)], 12, 2)), ok(page([user(13)], 12, 2)), ok(page([], 12, 2)))
    await open()
    expect(m.get).not.toHaveBeenCalled()
    await searchFor('用户')
    expect(m.get).toHaveBeenLastCalledWith('/index/getUserList', { search: '用户', page: 1 })
    expect(m.count).toHaveBeenCalledWith('searchMapTimes', '条件搜索', '根据条件进行搜索次数：')
    reachBottom(w.vm)
    await flushPromises()
    reachBottom(w.vm)
    await flushPromises()
    expect(m.get.mock.calls.map((c) => c[1].page)).toEqual([1, 2, 3])
    expect(names()).toEqual(['用户11', '用户12', '用户13'])
  })

  // The second answer has no `total`, so it counts as one record. The new search asks for page 1,
  // which drops users 11 and 12 first.
  it('shows a single-record answer as the only row after an earlier list', async () => {
    answers.push(ok(page([user(11), user(12)], 2, 1)), ok(user(10002, { nickname: '小雨' })))
    await open()
    await searchFor('用户')
    await searchFor('10002')
    expect(names()).toEqual(['小雨'])
  })

  it('empties the list and shows the empty state for a search without results', async () => {
    answers.push(ok(page([user(11)], 1, 1)), ok(page([], 0, 1)))
    await open()
    await searchFor('用户')
    expect(w.find('.no-data').exists()).toBe(false)
    await searchFor('无此人')
    expect(names()).toEqual([])
    expect(w.find('.no-data').text()).toContain('暂无搜索内容')
  })

  it('toasts a refused search and keeps the rows', async () => {
    answers.push(ok(page([user(11)], 1, 1)), () => ({ code: 0, msg: '搜索太频繁', data: null }))
    await open()
    await searchFor('用户')
    await searchFor('用户')
    expect(m.toast).toHaveBeenCalledWith('搜索太频繁')
    expect(names()).toEqual(['用户11'])
  })

  // The first answer stays pending until release is called, after the second search has filled the
  // list. User 1 then arrives last and must not replace user 2.
  it('keeps the newest search when an older answer arrives late', async () => {
    let release: (v: unknown) => void = () => {}
    answers.push(() => new Promise((r) => (release = r)), ok(page([user(2)], 1, 1)))
    await open()
    await searchFor('旧')
    await searchFor('新')
    release({ code: 1, msg: '', data: page([user(1)], 1, 1) })
    await flushPromises()
    expect(names()).toEqual(['用户2'])
  })

  // The list holds the signed-in user's id, 10001, next to 12. Only the other row offers a
  // greeting, and its details page gets the uid as the string "12".
  it('gives the own row no greeting and switches to the my tab for it', async () => {
    answers.push(ok(page([user(ME.id, { nickname: '阿杰' }), user(12)], 2, 1)))
    await open()
    await searchFor('a')
    const greets = w.findAll('[data-test="row"]').map((r) => r.find('[data-test="row-greet"]').exists())
    expect(greets).toEqual([false, true])
    await w.findAll('[data-test="row-open"]')[0]!.trigger('click')
    expect(m.tab).toHaveBeenCalledWith('pages/tabbar/my')
    await w.findAll('[data-test="row-open"]')[1]!.trigger('click')
    expect(m.nav).toHaveBeenCalledWith('pages/my/myDetails', { uid: '12' })
  })

  // Markup in a nickname must come out letter for letter; a real b element in the row would mean
  // it had been parsed as HTML.
  it('shows text from the server as text', async () => {
    answers.push(ok(page([user(12, { nickname: '<b>糖糖</b>', city: '<i>x</i>' })], 1, 1)))
    await open()
    await searchFor('糖')
    expect(names()).toEqual(['<b>糖糖</b>'])
    expect(w.find('.search__row b').exists()).toBe(false)
  })
})

describe('search chat gate', () => {
  // No post call means that getLookAllow isn't asked at all for this user; the chat opens with the
  // row's numeric id.
  it('lets a woman straight into the chat', async () => {
    setStorage('userinfo', { id: 10004, gender: 0 })
    answers.push(ok(page([user(12, { gender: 1 })], 1, 1)))
    await open()
    await searchFor('a')
    await w.find('[data-test="row-greet"]').trigger('click')
    await flushPromises()
    expect(m.post).not.toHaveBeenCalled()
    expect(m.href).toHaveBeenCalledWith('pages/home/privateChat/index', { toid: 12 })
  })

  it('shows the unlock popup for a locked chat and clears the records when it closes', async () => {
    answers.push(ok(page([user(12)], 1, 1)))
    await open()
    await searchFor('用户')
    await w.find('[data-test="row-greet"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/user/getLookAllow', { toid: 12 })
    expect(w.find('[data-test="vip-popup"]').exists()).toBe(true)
    // Both records are stored after the popup is open, so their absence at the end comes from
    // closing it and not from opening the page.
    setStorage('chatVip10001', { url: 'pages/home/search', toParm: {} })
    setStorage('serchInfo', { serchName: '用户', localUser: user(12) })
    // The close control is found either by its class or by its test id, but only inside the popup.
    await w
      .find('[data-test="vip-popup"] .chat-vip__close, [data-test="vip-popup"] [data-test="close"]')
      .trigger('click')
    await flushPromises()
    expect(w.find('[data-test="vip-popup"]').exists()).toBe(false)
    expect(getStorage('chatVip10001')).toBeUndefined()
    expect(getStorage('serchInfo')).toBeUndefined()
  })

  // serchInfo is in storage before the page opens, as it is on the way back from a payment.
  // Opening alone must then refill the field, repeat the search and ask the gate for user 12,
  // without a tap.
  it('after a payment restores the search, repeats the gate and drops serchInfo on unload', async () => {
    setStorage('serchInfo', { serchName: '用户', localUser: { ...user(12), uid: 12 } })
    answers.push(ok(page([user(12)], 1, 1)))
    await open()
    expect((w.find('[data-test="field"]').element as HTMLInputElement).value).toBe('用户')
    expect(m.post).toHaveBeenCalledWith('/user/getLookAllow', { toid: 12 })
    expect(m.get).toHaveBeenCalledWith('/index/getUserList', { search: '用户', page: 1 })
    expect(names()).toEqual(['用户12'])
    // afterEach unloads this page a second time, so the unload hook has to bear running twice.
    unloadPage(w.vm)
    expect(getStorage('serchInfo')).toBeUndefined()
    expect(m.count).toHaveBeenCalledWith('searchPageTimes', '搜索页', '搜索点击次数：')
  })

  it('drops the return record on back', async () => {
    setStorage('chatVip10001', { url: 'pages/home/search', toParm: {} })
    await open()
    await w.find('[data-test="back"]').trigger('click')
    expect(getStorage('chatVip10001')).toBeUndefined()
    expect(m.back).toHaveBeenCalled()
  })
})
