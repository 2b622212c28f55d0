/*
 * Drives the location picker with position, geocoding, search and dialog mocked: it locates the
 * phone, lists nearby places, searches by text and hands the chosen place to its host. Popup
 * content is read through document instead of the wrapper, so the component is attached to the
 * body and the body is emptied after each test. The closing table checks the failure texts on
 * their own, without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Location from './location.vue'
import { locationFailureText } from './settings'
import type { LocationPickerExpose } from './types'

const m = vi.hoisted(() => ({
  locate: vi.fn(),
  regeo: vi.fn(),
  search: vi.fn(),
  modal: vi.fn(),
  settings: vi.fn(),
}))
vi.mock('@/services/location/local', () => ({
  location: { getLocation: m.locate, reverseGeocode: m.regeo, searchPlaces: m.search },
}))
vi.mock('@/kit/feedback', () => ({ showModal: m.modal }))
// Supplies the system-settings hook that openLocationSettings looks up, so the requested target
// can be checked.
vi.mock('@/kit/app', () => ({ getApp: () => ({ methods: { openSystemSettings: m.settings } }) }))

const HERE = { longitude: 113.95, latitude: 22.51, accuracy: 10 }
const PARK = { id: 'sz1', name: '深圳湾公园', address: '滨海大道', location: '113.9436,22.5017' }
const REGEO = {
  status: '1',
  regeocode: { addressComponent: { province: '广东省', city: '深圳市', district: '南山区' }, pois: [PARK] },
}
/**
 * The address holds markup on purpose, to show that service text is not rendered as HTML.
 */
const found = (name: string) => ({ id: name, name, address: '<b>路</b>', location: '114,22.6' })

/**
 * A promise settled from outside, which lets a test decide the order in which answers arrive.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let w: VueWrapper
async function open(): Promise<void> {
  w = mount(Location, { attachTo: document.body })
  ;(w.vm as unknown as LocationPickerExpose).openLocation()
  await flushPromises()
}
const rows = () => [...document.querySelectorAll('[data-test="location-row"]')]
const names = () => rows().map((r) => r.querySelector('.location__name')!.textContent)
async function type(text: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('[data-test="location-search"]')!
  input.value = text
  // Assigning value raises no event by itself, so the input event is dispatched by hand.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

beforeEach(() => {
  m.locate.mockResolvedValue(HERE)
  m.regeo.mockResolvedValue(REGEO)
  m.search.mockImplementation(async (k: string) => ({ status: '1', pois: [found(k)] }))
  m.modal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  w?.unmount()
  // Removes what was attached to the body, so the next test's document queries cannot match old
  // rows.
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

describe('location picker', () => {
  it('asks for nearby places at creation, before the popup opens', async () => {
    w = mount(Location, { attachTo: document.body })
    await flushPromises()
    // Checked before openLocation is called, so the request can only come from creating the
    // component.
    expect(m.regeo).toHaveBeenCalledWith(HERE.longitude, HERE.latitude)
    ;(w.vm as unknown as LocationPickerExpose).openLocation()
    await flushPromises()
    expect(names()).toEqual(['深圳湾公园'])
  })

  it('shows the label over an empty list while the first answer is out', async () => {
    m.regeo.mockReturnValue(new Promise(() => {}))
    await open()
    expect(document.body.textContent).toContain('附近地址：')
    expect(rows()).toHaveLength(0)
  })

  it('searches on each change within the position’s city; clearing shows nearby places again', async () => {
    await open()
    await type('华')
    await type('华强')
    // The city comes from the addressComponent of the position's reverse geocoding, not from the
    // typed text.
    expect(m.search.mock.calls).toEqual([
      ['华', '深圳市'],
      ['华强', '深圳市'],
    ])
    expect(names()).toEqual(['华强'])
    // Text from the service stays text.
    expect(rows()[0]!.querySelector('b')).toBeNull()
    await type('')
    // One fix at creation and one after clearing: an empty text locates the phone again and does
    // not run a search.
    expect(m.locate).toHaveBeenCalledTimes(2)
    expect(names()).toEqual(['深圳湾公园'])
  })

  it('shows the answer of the newest search even when an older one arrives last', async () => {
    await open()
    const slow = deferred<unknown>()
    // Only the search for "深" waits on the slow promise; "深圳" gets the default answer at once.
    // Resolving the old one afterwards must not replace the newer rows.
    m.search.mockImplementationOnce(() => slow.promise)
    await type('深')
    await type('深圳')
    slow.resolve({ status: '1', pois: [found('深')] })
    await flushPromises()
    expect(names()).toEqual(['深圳'])
  })

  it('hands a found place over with the position’s reverse geocoding, then closes', async () => {
    await open()
    await type('外滩')
    ;(rows()[0] as HTMLElement).click()
    await flushPromises()
    // The second value describes where the phone is, not the chosen place, and wraps the answer in
    // a data field.
    expect(w.emitted('getDz')).toEqual([[found('外滩'), { data: REGEO }]])
    // Closing hides the popup through its display style; the element stays in the document.
    expect((document.querySelector('.location-popup') as HTMLElement).style.display).toBe('none')
  })

  it('hands over an empty text when no reverse geocoding has answered', async () => {
    m.regeo.mockRejectedValue(new Error('down'))
    await open()
    await type('外滩')
    ;(rows()[0] as HTMLElement).click()
    // With the geocoding request failed, the second value is an empty string instead of an object
    // with data.
    expect(w.emitted('getDz')![0]![1]).toBe('')
  })

  it('keeps the shown places when a request fails', async () => {
    await open()
    // Only this one search fails, and the nearby places from opening remain listed.
    m.search.mockRejectedValueOnce(new Error('down'))
    await type('x')
    expect(names()).toEqual(['深圳湾公园'])
  })

  it('without a position, says why once, offers the settings and searches with no city', async () => {
    m.locate.mockRejectedValue({ errMsg: 'getLocation:fail auth deny', code: 1 })
    await open()
    // Position is asked for at creation, and opening the popup must not bring up a second dialog
    // for the same failure.
    expect(m.modal).toHaveBeenCalledTimes(1)
    expect(m.modal.mock.calls[0]![0]).toMatchObject({
      title: '提示',
      content: locationFailureText({ code: 1 }),
      confirmText: '去设置',
    })
    // The default dialog answer is confirm, which leads to the settings, and the test environment
    // does not count as iOS, hence the Android target.
    expect(m.settings).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS')
    expect(m.regeo).not.toHaveBeenCalled()
    expect(rows()).toHaveLength(0)
    await type('外滩')
    // Without a fix no city is known, so the search goes out with an empty one.
    expect(m.search).toHaveBeenCalledWith('外滩', '')
  })
})

describe('location failure text', () => {
  // Code 1 or a permission word selects the first text, code 3 or "timeout" the second, anything
  // else the third. A bare string is matched as the message itself, and undefined becomes an empty
  // message that falls through to the last text.
  it.each([
    [{ errMsg: 'getLocation:fail auth deny', code: 1 }, '未获得位置权限'],
    [{ errMsg: 'getLocation:fail timeout', code: 3 }, '定位超时'],
    [{ errMsg: 'getLocation:fail unavailable', code: 2 }, '获取定位失败'],
    [{ errMsg: 'getLocation:fail unsupported', code: 2 }, '获取定位失败'],
    ['getLocation:fail auth denied', '未获得位置权限'],
    [undefined, '获取定位失败'],
  ])('%j reads as a user text starting %s, never the raw error', (failure, start) => {
    const text = locationFailureText(failure)
    expect(text.startsWith(start)).toBe(true)
    // Guards against the device's wording, or the word "undefined" from a missing failure,
    // reaching the user.
    expect(text).not.toMatch(/getLocation|fail|undefined/)
  })
})
