/*
 * Mounts the user-card list with requests, toasts, page changes and the image preview mocked, and
 * checks the cards' text, tags, photos and taps. The greeting cases follow one path: a tap posts
 * to the chat gate, and the answer leads to `goTaUrl`, the unlock popup or a toast. The cases
 * share the wrapper `w`, which is set on mounting and unmounted after each case together with a
 * reset of storage and recorded calls. Code loaded on first use is why some cases wait with
 * `settle` or `vi.waitFor` before asserting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import MoreDateIt from './moreDateIt.vue'
import type { UserCardRow } from '@/components/userInfoItem/types'

/**
 * The mock factories below are moved above the imports and read `m` as they run, so it has to be
 * created in `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const m = vi.hoisted(() => ({ post: vi.fn(), href: vi.fn(), preview: vi.fn(), toast: vi.fn() }))
vi.mock('@/common/request', () => ({ default: { post: m.post } }))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
// The fake `isAvatarp` puts a test host before a path and keeps an empty path empty, which makes
// the expected image sources predictable.
vi.mock('@/mixin/helpers', () => ({
  goToHref: m.href,
  isAvatarp: (p: string) => (p ? 'https://cdn.test' + p : ''),
}))
vi.mock('vant/es/image-preview', () => ({ showImagePreview: m.preview }))

/**
 * The nickname contains markup on purpose, to show that it is drawn as text. Overrides are spread
 * last and win over the defaults.
 */
const row = (over: Partial<UserCardRow> = {}): UserCardRow => ({
  uid: 42,
  nickname: '<b>糖糖</b>',
  gender: 0,
  age: 22,
  ...over,
})

// The preview and the unlock popup load their code on first use.
async function settle(): Promise<void> {
  // The first flush lets the tap's handler reach its dynamic import, the next wait covers the
  // loading, and the last flush runs what follows it.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

let w: VueWrapper
afterEach(() => {
  // `w` is still unset if the first case fails before mounting, hence the optional call.
  w?.unmount()
  clearStorage()
  // Clears recorded calls but keeps implementations: an answer set with `mockResolvedValue`
  // outlives its case, so each gate case sets its own.
  vi.clearAllMocks()
})
function show(rows: UserCardRow[], props: Record<string, unknown> = {}) {
  const goTaUrl = vi.fn()
  w = mount(MoreDateIt, { props: { yuetaList: rows, isHomeStyle: true, goTaUrl, ...props } })
  return goTaUrl
}
/**
 * Collects matches across all cards in document order, so two cards' tags arrive as one flat list.
 */
const texts = (sel: string) => w.findAll(`[data-test="${sel}"]`).map((x) => x.text())

describe('user cards', () => {
  it('draws names as text, with the bio or its placeholder', () => {
    show([row(), row({ uid: 43, bio: '爱旅行' })])
    expect(w.find('[data-test="nickname"]').text()).toBe('<b>糖糖</b>')
    expect(w.find('b').exists()).toBe(false)
    expect(texts('bio')).toEqual(['暂无个人介绍', '爱旅行'])
  })

  // An empty row still gets the verification tag. In the last row, height 0 and an empty emotion
  // count as unset in `cardTags`, and status 0 is not online, so again only that tag remains.
  it.each([
    [{}, ['未认证']],
    [
      {
        status: '1',
        province: '广东省',
        city: '深圳市',
        real_auth: '1',
        emotion: '单身',
        occupation: '教师',
        height: 165,
        weight: 50,
      },
      ['· 在线', '广东省', '深圳市', '已认证', '单身', '教师', '165cm', '50kg'],
    ],
    [{ status: 0, real_auth: 0, height: 0, emotion: '' }, ['未认证']],
  ])('tags of %j', (over, tags) => {
    show([row(over)])
    expect(texts('tag')).toEqual(tags)
  })

  it('keeps tags and cards of the same text or user apart when the list changes', async () => {
    // Vue reports repeated keys through `console.warn`; the spy silences the output and keeps it
    // for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    show([row({ province: '北京市', city: '北京市' })])
    // Both rows keep uid 42, and the first has the same text for province and city, so neither the
    // uid nor the tag text would be a unique key.
    await w.setProps({
      yuetaList: [row({ province: '上海市', city: '上海市' }), row({ nickname: '再次', province: '上海市' })],
    })
    expect(texts('tag')).toEqual(['上海市', '上海市', '未认证', '上海市', '未认证'])
    expect(texts('nickname')).toEqual(['<b>糖糖</b>', '再次'])
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/Duplicate keys/)
    // Needed because clearing mocks after the case would not give `console.warn` its real
    // behaviour back.
    warn.mockRestore()
  })

  it('shows the distance only in the nearby look and only when the row has one', () => {
    show([row({ distance: '1.2km' }), row({ uid: 43 })], { isFj: true })
    expect(texts('distance')).toEqual(['1.2km'])
    // The next `show` overwrites `w`, and the cleanup unmounts only the latest wrapper.
    w.unmount()
    show([row({ distance: '1.2km' })])
    expect(texts('distance')).toEqual([])
  })

  it('shows three of five photos and previews all five from the tapped one', async () => {
    // The empty fourth path stays in the preview list, so an index among the drawn photos is also
    // the index in the full list: the third photo opens at position 2.
    const photo = ['/a.png', '/b.png', '/c.png', '', '/e.png']
    show([row({ photo })])
    const imgs = w.findAll('[data-test="photo"]')
    expect(imgs).toHaveLength(3)
    await imgs[2]!.trigger('click')
    await settle()
    expect(m.preview).toHaveBeenCalledWith({
      images: [
        'https://cdn.test/a.png',
        'https://cdn.test/b.png',
        'https://cdn.test/c.png',
        '',
        'https://cdn.test/e.png',
      ],
      startPosition: 2,
      loop: true,
    })
    // The photo lies inside the card, so its tap must not also open the profile.
    expect(m.href).not.toHaveBeenCalled()
  })

  it('reads album rows of {id, image} as their paths', () => {
    // The cast is needed because the row type declares plain paths, while this case passes an
    // album object next to one.
    const photo = [{ id: 1, image: '/a.png' }, '/b.png'] as unknown as string[]
    show([row({ photo })])
    expect(w.findAll('[data-test="photo"]').map((i) => i.attributes('src'))).toEqual([
      'https://cdn.test/a.png',
      'https://cdn.test/b.png',
    ])
  })

  it('puts the default photo in place of one that fails to load', async () => {
    show([row({ photo: ['/broken.png'] })])
    // The event is raised by hand, so the case does not depend on a real image request failing.
    await w.find('[data-test="photo"]').trigger('error')
    expect(w.find('[data-test="photo"]').attributes('src')).toBe(
      'https://cdn.test/uploads/20230601/9b81af70fa23798fb31ce79a27420335.jpg',
    )
  })

  it('opens the profile from the card', async () => {
    show([row()])
    await w.find('[data-test="user-card"]').trigger('click')
    expect(m.href).toHaveBeenCalledWith('pages/my/myDetails', { uid: 42 })
  })
})

describe('greeting through the chat gate', () => {
  it('asks the gate (whatever the own gender) and opens the chat on 0', async () => {
    // Own gender is 0 here and 1 in the popup cases below; the gate is asked in both.
    setStorage('userinfo', { id: 7, gender: 0 })
    m.post.mockResolvedValue({ code: 1, msg: '', data: 0 })
    const goTaUrl = show([row()])
    await w.find('[data-test="greet"]').trigger('click')
    // The check's code is fetched on the first tap.
    await vi.waitFor(() => expect(m.post).toHaveBeenCalledWith('/user/getLookAllow', { toid: 42 }))
    // The wait above ends once the request is made; this lets its answer be handled.
    await flushPromises()
    expect(goTaUrl).toHaveBeenCalledWith(42)
    expect(m.href).not.toHaveBeenCalled()
  })

  it("asks about the row's uid even when the row also has an id", async () => {
    m.post.mockResolvedValue({ code: 1, msg: '', data: 0 })
    // With uid 42 and id 9 in one row, a mix-up would show as `toid: 9`.
    const goTaUrl = show([row({ id: 9 })])
    await w.find('[data-test="greet"]').trigger('click')
    // The check's code is fetched on the first tap.
    await vi.waitFor(() => expect(m.post).toHaveBeenCalledWith('/user/getLookAllow', { toid: 42 }))
    await flushPromises()
    expect(goTaUrl).toHaveBeenCalledWith(42)
  })

  it('shows the unlock popup for a locked chat; closing it drops the return record', async () => {
    setStorage('userinfo', { id: 7, gender: 1 })
    // The key ends in the own id, 7. The record is planted before the tap so that its removal on
    // closing can be seen.
    setStorage('chatVip7', { url: 'pages/tabbar/home', toParm: {} })
    m.post.mockResolvedValue({ code: 1, msg: '', data: { user_look_gold: 20, vip_chat_num: 30 } })
    const goTaUrl = show([row()])
    await w.find('[data-test="greet"]').trigger('click')
    await settle()
    expect(goTaUrl).not.toHaveBeenCalled()
    const popup = w.findComponent({ name: 'chatVipPopup' })
    expect(popup.exists()).toBe(true)
    expect(popup.props('vipInfo')).toEqual({ user_look_gold: 20, vip_chat_num: 30 })
    popup.vm.$emit('closeVipChat', false)
    await flushPromises()
    expect(getStorage('chatVip7')).toBeUndefined()
  })

  it('a tap on the overlay hides the popup and drops the return record', async () => {
    setStorage('userinfo', { id: 7, gender: 1 })
    m.post.mockResolvedValue({ code: 1, msg: '', data: { user_look_gold: 20, vip_chat_num: 30 } })
    // Attached to the document because the overlay is looked up with `document.querySelector`.
    // Assigning `w` keeps the usual cleanup working.
    w = mount(MoreDateIt, { props: { yuetaList: [row()], goTaUrl: vi.fn() }, attachTo: document.body })
    await w.find('[data-test="greet"]').trigger('click')
    await settle()
    setStorage('chatVip7', { url: 'pages/tabbar/home', toParm: {} })
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    // The popup component stays mounted and is merely hidden, so visibility is checked rather than
    // existence.
    expect(w.findComponent({ name: 'chatVipPopup' }).isVisible()).toBe(false)
    expect(getStorage('chatVip7')).toBeUndefined()
  })

  it('a refused gate toasts its reason and opens nothing', async () => {
    m.post.mockResolvedValue({ code: 0, msg: '对方已拉黑你', data: null })
    const goTaUrl = show([row()])
    await w.find('[data-test="greet"]').trigger('click')
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('对方已拉黑你')
    expect(goTaUrl).not.toHaveBeenCalled()
  })
})
