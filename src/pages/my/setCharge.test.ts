/*
 * Mounts the price settings page against a mocked request and checks the prices it shows, offers
 * and posts. `open` answers the record request, `pick` or `onSwitch` then drives the page through
 * its instance, and the checks read the last posted body and the text on screen. Changing one
 * value posts all five fields, so the untouched ones must come from the loaded record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const m = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), toast: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/kit/navigation', () => ({ navigateBack: vi.fn(), getCurrentPages: () => [] }))

import { clearStorage, setStorage } from '@/kit/storage'
import { openPage } from '@/kit/lifecycle.fixture'
import SetCharge from './setCharge.vue'

/**
 * The page handlers the tests call directly, in place of scrolling a picker or tapping a switch.
 */
type Page = {
  onPicked(e: { selectedValues: number[] }): void
  openPicker(k: string): void
  onSwitch(k: string, on: boolean): void
}

let w: VueWrapper
async function open(record: unknown = { msg_price: 10, audio_price: 30, video_price: 60 }): Promise<Page> {
  m.get.mockResolvedValue({ code: 1, msg: '', data: record })
  // With `teleport` stubbed, teleported content stays inside the wrapper, where `w.find` can reach
  // it.
  w = mount(SetCharge, { global: { stubs: { TitleBar: true, teleport: true } } })
  openPage(w.vm)
  await flushPromises()
  return w.vm as unknown as Page
}
/**
 * The order matters: `onPicked` receives a value but no key, so `openPicker` has to name the price
 * being edited first.
 */
async function pick(page: Page, key: string, value: number): Promise<void> {
  page.openPicker(key)
  await flushPromises()
  page.onPicked({ selectedValues: [value] })
  await flushPromises()
}
/**
 * Body of the latest post; it throws if nothing has been posted yet.
 */
const sent = () => m.post.mock.calls.at(-1)![1]
const shown = (key: string) => w.find(`[data-test="${key}"]`).text()

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
  setStorage('userinfo', { id: 10002, user_id: 10002 })
  m.post.mockResolvedValue({ code: 1, msg: '设置成功', data: null })
})
afterEach(() => w?.unmount())

describe('price settings', () => {
  it('sends the record’s other prices with both switches on when only the video price changes', async () => {
    const page = await open()
    expect(m.get).toHaveBeenCalledWith('/user/detail', { uid: 10002 })
    await pick(page, 'video_price', 88)
    expect(sent()).toEqual({
      msg_price: 10,
      audio_switch: 1,
      audio_price: 30,
      video_switch: 1,
      video_price: 88,
    })
    // `toEqual` ignores key order, so this second check pins the order of the fields in the body.
    expect(Object.keys(sent())).toEqual([
      'msg_price',
      'audio_switch',
      'audio_price',
      'video_switch',
      'video_price',
    ])
    expect(m.toast).toHaveBeenCalledWith('设置成功')
    expect(shown('video_price')).toContain('88金币/分钟条')
  })

  it('sends audio_switch 0 with the current prices when voice calls are turned off', async () => {
    const page = await open()
    page.onSwitch('audio_switch', false)
    await flushPromises()
    expect(sent()).toEqual({
      msg_price: 10,
      audio_switch: 0,
      audio_price: 30,
      video_switch: 1,
      video_price: 60,
    })
  })

  it('starts at 0, 40 and 20 until the record arrives', async () => {
    // A promise that never settles holds the page at its starting values. `open()` is not used
    // here because it would install an answer.
    m.get.mockReturnValue(new Promise(() => {}))
    w = mount(SetCharge, { global: { stubs: { TitleBar: true, teleport: true } } })
    openPage(w.vm)
    expect([shown('msg_price'), shown('audio_price'), shown('video_price')]).toEqual([
      '0金币/条',
      '40金币/分钟',
      '20金币/分钟条',
    ])
  })

  it.each([
    ['msg_price', '299金币/条'],
    ['audio_price', '299金币/分钟'],
    ['video_price', '499金币/分钟条'],
  ])('offers %s up to %s', async (key, last) => {
    const page = await open()
    page.openPicker(key)
    await flushPromises()
    const options = w.findAll('.van-picker-column__item')
    expect(options.at(0)!.text()).toMatch(/^0金币/)
    expect(options.at(-1)!.text()).toBe(last)
  })

  it.each([
    [
      'a refusal shows the server’s reason',
      () => m.post.mockResolvedValue({ code: 0, msg: '价格设置错误', data: null }),
      '价格设置错误',
    ],
    [
      'a failed request shows only the client’s message',
      () => m.post.mockRejectedValue({ code: 0 }),
      undefined,
    ],
  ])('%s and puts the saved value back', async (_n, arrange, toast) => {
    const page = await open()
    // Replaces the success answer from `beforeEach` only after the record has loaded with a
    // message price of 10.
    arrange()
    await pick(page, 'msg_price', 200)
    // A rejected request must add no toast from the page itself, while a refusal with code 0 must
    // show the server's `msg`.
    if (toast) expect(m.toast).toHaveBeenCalledWith(toast)
    else expect(m.toast).not.toHaveBeenCalled()
    expect(m.toast).not.toHaveBeenCalledWith('设置成功')
    // 200 was picked but not saved, so the row has to show the loaded 10 again.
    expect(shown('msg_price')).toContain('10金币/条')
  })
})
