/*
 * Mounts the VIP levels page with a mocked level list and checks which level it opens at, which
 * offers can be chosen and what is passed on to the purchase page. The stored own record decides
 * between member and non-member, so it has to be set before `open`. The list answer is kept in
 * storage as `vipList`, which one test reads back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const m = vi.hoisted(() => ({ get: vi.fn(), toast: vi.fn(), nav: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: vi.fn() }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav, navigateBack: vi.fn(), getCurrentPages: () => [] }))

import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { openPage } from '@/kit/lifecycle.fixture'
import Vip from './vip.vue'

const NAMES = ['骑士', '子爵', '伯爵', '侯爵', '公爵', '国王']
const offer = (over: Record<string, unknown>) => ({
  price: 30,
  desc: '1个月',
  gold: 0,
  day: 30,
  title: '月卡',
  ...over,
})
/**
 * Level n has id 100 + n, so level 4 is id 104 with image `/v/4.png`. Privileges and offers are
 * JSON strings inside the record, which the page has to parse itself.
 */
const LEVELS = NAMES.map((name, i) => ({
  id: 101 + i,
  level: i + 1,
  name,
  image: `/v/${i + 1}.png`,
  rightdata: JSON.stringify([{ image: '/r.png', title: `特权${i + 1}`, desc: '说明', desc_image: '/d.png' }]),
  pricedata: JSON.stringify([
    offer({}),
    offer({ desc: '3个月', gold: 100, chat_num: 2, day: 90, title: '季卡' }),
  ]),
}))

let w: VueWrapper
/**
 * `null` reaches the page as it is, because a default parameter replaces only `undefined`.
 */
async function open(query: Record<string, string> = {}, levels: unknown = LEVELS): Promise<void> {
  m.get.mockResolvedValue({ code: 1, msg: '', data: levels })
  w = mount(Vip, { global: { stubs: { TitleBar: true, teleport: true } } })
  openPage(w.vm, query)
  await flushPromises()
}
const heading = () => w.find('[data-test="heading"]').text()
const offers = () => w.findAll('[data-test="offer"]')
/**
 * Levels count from 1 and `NAMES` from 0, so level 3 is `NAMES[2]`, 伯爵.
 */
const member = (level: number) =>
  setStorage('userinfo', { id: 10001, vipInfo: { level, vip: { name: NAMES[level - 1] } } })

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
  setStorage('userinfo', { id: 10001 })
})
afterEach(() => w?.unmount())

describe('VIP levels page', () => {
  it('opens at the own level and refuses offers below it only', async () => {
    member(3)
    // The query asks for level 5, but a member's own level 3 takes precedence.
    await open({ id: '5' })
    expect(heading()).toBe('伯爵专属特权')
    expect(getStorage('vipList')).toEqual(LEVELS)

    // Tab index 1 is level 2, one below the member's own.
    await w.findAll('[data-test="level-tab"]')[1]!.trigger('click')
    expect(heading()).toBe('子爵专属特权')
    await offers()[0]!.trigger('click')
    expect(m.toast).toHaveBeenCalledWith('升级会员不可小于当前〔伯爵〕等级', 2000)
    expect(m.nav).not.toHaveBeenCalled()

    // Indexes 2 and 3 are levels 3 and 4: the own level may be bought again, and a higher one too.
    for (const tab of [2, 3]) {
      await w.findAll('[data-test="level-tab"]')[tab]!.trigger('click')
      await offers()[1]!.trigger('click')
    }
    expect(m.nav).toHaveBeenCalledTimes(2)
    const [route, query] = m.nav.mock.calls[1]!
    expect(route).toBe('/pages/my/vipRecharge')
    // The choice is JSON with the offer as a second JSON string inside, so it takes two parses to
    // read the offer.
    const choice = JSON.parse(query.vipInfo)
    expect(choice).toEqual({
      vipName: '侯爵',
      vipId: 104,
      vipImg: '/v/4.png',
      price: expect.any(String),
      index: 1,
    })
    expect(JSON.parse(choice.price)).toMatchObject({ desc: '3个月', day: 90 })
  })

  it('opens a non-member at the asked level', async () => {
    await open({ id: '5' })
    expect(heading()).toBe('公爵专属特权')
    await offers()[0]!.trigger('click')
    expect(m.nav).toHaveBeenCalled()
  })

  it('shows the gift and unlock lines only where the offer has them', async () => {
    await open()
    const [plain, rich] = offers()
    // The first offer has gold 0 and no `chat_num`: its gift line stays in place but empty, while
    // its chat line is not rendered.
    expect(plain!.find('[data-test="offer-gift"]').text()).toBe('')
    expect(plain!.find('[data-test="offer-chat"]').exists()).toBe(false)
    expect(rich!.find('[data-test="offer-gift"]').text()).toBe('赠100金币')
    expect(rich!.text()).toContain('免费解锁聊天')
    expect(rich!.text()).toContain('2次/天')
    expect(rich!.text()).toContain('¥30元')
  })

  it('explains a privilege in a popup until 我知道了', async () => {
    await open()
    await w.find('[data-test="right"]').trigger('click')
    expect(w.find('[data-test="right-title"]').text()).toBe('特权1')
    await w.find('[data-test="right-ok"]').trigger('click')
    expect(w.find('[data-test="right-popup"]').exists()).toBe(false)
  })

  it.each([
    ['an empty list', []],
    ['no list at all', null],
  ])('shows the picture-only empty state for %s', async (_n, levels) => {
    await open({}, levels)
    expect(w.find('.no-data').exists()).toBe(true)
    expect(offers()).toHaveLength(0)
  })

  it('survives a level whose lists are broken JSON', async () => {
    // Neither string parses, so the offers must come out empty while the level's name still shows.
    await open({}, [{ ...LEVELS[0], rightdata: '[{', pricedata: 'oops' }])
    expect(heading()).toBe('骑士专属特权')
    expect(offers()).toHaveLength(0)
  })
})
