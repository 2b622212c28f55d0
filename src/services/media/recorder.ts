// Voice recording with MediaRecorder, in the shape of the phone kit's recorder manager: start
// with a time limit, stop, and start, stop and error callbacks. Browsers do not record mp3; the
// file keeps the container the browser gives (webm or ogg), which the upload accepts.

export interface RecordStartOptions {
  /** Stops by itself after this many ms. */
  duration?: number
}

export interface RecordResult {
  file: Blob
  /** Recorded length in ms. */
  duration: number
}

export interface Recorder {
  start(opts?: RecordStartOptions): void
  stop(): void
  onStart(fn: () => void): void
  onStop(fn: (res: RecordResult) => void): void
  onError(fn: (err: { errMsg: string }) => void): void
  /** Stops a recording without reporting it and drops the callbacks. */
  destroy(): void
}

export interface RecorderDeps {
  getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>
  makeRecorder?: (stream: MediaStream) => MediaRecorder
  now?: () => number
}

export function createRecorder(deps: RecorderDeps = {}): Recorder {
  const getUserMedia =
    deps.getUserMedia ??
    ((c) => globalThis.navigator.mediaDevices?.getUserMedia(c) ?? Promise.reject(new Error('no microphone')))
  const makeRecorder = deps.makeRecorder ?? ((s) => new MediaRecorder(s))
  const now = deps.now ?? (() => Date.now())
  let startFns: (() => void)[] = []
  let stopFns: ((r: RecordResult) => void)[] = []
  let errorFns: ((e: { errMsg: string }) => void)[] = []
  let rec: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let limit: ReturnType<typeof setTimeout> | undefined
  let startedAt = 0
  // A stop asked for before the microphone answered ends the recording as soon as it starts.
  let stopWanted = false
  let starting = false

  function release() {
    clearTimeout(limit)
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    rec = null
  }

  return {
    start(opts = {}) {
      if (rec || starting) return
      starting = true
      stopWanted = false
      getUserMedia({ audio: true }).then(
        (s) => {
          starting = false
          stream = s
          const chunks: Blob[] = []
          let r: MediaRecorder
          try {
            r = makeRecorder(s)
          } catch (err) {
            release()
            errorFns.forEach((f) => f({ errMsg: `record:fail ${String(err)}` }))
            return
          }
          rec = r
          r.ondataavailable = (e) => {
            if (e.data.size) chunks.push(e.data)
          }
          r.onstop = () => {
            const file = new Blob(chunks, { type: r.mimeType || 'audio/webm' })
            const duration = now() - startedAt
            release()
            stopFns.forEach((f) => f({ file, duration }))
          }
          r.start()
          startedAt = now()
          startFns.forEach((f) => f())
          if (opts.duration) limit = setTimeout(() => rec?.state === 'recording' && rec.stop(), opts.duration)
          if (stopWanted) r.stop()
        },
        (err: unknown) => {
          starting = false
          errorFns.forEach((f) => f({ errMsg: `record:fail ${String((err as Error)?.message ?? err)}` }))
        },
      )
    },
    stop() {
      if (starting) stopWanted = true
      if (rec?.state === 'recording') rec.stop()
    },
    onStart: (fn) => void startFns.push(fn),
    onStop: (fn) => void stopFns.push(fn),
    onError: (fn) => void errorFns.push(fn),
    destroy() {
      startFns = []
      stopFns = []
      errorFns = []
      if (rec?.state === 'recording') rec.stop()
      release()
    },
  }
}
