/*
 * Mounts the city change page and the city select component with stubbed requests, location,
 * navigation and GPS check. A case opens one of them, acts through data-test elements, and checks
 * what reaches the event bus, the stored recent list and the back navigation. The page reports a
 * pick on the bus, while the component emits back_city. Bus listener and storage are shared
 * between cases, so both are cleaned up after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { appEventBus } from '@/kit/eventBus'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import CityChange from './cityChange.vue'
import CitySelect from '@/components/pelmo-citySelect/pelmo-citySelect.vue'

/**
 * Hoisted so that the mock factories below can use these functions when the imports load.
 */
const m = vi.hoisted(() => ({ get: vi.fn(), locate: vi.fn(), back: vi.fn(), gps: vi.fn() }))
vi.mock('@/common/request', () => ({ default: { get: m.get } }))
vi.mock('@/services/location/local', () => ({ location: { getLocation: m.locate } }))
vi.mock('@/kit/navigation', () => ({ navigateBack: m.back }))
vi.mock('@/mixin/helpers', () => ({ checkOpenGPSPagesByAndroid: m.gps }))

/**
 * Pinyin supplies the letter groups: beijing under B, guangzhou under G, shenzhen under S. Beijing
 * is its own province entry with one child.
 */
const AREAS = [
  { name: '北京市', children: [{ name: '北京市', pinyin: 'beijing', lng: 116.41, lat: 39.9 }] },
  {
    name: '广东省',
    children: [
      { name: '广州市', pinyin: 'guangzhou', lng: 113.26, lat: 23.13 },
      { name: '深圳市', pinyin: 'shenzhen', lng: 114.06, lat: 22.54 },
    ],
  },
]
/**
 * The shape a picked city is stored and reported in: the table's `name` becomes `cityName`.
 */
const BJ = { cityName: '北京市', lng: 116.41, lat: 39.9, pinyin: 'beijing' }

let w: VueWrapper
let heard: unknown[]
/**
 * Kept as a named function because off must be given the same reference as on.
 */
const onCity = (p: unknown) => heard.push(p)
beforeEach(() => {
  heard = []
  appEventBus.on('backCityInfo', onCity)
  m.get.mockResolvedValue({ code: 1, msg: '', data: AREAS })
  // The fix is slightly off the table's values for the same city (114.05 against 114.06), so a
  // case can tell which source a pick used.
  m.locate.mockResolvedValue({ longitude: 114.05, latitude: 22.55, accuracy: 5, address: { city: '深圳市' } })
})
afterEach(() => {
  w?.unmount()
  appEventBus.off('backCityInfo', onCity)
  clearStorage()
  vi.clearAllMocks()
})

/**
 * Flushing lets the area table and the location answer arrive before a case looks at the page.
 */
async function open(c: typeof CityChange = CityChange) {
  w = mount(c)
  await flushPromises()
}
const texts = (sel: string) => w.findAll(`[data-test="${sel}"]`).map((x) => x.text())
const letters = () => w.findAll('.van-index-bar__index').map((x) => x.text())

describe('city change page', () => {
  it('lists cities under their letters with an index, and the located city', async () => {
    await open()
    expect(m.get).toHaveBeenCalledWith('/common/getAreacities')
    expect(letters()).toEqual(['最近', 'B', 'G', 'S'])
    expect(texts('city')).toEqual(['北京市', '广州市', '深圳市'])
    expect(w.find('[data-test="located"]').text()).toBe('深圳市')
    expect(w.find('[data-test="relocate"]').text()).toBe('重新定位')
  })

  // The pick was already second in the stored list; it moves to the front without a duplicate.
  it('picks a listed city: recent first, the record on the bus, then back', async () => {
    setStorage('Visit_key', ['深圳市', BJ])
    await open()
    await w.findAll('[data-test="city"]')[0]!.trigger('click')
    expect(getStorage('Visit_key')).toEqual([BJ, '深圳市'])
    expect(heard).toEqual([BJ])
    expect(m.back).toHaveBeenCalledWith(1)
  })

  // The coordinates come from the fix and there is no pinyin. Storage keeps just the name, which
  // is why the recent list can hold plain strings beside records.
  it('picks the located city with the fix coordinates', async () => {
    await open()
    await w.find('[data-test="located"]').trigger('click')
    expect(heard).toEqual([{ cityName: '深圳市', lng: 114.05, lat: 22.55 }])
    expect(getStorage('Visit_key')).toEqual(['深圳市'])
  })

  // Of three stored entries one is listed: the plain name has no recent element, and the third
  // record is not shown either.
  it('shows recent records by name and a located name as a blank', async () => {
    setStorage('Visit_key', ['深圳市', BJ, { ...BJ, cityName: '第三' }])
    await open()
    expect(texts('recent')).toEqual(['北京市'])
  })

  // Typing alone clears the groups and the index but gives no results; the button does. "sh"
  // matches shenzhen by pinyin, and the pick carries the table's coordinates rather than those of
  // the fix.
  it('searches on the button only, and hides the groups while text is typed', async () => {
    await open()
    await w.find('[data-test="input"]').setValue('sh')
    expect(texts('city')).toEqual([])
    expect(letters()).toEqual([])
    expect(texts('result')).toEqual([])
    await w.find('[data-test="go"]').trigger('click')
    expect(texts('result')).toEqual(['深圳市'])
    expect(w.find('[data-test="located"]').exists()).toBe(false)
    await w.find('[data-test="result"]').trigger('click')
    expect(heard).toEqual([{ cityName: '深圳市', lng: 114.06, lat: 22.54, pinyin: 'shenzhen' }])
  })

  it('jumps to a letter from the index, by tap or by keyboard, and flashes it', async () => {
    // Faked before mounting, so the timer that hides the letter mask is under the case's control.
    vi.useFakeTimers()
    const scrolled: string[] = []
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (
      this: HTMLElement,
    ) {
      scrolled.push(this.textContent ?? '')
    })
    try {
      await open()
      const index = w.findAll('.van-index-bar__index')
      expect(index.every((x) => x.attributes('role') === 'button' && x.attributes('tabindex') === '0')).toBe(
        true,
      )
      // The index reads 最近, B, G, S, so position 2 is G.
      await index[2]!.trigger('click')
      expect(scrolled).toEqual(['G'])
      expect(w.find('[data-test="mask"]').text()).toBe('G')
      vi.advanceTimersByTime(300)
      await flushPromises()
      expect(w.find('[data-test="mask"]').exists()).toBe(false)
      await index[0]!.trigger('keydown', { key: 'Enter' })
      expect(scrolled).toHaveLength(2)
      // The mask shows just the first character of 最近.
      expect(w.find('[data-test="mask"]').text()).toBe('最')
    } finally {
      // Restored in finally because afterEach does not do it: a failed check would otherwise leave
      // the faked clock and the patched prototype to the next case.
      spy.mockRestore()
      vi.useRealTimers()
    }
  })

  // Leaving without a pick is still announced, so a listener has to accept null.
  it('the back arrow raises null', async () => {
    await open()
    await w.find('[data-test="back"]').trigger('click')
    expect(heard).toEqual([null])
    expect(m.back).toHaveBeenCalledWith(1)
  })

  // One source answers with a refusing code, the other rejects. The recent list depends on
  // neither, so its pick must still work.
  it('keeps the top block working when the area table and the fix both fail', async () => {
    m.get.mockResolvedValue({ code: 0, msg: '', data: null })
    m.locate.mockRejectedValue({ errMsg: 'getLocation:fail auth deny', code: 1 })
    setStorage('Visit_key', [BJ])
    await open()
    expect(letters()).toEqual(['最近'])
    expect(w.find('[data-test="located"]').exists()).toBe(false)
    expect(w.find('[data-test="relocate"]').text()).toBe('重新定位')
    expect(m.gps).toHaveBeenCalled()
    await w.find('[data-test="recent"]').trigger('click')
    expect(heard).toEqual([BJ])
  })
})

describe('citySelect component', () => {
  it('reports the pick as an event, not on the bus, and stays', async () => {
    // The cast is for the type of `open`; both components are mounted the same way.
    await open(CitySelect as typeof CityChange)
    await w.findAll('[data-test="city"]')[1]!.trigger('click')
    expect(w.emitted('back_city')).toEqual([
      [{ cityName: '广州市', lng: 113.26, lat: 23.13, pinyin: 'guangzhou' }],
    ])
    expect(heard).toEqual([])
    expect(m.back).not.toHaveBeenCalled()
    await w.find('[data-test="back"]').trigger('click')
    // The second back_city event: null here again means that no city was chosen.
    expect(w.emitted('back_city')?.[1]).toEqual([null])
  })
})
