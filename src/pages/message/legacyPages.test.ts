import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { appEventBus } from '@/kit/eventBus'
import { openPage } from '@/kit/lifecycle.fixture'
import { STORE_KEY, emptyStore, type MessageListStore } from '@/components/chatBtm/legacy'
import Chat from './chat.vue'
import Group from './group.vue'
import Info from './info.vue'
import LwList from './lwList.vue'
import CommentList from './commentList.vue'
import { detailTags, tagsOf } from './legacyProfile'
import { avatarTile, mentionText } from '@/common/groupRoom'

const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  toast: vi.fn(),
  nav: vi.fn(),
  loading: vi.fn(),
  unloading: vi.fn(),
  pull: [] as (() => void)[],
}))
vi.mock('@/kit/lifecycle', async () => ({
  ...(await import('@/kit/lifecycle.fixture')),
  onPullDownRefresh: (fn: () => void) => m.pull.push(fn),
}))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({ showToast: m.toast, showLoading: m.loading, hideLoading: m.unloading }))
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav, navigateBack: vi.fn() }))
// The bar has its own tests; here it only stands in its place.
vi.mock('@/components/chatBtm/chatBtm.vue', () => ({
  default: {
    name: 'ChatBtm',
    props: ['menubarCur', 'zsId', 'wxPop', 'isJf'],
    emits: ['updataMsg', 'inputA', 'zsMember'],
    template: '<i />',
  },
}))

const ok = (data: unknown = null) => ({ code: 1, msg: '', data })
const popupStub = { 'van-popup': { props: ['show'], template: '<div v-if="show"><slot /></div>' } }

let w: VueWrapper
afterEach(() => {
  w?.unmount()
  vi.clearAllMocks()
  m.pull.length = 0
  appEventBus.off('messageList')
  appEventBus.off('getPositonsOrder')
})
beforeEach(() => clearStorage())

describe('legacy one-to-one chat', () => {
  async function open(
    toid: string,
    partner: Record<string, unknown> = { nickname: '小雨', avatar: '/uploads/a.png' },
  ) {
    m.get.mockResolvedValue(ok(partner))
    m.post.mockResolvedValue(ok())
    w = mount(Chat)
    openPage(w.vm, { toid })
    await flushPromises()
  }

  it('creates the empty store when none is stored and shows only the card', async () => {
    setStorage('userinfo', { id: 7 })
    await open('42')
    expect(getStorage(STORE_KEY)).toEqual(emptyStore())
    expect(w.find('[data-test="card"]').exists()).toBe(true)
    expect(w.findAll('[data-test="legacy-row"]')).toHaveLength(0)
    expect(getStorage('otherinfo')).toMatchObject({ nickname: '小雨' })
  })

  it.each([
    ['the own id', '7', false],
    ['another id', '42', true],
  ])('opened with %s: view log posted %s', async (_, toid, logged) => {
    setStorage('userinfo', { id: 7, user_id: 7 })
    const s = emptyStore()
    s.msg.chatlog['friend' + toid] = [{ uid: Number(toid), messageType: '1', message: 'x', time: 0 } as never]
    setStorage(STORE_KEY, s)
    await open(toid)
    expect(m.post.mock.calls.some((c) => c[0] === '/message/viewLog')).toBe(logged)
    if (logged) expect(m.post).toHaveBeenCalledWith('/message/viewLog', { uid: '42', type: '1' })
    expect(w.text().includes('已读')).toBe(logged)
  })

  it('opened without a partner asks nothing about one and marks nothing read', async () => {
    setStorage('userinfo', { id: 7, avatar: '/uploads/me.png' })
    await open('')
    expect(m.get).not.toHaveBeenCalled()
    expect(m.post.mock.calls.some((c) => c[0] === '/message/viewLog')).toBe(false)
    expect(w.text()).not.toContain('已读')
    // No partner, no picture: an img without an address draws a broken-image icon.
    const heads = w.findAll('.head__avatars img')
    expect(heads.map((i) => i.attributes('src'))).toEqual(['/cdn/uploads/me.png'])
  })

  it.each([
    ['empty', { age: '', height: '' }, []],
    ['given', { age: 25, height: 168 }, ['25岁', '168cm']],
  ])('partner card with %s age and height', async (_, fields, want) => {
    setStorage('userinfo', { id: 7 })
    await open('42', { nickname: '小雨', ...fields })
    const tags = w
      .find('.card__tags')
      .findAll('span')
      .map((t) => t.text())
    expect(tags).toEqual(want)
  })

  it.each([
    [{ friend42: { remark: '' } }, '小雨'],
    [{ friend42: { remark: '老同学' } }, '老同学'],
  ])('remark store %j titles the chat %s', async (handle, title) => {
    setStorage('userinfo', { id: 7 })
    setStorage('handle', handle)
    await open('42')
    expect(w.find('[data-test="title"]').text()).toBe(title)
  })

  it('draws rows on the right side, shows markup as text and the request text by side', async () => {
    setStorage('userinfo', { id: 7 })
    const s = emptyStore()
    s.msg.chatlog.friend42 = [
      { uid: 7, messageType: '1', message: '<img src=x onerror=alert(1)>', time: 0 },
      { uid: 42, messageType: '1', message: 'wechat[你向对方索要微信]', time: 0 },
      { uid: 7, messageType: '1', message: 'wechat[你向对方索要微信]', time: 0 },
    ] as never
    setStorage(STORE_KEY, s)
    await open('42')
    const rows = w.findAll('[data-test="legacy-row"]')
    expect(rows.map((r) => r.classes().includes('mine'))).toEqual([true, false, true])
    expect(rows[0]!.find('img[src="x"]').exists()).toBe(false)
    expect(rows[0]!.text()).toContain('<img src=x onerror=alert(1)>')
    expect(rows[1]!.text()).toContain('对方向你索要微信')
    expect(rows[2]!.text()).toContain('你向对方索要微信')
  })

  it("takes the bar's store, writes it, and follows the greeting price from the bus", async () => {
    setStorage('userinfo', { id: 7 })
    await open('42')
    const next = emptyStore()
    next.msg.chatlog.friend42 = [{ uid: 7, messageType: '1', message: 'hi', time: 0 }] as never
    w.findComponent({ name: 'ChatBtm' }).vm.$emit('updataMsg', next)
    await flushPromises()
    expect(getStorage<MessageListStore>(STORE_KEY)).toEqual(next)
    expect(w.findAll('[data-test="legacy-row"]')).toHaveLength(1)
    appEventBus.emit('getPositonsOrder', {
      event: 'userChatMessage',
      data: { greet: '2', message: 'wechat[你向对方索要微信]' },
    })
    await flushPromises()
    const bar = w.findComponent({ name: 'ChatBtm' })
    expect(bar.props('isJf')).toEqual({ greet: '2', reply: '1' })
    expect(bar.props('wxPop')).toBe(true)
  })
})

describe('legacy group room', () => {
  const member = (id: number, identity: string, nickname: string) => ({
    id,
    identity,
    name: nickname,
    user: [{ avatar: '/uploads/' + id + '.png', nickname }],
  })
  const history = (page: number, last = 2) =>
    ok({
      data: [1, 2, 3].map((i) => ({
        id: page * 10 + i,
        uid: 9,
        messageType: '1',
        message: `p${page}-${i}`,
        time: 0,
      })),
      last_page: last,
    })

  async function open() {
    setStorage('userinfo', { id: 7 })
    m.post.mockImplementation((path: string, f: { page: number }) =>
      Promise.resolve(
        path === '/group/groupUserList'
          ? ok({
              list: { data: [member(1, '1', '群主甲'), member(2, '2', '管理乙'), member(3, '3', '成员丙')] },
            })
          : history(f.page),
      ),
    )
    w = mount(Group, { global: { stubs: popupStub } })
    openPage(w.vm, { toid: '201', title: '徒步群' })
    await flushPromises()
  }
  const texts = () => w.findAll('[data-test="bubble-text"]').map((b) => b.text())

  it('shows the first page reversed, asks page 2 on pull-down and stops at the last page', async () => {
    await open()
    expect(m.post).toHaveBeenCalledWith('/message/initGroupMessage', { id: '201', page: 1, limit: 10 })
    expect(texts()).toEqual(['p1-3', 'p1-2', 'p1-1'])
    m.pull.forEach((f) => f())
    await flushPromises()
    expect(m.post).toHaveBeenLastCalledWith('/message/initGroupMessage', { id: '201', page: 2, limit: 10 })
    // The older page goes before the newer one.
    expect(texts()).toEqual(['p2-3', 'p2-2', 'p2-1', 'p1-3', 'p1-2', 'p1-1'])
    m.pull.forEach((f) => f())
    await flushPromises()
    expect(texts()).toHaveLength(6)
    expect(getStorage<MessageListStore>(STORE_KEY)!.msg.chatlog.group201).toHaveLength(6)
  })

  it('replaces the rows of an earlier visit with page 1 and never keeps a row twice', async () => {
    const s = emptyStore()
    s.msg.chatlog.group201 = [
      { id: 'old', uid: 9, messageType: '1', message: 'earlier visit', time: 0 },
      { id: 13, uid: 9, messageType: '1', message: 'p1-3', time: 0 },
    ] as never
    setStorage(STORE_KEY, s)
    await open()
    expect(texts()).toEqual(['p1-3', 'p1-2', 'p1-1'])
    // A message arrived meanwhile, so page 2 starts with the row page 1 ended on.
    m.post.mockResolvedValueOnce(
      ok({
        data: [
          { id: 11, uid: 9, messageType: '1', message: 'p1-1', time: 0 },
          { id: 20, uid: 9, messageType: '1', message: 'p2-1', time: 0 },
        ],
        last_page: 2,
      }),
    )
    m.pull.forEach((f) => f())
    await flushPromises()
    expect(texts()).toEqual(['p2-1', 'p1-3', 'p1-2', 'p1-1'])
    expect(getStorage<MessageListStore>(STORE_KEY)!.msg.chatlog.group201).toHaveLength(4)
  })

  it.each([
    ['answered', () => history(1)],
    ['lost in transport', () => Promise.reject({ errMsg: 'request:fail timeout' })],
  ])('a history page %s takes the loading mask down', async (_n, answer) => {
    await open()
    m.post.mockImplementationOnce(answer)
    m.pull.forEach((f) => f())
    await flushPromises()
    expect(m.loading).toHaveBeenCalledTimes(2)
    expect(m.unloading).toHaveBeenCalledTimes(2)
  })

  it('asks a page lost in transport again on the next pull-down', async () => {
    await open()
    m.post.mockRejectedValueOnce({ errMsg: 'request:fail' })
    m.pull.forEach((f) => f())
    await flushPromises()
    m.pull.forEach((f) => f())
    await flushPromises()
    const pages = m.post.mock.calls.filter((c) => c[0] === '/message/initGroupMessage').map((c) => c[1].page)
    expect(pages).toEqual([1, 2, 2])
    expect(texts()).toEqual(['p2-3', 'p2-2', 'p2-1', 'p1-3', 'p1-2', 'p1-1'])
  })

  it('opens the mention popup on every "@" and keeps the label shown', async () => {
    await open()
    const bar = w.findComponent({ name: 'ChatBtm' })
    bar.vm.$emit('inputA', true)
    await flushPromises()
    expect(w.find('[data-test="mention-popup"]').exists()).toBe(true)
    await w.find('[data-test="mention-ok"]').trigger('click')
    expect(w.find('[data-test="mention-popup"]').exists()).toBe(false)
    bar.vm.$emit('inputA', true)
    await flushPromises()
    expect(w.find('[data-test="mention-popup"]').exists()).toBe(true)
    expect(w.find('[data-test="mention-label"]').text()).toBe('有人@我')
  })

  it("hands the marked members' names to the bar as the mention text", async () => {
    await open()
    const bar = w.findComponent({ name: 'ChatBtm' })
    bar.vm.$emit('inputA', true)
    await flushPromises()
    const rows = w.findAll('[data-test="pick-row"]')
    await rows[1]!.trigger('click')
    await rows[2]!.trigger('click')
    expect(w.find('[data-test="mention-ok"]').text()).toBe('完成')
    await w.find('[data-test="mention-ok"]').trigger('click')
    expect(bar.props('menubarCur')).toBe('管理乙成员丙')
  })

  it('lists members with their roles and passes the chosen one as the gift recipient', async () => {
    await open()
    const bar = w.findComponent({ name: 'ChatBtm' })
    bar.vm.$emit('zsMember', true)
    await flushPromises()
    const rows = w.findAll('[data-test="member"]')
    expect(rows.map((r) => r.text().replace('送给TA', '').trim())).toEqual([
      '群主甲群主',
      '管理乙管理员',
      '成员丙',
    ])
    await rows[2]!.find('[data-test="give-to"]').trigger('click')
    expect(bar.props('zsId')).toBe(3)
    expect(w.find('[data-test="member-popup"]').exists()).toBe(false)
  })
})

describe('legacy profile', () => {
  it.each([
    [{ car: 1, house: 0 }, ['已购车', '未购房'], []],
    [{ emotion: '', live_type: '与父母同住' }, ['与父母同住'], ['']],
    [
      { gender: 0, age: 22, appointment: 0, live_together: '0' },
      ['女 22岁', '不接受约会', '不接受婚前同居'],
      [],
    ],
    [
      { gender: 1, age: 30, income: '10万', birthday: '1995-01-01' },
      ['男  30岁', '年收入:10万', '1995-01-01日出生'],
      [],
    ],
  ])('detail tags of %j', (record, has, hasNot) => {
    const tags = detailTags(record)
    for (const t of has) expect(tags).toContain(t)
    for (const t of hasNot) expect(tags).not.toContain(t)
  })

  it('keeps the fixed order and leaves out empty optional fields', () => {
    const tags = detailTags({
      gender: 0,
      age: 20,
      emotion: '单身',
      address: '',
      height: 165,
      weight: '',
      car: 0,
      house: 1,
    })
    expect(tags).toEqual(['女 20岁', '单身', '165', '接受约会', '接受婚前同居', '未购车', '已购房', '日出生'])
    expect(tagsOf('')).toEqual([])
  })

  async function open(record: Record<string, unknown>) {
    m.get.mockResolvedValue(ok(record))
    m.post.mockResolvedValue({ code: 0, msg: '', data: null })
    w = mount(Info)
    openPage(w.vm, { toid: '42' })
    await flushPromises()
  }

  it('toggles the follow on accepted answers and toasts with the success icon', async () => {
    await open({ nickname: '小雨', is_follow: 0, tags: '' })
    m.post.mockResolvedValue({ code: 1, msg: '', data: null })
    expect(w.find('[data-test="no-tags"]').text()).toBe('暂无标签')
    await w.find('[data-test="follow"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="follow"]').trigger('click')
    await flushPromises()
    expect(m.post.mock.calls.filter((c) => c[0] === '/user_relation/follow')).toHaveLength(2)
    expect(m.toast.mock.calls).toEqual([
      ['关注成功', 2000, { icon: 'success' }],
      ['取消成功', 2000, { icon: 'success' }],
    ])
    expect(w.find('[data-test="follow"]').text()).toBe('关注')
  })

  it('keeps the follow and toasts the reason on a refusal', async () => {
    await open({ nickname: '小雨', is_follow: 0, tags: '' })
    m.post.mockResolvedValue({ code: 0, msg: '操作过于频繁', data: null })
    await w.find('[data-test="follow"]').trigger('click')
    await flushPromises()
    expect(m.toast.mock.calls).toEqual([['操作过于频繁']])
    expect(w.find('[data-test="follow"]').text()).toBe('关注')
  })

  it('leaves the sections empty when the detail is refused', async () => {
    m.get.mockResolvedValue({ code: 0, msg: '用户不存在', data: { nickname: '不该显示' } })
    w = mount(Info)
    openPage(w.vm, { toid: '42' })
    await flushPromises()
    expect(w.find('[data-test="title"]').text()).toBe('')
    expect(w.find('[data-test="details"]').text()).toBe('')
  })

  it('opens the older chat from both greeting buttons', async () => {
    await open({ nickname: '小雨' })
    await w.find('[data-test="hi"]').trigger('click')
    await w.find('[data-test="dm"]').trigger('click')
    expect(m.nav.mock.calls).toEqual([
      ['pages/message/chat', { toid: '42' }],
      ['pages/message/chat', { toid: '42' }],
    ])
  })

  it('shows the same six fixed gifts on the gift wall', () => {
    w = mount(LwList)
    expect(w.findAll('[data-test="wall-gift"]').map((g) => g.text())).toEqual([
      '金币x90',
      '糖果x80',
      '爱心x60',
      '啤酒x40',
      '碰杯x20',
      '红色跑车x40',
    ])
    expect(w.text()).toContain('获得礼物 : 98')
  })
})

describe('placeholders and layout rules', () => {
  it('shows the three fixed comments also when the list request fails', async () => {
    m.post.mockRejectedValue({ errMsg: 'request:fail' })
    w = mount(CommentList)
    openPage(w.vm)
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/dynamic/getHandlerList', { type: 1 })
    expect(w.findAll('[data-test="comment-row"]')).toHaveLength(3)
  })

  it.each([
    [1, 1, 1],
    [3, 3, 2],
    [5, 5, 3],
    [12, 9, 3],
  ])('%i avatars: %i shown, %i across', (n, shown, across) => {
    expect(avatarTile(n)).toEqual({ shown, across })
  })

  it('joins only marked members into the mention', () => {
    expect(
      mentionText([
        { id: 1, uid: 1, name: '甲', state: '0' },
        { id: 2, uid: 2, name: '乙', state: '1' },
        { id: 3, uid: 3, user: [{ nickname: '丙' }], state: '0' },
      ]),
    ).toBe('甲丙')
  })
})
