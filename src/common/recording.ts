// Press-to-talk: the pad's texts, the counters and the slide-up cancel.
import { reactive } from 'vue'
import { twoDigits } from '@/common/time'
import { useTouch } from '@/kit/useTouch'
import { createRecorder, type Recorder, type RecordResult } from '@/services/media/recorder'

export const RECORD_LIMIT_MS = 59000
export const CANCEL_SLIDE_RPX = 100
const REST = '按住 说话'
const HINT = '手指上滑 取消发送'
const ARMED = '松开手指 取消发送'

export interface VoiceState {
  isVoice: boolean
  recording: boolean
  willStop: boolean
  voiceTis: string
  recordTis: string
  recordLength: number
  countdown: number
}

/** What a finished recording asks of the page: send the file with its two-digit length, or a toast. */
export type RecordOutcome = { send: Blob; seconds: string } | { toast: string } | null

export function useVoiceRecording(opts: {
  rpxToPx: (rpx: number) => number
  onDone: (outcome: RecordOutcome) => void
  recorder?: Recorder
}) {
  const voice = reactive<VoiceState>({
    isVoice: false,
    recording: false,
    willStop: false,
    voiceTis: REST,
    recordTis: HINT,
    recordLength: 0,
    countdown: 0,
  })
  const recorder = opts.recorder ?? createRecorder()
  const press = useTouch()
  // A press is under way from its touch until the recorder reports the end (or fails).
  let pressed = false
  let counter: ReturnType<typeof setInterval> | undefined

  function stopCounters() {
    clearInterval(counter)
    counter = undefined
  }

  recorder.onStart(() => {
    voice.recording = true
    voice.voiceTis = '松开 结束'
    voice.recordLength = 0
    voice.countdown = 59
    stopCounters()
    counter = setInterval(() => {
      voice.recordLength += 1
      if (voice.countdown > 0) voice.countdown -= 1
    }, 1000)
  })

  recorder.onStop((res: RecordResult) => {
    pressed = false
    stopCounters()
    voice.countdown = 0
    let outcome: RecordOutcome = null
    if (!voice.willStop) {
      const seconds = twoDigits(voice.recordLength)
      outcome = seconds === '00' ? { toast: '说话时间不能低于1s哦~' } : { send: res.file, seconds }
    }
    voice.recording = false
    voice.voiceTis = REST
    voice.recordTis = HINT
    voice.willStop = false
    opts.onDone(outcome)
  })

  recorder.onError(() => {
    pressed = false
    stopCounters()
    voice.recording = false
    voice.voiceTis = REST
    voice.willStop = false
  })

  function touchStart(touches: number, y: number) {
    if (touches !== 1) return
    pressed = true
    press.start({ x: 0, y })
    recorder.start({ duration: RECORD_LIMIT_MS })
  }

  function touchMove(y: number) {
    if (!voice.recording) return
    press.move({ x: 0, y })
    const armed = -press.deltaY.value >= opts.rpxToPx(CANCEL_SLIDE_RPX)
    voice.willStop = armed
    voice.recordTis = armed ? ARMED : HINT
  }

  function touchEnd(cancelled = false) {
    // Without a press there is nothing to cancel; an armed cancel would drop the next recording.
    if (!pressed) return
    if (cancelled) voice.willStop = true
    if (voice.recording) {
      voice.recording = false
      voice.voiceTis = REST
      voice.recordTis = HINT
    }
    recorder.stop()
  }

  function dispose() {
    stopCounters()
    recorder.destroy()
  }

  return { voice, touchStart, touchMove, touchEnd, dispose }
}
