/*
 * Opens the level-up page with a medalData query and checks the card it shows and the two ways to
 * leave it, then tests the query parser by itself. The page is attached to the real document body
 * and the card is looked up there, not in the wrapper. Leaving is observed through the mocked
 * navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { openPage } from '@/kit/lifecycle.fixture'
import UpgradationPopup from './upgradationPopup.vue'
import { parseMedalData } from './medalData'

const m = vi.hoisted(() => ({ back: vi.fn(), redirect: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/kit/navigation', () => ({
  navigateBack: m.back,
  redirectTo: m.redirect,
  getCurrentPages: () => [],
}))

async function open(query: Record<string, string>) {
  const w = mount(UpgradationPopup, { attachTo: document.body })
  openPage(w.vm, query)
  await flushPromises()
  return w
}
/**
 * Searching the whole document finds the card even when the popup is rendered outside the
 * component's own tree.
 */
const card = () => document.querySelector('[data-kind="2"]') as HTMLElement | null

beforeEach(() => {
  vi.clearAllMocks()
  // open never unmounts its page, so the body is emptied to keep the previous card out of the next
  // lookup.
  document.body.innerHTML = ''
})

describe('the level-up page', () => {
  it('shows the notice with its date as yyyy.mm.dd', async () => {
    // 2026-03-05 12:00 local time
    const time = new Date(2026, 2, 5, 12).getTime() / 1000
    // The record travels as JSON text in the query, with its time in unix seconds.
    await open({ medalData: JSON.stringify({ icon: '/up.png', desc: '财富等级提升到3级', time }) })
    expect(card()?.querySelector('img')?.getAttribute('src')).toBe('/up.png')
    expect(card()?.textContent).toContain('恭喜你升级了！')
    expect(card()?.textContent).toContain('财富等级提升到3级')
    expect(card()?.querySelector('.prompt__date')?.textContent).toBe('2026.03.05')
  })

  it('"领取奖励" replaces the page with the own medal wall', async () => {
    // An empty record is enough: the card and its button appear without any data.
    await open({ medalData: '{}' })
    ;(card()?.querySelector('[data-test="claim"]') as HTMLElement).click()
    expect(m.redirect).toHaveBeenCalledWith('/pages/my/medalWall/myMedalWall')
    expect(m.back).not.toHaveBeenCalled()
  })

  it('a tap outside leaves the page', async () => {
    await open({ medalData: '{}' })
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(m.back).toHaveBeenCalledTimes(1)
  })

  it('shows markup in the text as text', async () => {
    await open({ medalData: JSON.stringify({ desc: '<img src=x onerror=alert(1)>' }) })
    expect(card()?.querySelector('img[src="x"]')).toBeNull()
    expect(card()?.textContent).toContain('<img src=x onerror=alert(1)>')
  })
})

// Arrays, null and plain strings are valid JSON but not records, so they give {} just as broken or
// empty text does.
it.each([
  ['not json', {}],
  ['[1,2]', {}],
  ['null', {}],
  ['"text"', {}],
  ['', {}],
  ['{"desc":"升级"}', { desc: '升级' }],
])('medalData %j reads as %j', (text, record) => {
  expect(parseMedalData(text)).toEqual(record)
})
