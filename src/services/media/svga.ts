// Full-screen gift animations: what the gift panels need of an SVGA player (play one address
// once on a canvas, a content mode, "loaded" and "finished" events) on top of the `svga` web
// player. The library is loaded on the first play, so pages without a gift never fetch it.

export type SvgaContentMode = 'Fill' | 'AspectFit' | 'AspectFill'

export interface SvgaPlayer {
  /** Plays once; a new call replaces what is playing. */
  play(src: string): void
  setContentMode(mode: SvgaContentMode): void
  onLoaded(fn: () => void): void
  onFinished(fn: () => void): void
  stop(): void
  destroy(): void
}

/** A movie downloaded, decoded and mounted on the canvas, ready to start. */
export interface SvgaReady {
  /** Length of one pass. */
  durationMs: number
  start(onEnd: () => void): void
  stop(): void
}

export interface SvgaEngine {
  /** Rejects when the file is missing or is no SVGA 2 movie. */
  prepare(canvas: HTMLCanvasElement, url: string): Promise<SvgaReady>
}

/** A file that takes longer than this to arrive and decode is given up, so the dimmed layer goes. */
export const SVGA_LOAD_TIMEOUT_MS = 10_000
/** Slack after a pass's length before a movie whose end was never reported counts as finished. */
export const SVGA_END_GRACE_MS = 2_000

/** How the canvas (sized to the movie by the player) sits in its box. */
export const OBJECT_FIT: Record<SvgaContentMode, string> = {
  Fill: 'fill',
  AspectFit: 'contain',
  AspectFill: 'cover',
}

type Lib = typeof import('svga')
let lib: Promise<Lib> | null = null
let parser: InstanceType<Lib['Parser']> | null = null

function library(): Promise<Lib> {
  lib ??= import('svga').catch((e: unknown) => {
    // A failed chunk load may succeed on a later gift.
    lib = null
    throw e
  })
  return lib
}

/** The `svga` library's parser (one worker for the app) and a player per canvas. */
export const libraryEngine: SvgaEngine = {
  async prepare(canvas, url) {
    const { Parser, Player } = await library()
    // Fetched here so a missing file fails at once, whatever the parser's worker makes of it.
    const res = await fetch(url)
    if (!res.ok) throw new Error(`svga ${res.status}: ${url}`)
    const blobUrl = URL.createObjectURL(await res.blob())
    let video
    try {
      parser ??= new Parser()
      video = await parser.load(blobUrl)
    } finally {
      URL.revokeObjectURL(blobUrl)
    }
    if (!video.frames || !video.fps) throw new Error('svga: empty movie ' + url)
    const player = new Player({ container: canvas, loop: 1 })
    await player.mount(video)
    return {
      durationMs: (video.frames / video.fps) * 1000,
      start(onEnd) {
        player.onEnd = onEnd
        player.start()
      },
      stop() {
        player.onEnd = undefined
        player.stop()
        player.clear()
        player.destroy()
      },
    }
  },
}

export function createSvgaPlayer(
  canvas: HTMLCanvasElement | null,
  engine: SvgaEngine = libraryEngine,
): SvgaPlayer {
  const loaded = new Set<() => void>()
  const finished = new Set<() => void>()
  // Each play gets a number; callbacks of a replaced play are ignored.
  let run = 0
  let current: SvgaReady | null = null
  let guard: ReturnType<typeof setTimeout> | undefined

  function halt() {
    clearTimeout(guard)
    guard = undefined
    current?.stop()
    current = null
  }

  function finish(mine: number) {
    if (mine !== run) return
    run++
    halt()
    finished.forEach((f) => f())
  }

  return {
    play(src) {
      halt()
      const mine = ++run
      if (!src || !canvas) {
        queueMicrotask(() => finish(mine))
        return
      }
      guard = setTimeout(() => finish(mine), SVGA_LOAD_TIMEOUT_MS)
      engine.prepare(canvas, src).then(
        (ready) => {
          if (mine !== run) {
            ready.stop()
            return
          }
          clearTimeout(guard)
          current = ready
          loaded.forEach((f) => f())
          guard = setTimeout(() => finish(mine), ready.durationMs + SVGA_END_GRACE_MS)
          ready.start(() => finish(mine))
        },
        // A missing or broken file must not leave the dimmed layer up.
        () => finish(mine),
      )
    },
    setContentMode(mode) {
      if (canvas) canvas.style.objectFit = OBJECT_FIT[mode]
    },
    onLoaded(fn) {
      loaded.add(fn)
    },
    onFinished(fn) {
      finished.add(fn)
    },
    stop() {
      run++
      halt()
    },
    destroy() {
      run++
      halt()
      loaded.clear()
      finished.clear()
    },
  }
}
