// One audio player for a page's voice messages, in the shape of the phone kit's inner audio
// context: a source, play and stop, and start, end and error callbacks.

export interface AudioPlayer {
  src: string
  play(): void
  stop(): void
  onPlay(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: (err: unknown) => void): void
  /** Drops the callbacks and the element. */
  destroy(): void
}

export function createAudioPlayer(make: () => HTMLAudioElement = () => new Audio()): AudioPlayer {
  let el: HTMLAudioElement | null = null
  let src = ''
  const played = new Set<() => void>()
  const ended = new Set<() => void>()
  const failed = new Set<(err: unknown) => void>()

  function element(): HTMLAudioElement {
    if (el) return el
    el = make()
    el.addEventListener('playing', () => played.forEach((f) => f()))
    el.addEventListener('ended', () => ended.forEach((f) => f()))
    el.addEventListener('error', () => failed.forEach((f) => f(el?.error)))
    return el
  }

  return {
    get src() {
      return src
    },
    set src(v: string) {
      src = v
      const a = element()
      if (v) a.src = v
      else {
        a.removeAttribute('src')
        a.load()
      }
    },
    play() {
      if (!src) return
      element()
        .play()
        .catch((err: unknown) => {
          // An interrupted play (stopped right away) is not a failure of the source.
          if ((err as { name?: string })?.name !== 'AbortError') failed.forEach((f) => f(err))
        })
    },
    stop() {
      if (!el) return
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        /* nothing loaded */
      }
    },
    onPlay: (fn) => void played.add(fn),
    onEnded: (fn) => void ended.add(fn),
    onError: (fn) => void failed.add(fn),
    destroy() {
      played.clear()
      ended.clear()
      failed.clear()
      if (el) el.pause()
      el = null
      src = ''
    },
  }
}
