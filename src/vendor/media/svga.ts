// Full-screen gift animations. The interface is what the gift panels need of an SVGA player:
// play one address once on a canvas, a content mode, and "loaded" and "finished" events.
// The local player does not decode SVGA files: it plays the gift's still picture (handed in
// beside the address) with a short zoom-and-fade, which keeps the flow identical for the panels.

export type SvgaContentMode = 'Fill' | 'AspectFit' | 'AspectFill'

export interface SvgaSource {
  /** Address of the SVGA animation. */
  src: string
  /** Still picture the local player animates in place of the SVGA file. */
  image?: string
}

export interface SvgaPlayer {
  /** Plays once; a new call replaces what is playing. */
  play(source: SvgaSource): void
  setContentMode(mode: SvgaContentMode): void
  onLoaded(fn: () => void): void
  onFinished(fn: () => void): void
  stop(): void
  destroy(): void
}

export interface PictureLike {
  width: number
  height: number
}

export interface SvgaEnv {
  /** Loads a picture; resolves with something drawable on the canvas, rejects when it cannot. */
  loadPicture(src: string): Promise<PictureLike>
  now(): number
  frame(fn: () => void): number
  cancelFrame(id: number): void
}

/** How long the stand-in animation runs. */
export const SVGA_STAND_IN_MS = 2400

function browserEnv(): SvgaEnv {
  return {
    loadPicture: (src) =>
      new Promise((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve(img)
        img.onerror = () => reject(new Error('picture failed: ' + src))
        img.src = src
      }),
    now: () => performance.now(),
    frame: (fn) => requestAnimationFrame(fn),
    cancelFrame: (id) => cancelAnimationFrame(id),
  }
}

/** Where a picture of size (w, h) lands in a box of (bw, bh) for a content mode. */
export function fitRect(
  mode: SvgaContentMode,
  w: number,
  h: number,
  bw: number,
  bh: number,
): { x: number; y: number; width: number; height: number } {
  if (mode === 'Fill' || w <= 0 || h <= 0) return { x: 0, y: 0, width: bw, height: bh }
  const scale = mode === 'AspectFill' ? Math.max(bw / w, bh / h) : Math.min(bw / w, bh / h)
  const width = w * scale
  const height = h * scale
  return { x: (bw - width) / 2, y: (bh - height) / 2, width, height }
}

/** Scale and opacity of the stand-in animation at progress t (0..1). */
export function standInFrame(t: number): { scale: number; alpha: number } {
  const p = Math.min(1, Math.max(0, t))
  if (p < 0.2) return { scale: 0.3 + (p / 0.2) * 0.5, alpha: p / 0.2 }
  if (p < 0.8) return { scale: 0.8 + ((p - 0.2) / 0.6) * 0.1, alpha: 1 }
  return { scale: 0.9 + ((p - 0.8) / 0.2) * 0.2, alpha: 1 - (p - 0.8) / 0.2 }
}

export function createSvgaPlayer(canvas: HTMLCanvasElement | null, env: SvgaEnv = browserEnv()): SvgaPlayer {
  const loaded = new Set<() => void>()
  const finished = new Set<() => void>()
  let mode: SvgaContentMode = 'AspectFit'
  // Each play gets a number; callbacks of a replaced play are ignored.
  let run = 0
  let frameId = 0

  function clear() {
    const ctx = canvas?.getContext?.('2d')
    if (ctx && canvas) ctx.clearRect(0, 0, canvas.width, canvas.height)
  }

  function draw(pic: PictureLike, t: number) {
    const ctx = canvas?.getContext?.('2d')
    if (!ctx || !canvas) return
    const { scale, alpha } = standInFrame(t)
    // The picture is a gift icon, not a backdrop: fill mode frames it at most the box's short side.
    const side = Math.min(canvas.width, canvas.height) * 0.7
    const box = fitRect(mode, pic.width, pic.height, side, side)
    const width = box.width * scale
    const height = box.height * scale
    ctx.clearRect(0, 0, canvas.width, canvas.height)
    ctx.globalAlpha = alpha
    ctx.drawImage(
      pic as CanvasImageSource,
      (canvas.width - width) / 2,
      (canvas.height - height) / 2,
      width,
      height,
    )
    ctx.globalAlpha = 1
  }

  function finish(mine: number) {
    if (mine !== run) return
    clear()
    finished.forEach((f) => f())
  }

  function stopFrames() {
    if (frameId) env.cancelFrame(frameId)
    frameId = 0
  }

  return {
    play({ src, image }) {
      stopFrames()
      const mine = ++run
      const still = image || ''
      if (!src && !still) {
        queueMicrotask(() => finish(mine))
        return
      }
      env.loadPicture(still || src).then(
        (pic) => {
          if (mine !== run) return
          loaded.forEach((f) => f())
          const start = env.now()
          const step = () => {
            if (mine !== run) return
            const t = (env.now() - start) / SVGA_STAND_IN_MS
            draw(pic, t)
            if (t >= 1) {
              frameId = 0
              finish(mine)
            } else frameId = env.frame(step)
          }
          step()
        },
        // A picture that cannot load must not leave the dimmed layer up.
        () => finish(mine),
      )
    },
    setContentMode(m) {
      mode = m
    },
    onLoaded(fn) {
      loaded.add(fn)
    },
    onFinished(fn) {
      finished.add(fn)
    },
    stop() {
      run++
      stopFrames()
      clear()
    },
    destroy() {
      run++
      stopFrames()
      loaded.clear()
      finished.clear()
    },
  }
}
