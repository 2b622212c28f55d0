/*
 * Drives the press-to-talk logic with a fake recorder and a fake clock, so presses of many seconds
 * run at once. Each case calls `setup`, plays touches and clock steps, then reads the reactive
 * `voice` state and the outcomes collected from `onDone`. A cancelled press is reported as null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Recorder, RecordResult } from '@/services/media/recorder'
import { useVoiceRecording, type RecordOutcome } from './recording'

/** A recorder that starts at once and stops when asked or at its limit. */
function fakeRecorder() {
  let onStart = () => {}
  let onStop = (_r: RecordResult) => {}
  let limit: ReturnType<typeof setTimeout> | undefined
  let on = false
  const stop = () => {
    // Release and time limit can both ask for a stop; this guard lets `onStop` fire once per
    // recording.
    if (!on) return
    on = false
    clearTimeout(limit)
    // The duration is always 0, so the seconds the tests expect must come from elapsed clock time.
    onStop({ file: new Blob(['x']), duration: 0 })
  }
  const rec: Recorder = {
    start: (o) => {
      on = true
      onStart()
      if (o?.duration) limit = setTimeout(stop, o.duration)
    },
    stop,
    onStart: (f) => (onStart = f),
    onStop: (f) => (onStop = f),
    onError: () => {},
    destroy: () => {},
  }
  return rec
}

let outcomes: RecordOutcome[]
function setup() {
  outcomes = []
  return useVoiceRecording({
    rpxToPx: (r) => r / 2,
    recorder: fakeRecorder(),
    onDone: (o) => outcomes.push(o),
  })
}

// The clock must be faked before a press starts, or the recorder's limit would be a real timer.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('press to talk', () => {
  // Seconds are rounded down and padded: 1500 ms gives "01", 12,200 ms gives "12".
  it.each([
    [900, { toast: '说话时间不能低于1s哦~' }],
    [1500, { seconds: '01' }],
    [12_200, { seconds: '12' }],
  ])('a press of %d ms', (ms, expected) => {
    const r = setup()
    r.touchStart(1, 500)
    vi.advanceTimersByTime(ms)
    r.touchEnd()
    expect(outcomes).toHaveLength(1)
    expect(outcomes[0]).toMatchObject(expected)
    expect(r.voice).toMatchObject({ recording: false, voiceTis: '按住 说话', willStop: false, countdown: 0 })
  })

  it('sends nothing after sliding 100 rpx up, and takes back the cancel when sliding down again', () => {
    const r = setup()
    r.touchStart(1, 500)
    vi.advanceTimersByTime(3000)
    // The start is at 500, so 450 is exactly 50 px up and already cancels, while 480 is only 20 px
    // up.
    r.touchMove(450) // 100 rpx is 50 px here
    expect(r.voice).toMatchObject({ willStop: true, recordTis: '松开手指 取消发送' })
    r.touchMove(480)
    expect(r.voice).toMatchObject({ willStop: false, recordTis: '手指上滑 取消发送' })
    r.touchMove(440)
    r.touchEnd()
    expect(outcomes).toEqual([null])
  })

  it('stops by itself at 59 s and sends what was recorded', () => {
    const r = setup()
    r.touchStart(1, 500)
    vi.advanceTimersByTime(30_000)
    expect(r.voice.countdown).toBe(29)
    // This brings the press to 59.5 s without any `touchEnd`, so the outcome can only come from
    // the limit.
    vi.advanceTimersByTime(29_500)
    expect(outcomes[0]).toMatchObject({ seconds: '59' })
  })

  it('still sends the next recording after the page was hidden with no press under way', () => {
    const r = setup()
    // A cancel mark left by this call would turn the next recording's outcome into null.
    r.touchEnd(true) // what hiding the page does
    r.touchStart(1, 500)
    expect(r.voice.willStop).toBe(false)
    vi.advanceTimersByTime(2000)
    r.touchEnd()
    expect(outcomes).toEqual([expect.objectContaining({ seconds: '02' })])
  })

  it('ignores a touch with two fingers', () => {
    const r = setup()
    r.touchStart(2, 500)
    expect(r.voice.recording).toBe(false)
  })
})
