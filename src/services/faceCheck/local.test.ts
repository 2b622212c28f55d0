/*
 * Checks the local face check against scripted answers, then the FaceSheet component on its own.
 * The service tests replace both fetch and the sheet, so no screen is mounted there. The scripted
 * answers are used up in call order, so the order of the calls within a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// Vitest hoists this above the imports, so local.ts receives the stub when startVerify calls
// hideLoading.
vi.mock('@/kit/feedback', () => ({ hideLoading: vi.fn() }))

import FaceSheet from './FaceSheet.vue'
import { createLocalFaceCheck } from './local'
import { FACE_CANCELLED, FACE_FAILED } from './types'

/**
 * A number becomes an empty response with that status; anything else becomes a JSON body with
 * status 200.
 */
function fetchAnswering(...bodies: (unknown | number)[]) {
  return vi.fn(async () => {
    const b = bodies.shift()
    return typeof b === 'number' ? new Response('', { status: b }) : Response.json(b)
  })
}
const FIELDS = { realName: '张三', idCard: '11010519900307123x', metaInfo: '{}' }

describe('local face check', () => {
  it('gives the verification id of the cloud function and its errCode on failure', async () => {
    const fetch = fetchAnswering({ result: { certifyId: 'cert-9' } }, { errCode: 55001, errMsg: 'bad' }, 502)
    const face = createLocalFaceCheck({ base: '/x', fetch })
    expect(await face.getFacialVerify(FIELDS)).toEqual({ result: { certifyId: 'cert-9' } })
    expect(fetch).toHaveBeenCalledWith('/x/getFacialVerify', expect.objectContaining({ method: 'POST' }))
    await expect(face.getFacialVerify(FIELDS)).rejects.toMatchObject({ errCode: 55001 })
    // An unreachable function has no vendor code: the page shows its general text.
    await expect(face.getFacialVerify(FIELDS)).rejects.toMatchObject({ errCode: 0 })
  })

  it('passes only when the user confirms and the check is recorded', async () => {
    const fetch = fetchAnswering({ code: 1, data: {} }, { code: 0, msg: 'no record' })
    // The user closes the first sheet and confirms the later ones.
    const sheet = vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true)
    const face = createLocalFaceCheck({ base: '/x', fetch, sheet })
    await expect(face.startVerify({ certifyId: 'cert-1' })).rejects.toMatchObject({ errCode: FACE_CANCELLED })
    // A closed sheet must not reach "/verify". It also leaves both scripted answers for the calls
    // below.
    expect(fetch).not.toHaveBeenCalled()
    await expect(
      face.startVerify({ certifyId: 'cert-1', progressBarColor: '#CC0000' }),
    ).resolves.toMatchObject({
      errCode: 0,
      certifyId: 'cert-1',
    })
    expect(sheet).toHaveBeenLastCalledWith({ progressBarColor: '#CC0000' })
    // The user confirms here too, but the answer has code 0, so the check still counts as failed.
    await expect(face.startVerify({ certifyId: 'cert-1' })).rejects.toMatchObject({ errCode: FACE_FAILED })
    // An empty id is refused before the sheet is shown, so this call needs no scripted answer.
    await expect(face.startVerify({ certifyId: '' })).rejects.toMatchObject({ errCode: FACE_FAILED })
  })

  it('gives no meta info when the device has none', () => {
    expect(createLocalFaceCheck({ metaInfo: () => '' }).getMetaInfo()).toBe('')
    expect(JSON.parse(createLocalFaceCheck().getMetaInfo())).toHaveProperty('deviceId')
  })
})

describe('FaceSheet', () => {
  afterEach(() => {
    // The clicks look for buttons in the whole document and take the first match, so a sheet left
    // behind would receive them.
    document.body.innerHTML = ''
  })

  it('finishes once: cancel gives false, confirm fills the bar and gives true', async () => {
    vi.useFakeTimers()
    const a = mount(FaceSheet, { props: { useCamera: false }, attachTo: document.body })
    document.querySelector<HTMLElement>('[data-test="face-cancel"]')!.click()
    // The confirm comes after the cancel and must not add a second event, even after another 1000
    // ms.
    document.querySelector<HTMLElement>('[data-test="face-confirm"]')!.click()
    vi.advanceTimersByTime(1000)
    expect(a.emitted('done')).toEqual([[false]])
    a.unmount()

    const b = mount(FaceSheet, {
      props: { useCamera: false, progressBarColor: '#CC0000' },
      attachTo: document.body,
    })
    document.querySelector<HTMLElement>('[data-test="face-confirm"]')!.click()
    // The clock is moved on by hand because confirming does not finish in the same step as the
    // click.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(b.emitted('done')).toEqual([[true]])
    vi.useRealTimers()
    b.unmount()
  })
})
