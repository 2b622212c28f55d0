import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import { setShare } from '@/services/share'
import { createFakeShare, type FakeShare } from '@/services/share/fake'
import Invite from './invite.vue'
import { inviteDay, inviteLink, inviteShare } from './inviteShare'

const m = vi.hoisted(() => ({
  get: vi.fn(),
  toast: vi.fn(),
  copy: vi.fn(),
  back: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  reachBottom: [] as (() => void)[],
}))
vi.mock('@/kit/lifecycle', async () => ({
  ...(await import('@/kit/lifecycle.fixture')),
  onReachBottom: (fn: () => void) => m.reachBottom.push(fn),
}))
vi.mock('@/common/request', () => {
  const request = { get: m.get }
  return { request, default: request }
})
vi.mock('@/common/appHelper', () => ({
  appHelper: { showLoading: m.showLoading, hideLoading: m.hideLoading },
}))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/kit/navigation', () => ({ navigateBack: m.back }))
vi.mock('@/kit/device', async (orig) => ({
  webAddress: (await orig<typeof import('@/kit/device')>()).webAddress,
  setClipboardData: m.copy,
  getSystemInfoSync: () => ({ statusBarHeight: 20 }),
}))
vi.mock('@/mixin/helpers', () => ({
  isAvatarp: (p: unknown) => (typeof p === 'string' ? 'https://cdn.test' + p : ''),
}))
vi.mock('@/config', () => ({
  config: { siteUrl: 'https://site.test/', sharePicture: 'https://cdn.test/share.png' },
}))

const invitees = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    avatar: `/a${from + i}.png`,
    nickname: `好友${from + i}`,
    score: 10,
    createtime: 1_700_000_000,
  }))
const answer = (gender: number, rows: unknown[], code = 'TV7K') => ({
  code: 1,
  msg: '',
  data: {
    invite_income: { gender, desc: gender === 1 ? '10金币' : '10%', invite_code: code },
    invite_data: { data: rows, total: 25, last_page: 3 },
  },
})

/** 25 invitees in pages of 10. */
function serve(gender: number, total = 25): void {
  const all = invitees(1, total)
  m.get.mockImplementation(async (_p: string, f: { page: number; size: number }) =>
    answer(gender, all.slice((f.page - 1) * f.size, f.page * f.size)),
  )
}

let w: VueWrapper
let share: FakeShare
async function open(): Promise<void> {
  w = mount(Invite, { attachTo: document.body })
  openPage(w.vm, {})
  await flushPromises()
}
const names = () => w.findAll('[data-test="invitee-name"]').map((n) => n.text())
const bottom = async () => {
  m.reachBottom.forEach((f) => f())
  await flushPromises()
}
const click = async (sel: string) => {
  document.querySelector<HTMLElement>(sel)!.click()
  await flushPromises()
}

beforeEach(() => {
  m.reachBottom.length = 0
  share = createFakeShare()
  setShare(share)
  m.copy.mockResolvedValue(true)
})
afterEach(() => {
  unloadPage(w.vm)
  w.unmount()
  document.body.innerHTML = ''
  setShare(null)
  vi.clearAllMocks()
})

describe('invite page', () => {
  it.each([
    [1, '1.邀请好友获得金币', '每邀请一个好友，你将获得10金币', true],
    [0, '1.邀请好友获得积分', '邀请的好友充值/提现任意金额，你能获得最高10%的积分分成', false],
  ])('gender %s sees its rule and coin marks: %s', async (gender, title, rule, coins) => {
    serve(gender)
    await open()
    expect(m.get).toHaveBeenCalledWith('/user/getInviteInfo', { page: 1, size: 10 })
    expect(m.showLoading).toHaveBeenCalledWith('加载中...')
    expect(m.hideLoading).toHaveBeenCalled()
    expect(w.find('[data-test="rule-title"]').text()).toBe(title)
    expect(w.find('[data-test="rule"]').text()).toBe(rule)
    expect(w.find('[data-test="desc"]').classes('card__desc')).toBe(coins)
    expect(w.findAll('[data-test="coin"]')).toHaveLength(coins ? 10 : 0)
    expect(w.find('[data-test="invitee-score"]').text()).toBe('+10')
  })

  it('pages 25 invitees as 10, 20, 25 and keeps asking past the end without adding', async () => {
    serve(1)
    await open()
    expect(names()).toHaveLength(10)
    await bottom()
    await bottom()
    expect(names()).toEqual(invitees(1, 25).map((r) => r.nickname))
    await bottom()
    expect(names()).toHaveLength(25)
    expect(m.get.mock.calls.map((c) => c[1].page)).toEqual([1, 2, 3, 4])
  })

  it('shows the empty state without invitees and nothing of its own on a refusal', async () => {
    m.get.mockResolvedValueOnce({ code: 0, msg: '繁忙', data: null })
    await open()
    expect(w.text()).toContain('暂无数据')
    expect(m.toast).not.toHaveBeenCalled()
    expect(m.hideLoading).toHaveBeenCalled()
  })

  it('closes the indicator when the request fails', async () => {
    m.get.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await open()
    expect(m.hideLoading).toHaveBeenCalled()
    expect(w.find('[data-test="code"]').text()).toBe('')
  })

  it('copies exactly the shown code, and says so only when the clipboard took it', async () => {
    serve(1)
    await open()
    expect(w.find('[data-test="code"]').text()).toBe('TV7K')
    await w.find('[data-test="copy"]').trigger('click')
    await flushPromises()
    expect(m.copy).toHaveBeenCalledWith('TV7K')
    expect(m.toast).toHaveBeenLastCalledWith('复制成功', 2000, { icon: 'success' })
    m.copy.mockResolvedValueOnce(false)
    await w.find('[data-test="copy"]').trigger('click')
    await flushPromises()
    expect(m.toast).toHaveBeenLastCalledWith('复制失败')
  })

  it('shares the own gender’s texts whatever the popup shows, to the chosen target', async () => {
    serve(1)
    await open()
    await w.find('[data-test="invite"]').trigger('click')
    await flushPromises()
    expect(document.querySelector('[data-test="pop-title"]')!.textContent).toBe('真是交友，快速脱单')
    await click('[data-test="choice-woman"]')
    expect(document.querySelector('[data-test="pop-title"]')!.textContent).toBe('来谈一场恋爱吧~')
    expect(document.querySelector('[data-test="pop-picture"]')!.getAttribute('src')).toBe(
      '/static/invite/my_yq_nan.png',
    )
    await click('[data-test="share-friend"]')
    await click('[data-test="share-timeline"]')
    expect(share.calls.map((c) => [c.scene, c.title])).toEqual([
      ['WXSceneSession', '真实交友，快速脱单'],
      ['WXSenceTimeline', '真实交友，快速脱单'],
    ])
    expect(share.calls[0]).toMatchObject({
      provider: 'weixin',
      type: 0,
      href: 'https://site.test/joinQv/#/pages/downLoad/downLoad?visiteCode=TV7K',
      summary: '快来，这里有很多漂亮的小姐姐，邂逅让你心动的那个TA',
      imageUrl: 'https://cdn.test/share.png',
    })
  })

  it('only logs a failed share', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    serve(0)
    await open()
    share.next('share:fail cancel')
    await w.find('[data-test="invite"]').trigger('click')
    await flushPromises()
    await click('[data-test="share-friend"]')
    expect(warn).toHaveBeenCalled()
    expect(m.toast).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it('goes back with the arrow', async () => {
    serve(0)
    await open()
    await w.find('[data-test="back"]').trigger('click')
    expect(m.back).toHaveBeenCalledTimes(1)
  })
})

describe('invitation share', () => {
  it.each([
    [{ gender: 0, invite_code: 'AB12' }, '来谈一场恋爱吧~'],
    [{ gender: '1', invite_code: 'AB12' }, '真实交友，快速脱单'],
    [{ invite_code: 'AB12' }, '来谈一场恋爱吧~'],
  ])('picks the title by the own gender of %o', (income, title) => {
    expect(inviteShare(income)?.title).toBe(title)
  })

  it('shares nothing before the code is known', () => {
    expect(inviteShare(null)).toBeNull()
    expect(inviteShare({ gender: 1, invite_code: '' })).toBeNull()
  })

  it('ends the link with the code, kept whole even when it holds link characters', () => {
    expect(inviteLink('AB12', 'https://site.test')).toMatch(/visiteCode=AB12$/)
    const odd = new URL(inviteLink('A&b=1#x', 'https://site.test').replace('/#/', '/'))
    expect(odd.searchParams.get('visiteCode')).toBe('A&b=1#x')
  })

  it.each([
    ['https://site.test/', 'https://site.test/joinQv/'],
    ['/', `${location.origin}/joinQv/`],
    ['', '/joinQv/'],
  ])('begins the link of site %j with %s', (site, start) => {
    expect(inviteLink('AB12', site).startsWith(start + '#/pages/downLoad/downLoad?visiteCode=AB12')).toBe(
      true,
    )
  })

  it('writes the day as yyyy/mm/dd', () => {
    expect(inviteDay(new Date(2026, 2, 4, 23, 0).getTime() / 1000)).toBe('2026/03/04')
    expect(inviteDay(0)).toBe('')
  })
})
